// One titled block of the development gallery, and the phone-sized stage some blocks open.
import { useState, type ReactNode } from 'react';
import { Navigator } from '../platform/ui/navigatorView';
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

export type StageProps = {
  title: string;
  /** The label of the button that opens the stage. */
  openLabel: string;
  /** `look` opens `look-stage`, whose page counts its closes in `look-closes`. */
  name: string;
  /** The stage's home page; it reports each closed dialog through `closed`. */
  page: (closed: () => void) => ReactNode;
  /** Sets up what the page shows, once when the stage opens. */
  prepare?: () => void;
};

/**
 * A gallery block whose button opens a phone-sized stage with its own navigator, so that the
 * dialogs can be seen over a page as a screen shows them; opened on request, so that the
 * gallery's first screen stays as it is. Under the page it counts the dialogs closed.
 */
export function PhoneStage({ title, openLabel, name, page, prepare }: StageProps) {
  const [open, setOpen] = useState(false);
  return (
    <GallerySection title={title}>
      {open ? (
        <Stage name={name} page={page} prepare={prepare} />
      ) : (
        <StageButton onPress={() => setOpen(true)}>{openLabel}</StageButton>
      )}
    </GallerySection>
  );
}

function Stage({ name, page, prepare }: Pick<StageProps, 'name' | 'page' | 'prepare'>) {
  useState(() => {
    prepare?.();
    return null;
  });
  return (
    <div
      data-testid={`${name}-stage`}
      style={{
        position: 'relative',
        height: window.innerHeight,
        margin: '0 -12px',
        overflow: 'hidden',
        borderTop: '1px solid #e0e0e0',
      }}
    >
      <Navigator home={() => <StagePage name={name} page={page} />} />
    </div>
  );
}

function StagePage({ name, page }: Pick<StageProps, 'name' | 'page'>) {
  const [closes, setCloses] = useState(0);
  return (
    <div style={{ height: '100%', background: ThemeConfig.color11 }}>
      {page(() => setCloses((n) => n + 1))}
      <p data-testid={`${name}-closes`} style={{ padding: '0 12px', fontSize: 13 }}>
        Geschlossen: {closes}
      </p>
    </div>
  );
}

/** The row of buttons on a stage's page. */
export function StageButtons({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 12 }}>{children}</div>;
}
