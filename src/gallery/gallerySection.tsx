// One titled block of the development gallery.
import type { ReactNode } from 'react';
import { ThemeConfig } from '../theme_config';

export function GallerySection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      data-testid={`gallery-${title}`}
      style={{ padding: '16px 12px', borderBottom: '1px solid #e0e0e0' }}
    >
      <h2
        style={{
          margin: '0 0 12px',
          fontSize: 13,
          fontWeight: 800,
          letterSpacing: 1,
          color: '#757575',
        }}
      >
        {title.toUpperCase()}
      </h2>
      {children}
    </section>
  );
}

/** A button of the gallery stages that opens one dialog. */
export function StageButton({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        padding: '8px 14px',
        border: 'none',
        borderRadius: ThemeConfig.d30,
        background: ThemeConfig.color9,
        color: '#ffffff',
        fontFamily: 'inherit',
        fontWeight: 800,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}
