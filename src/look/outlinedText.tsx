// Text drawn twice in one place: a thick outline under its fill, as the round's big numbers are.
import type { CSSProperties } from 'react';

export type OutlinedTextProps = {
  text: string;
  fontSize: number;
  outline: string;
  fill: string;
  strokeWidth?: number;
  fontFamily?: string;
};

export function OutlinedText({
  text,
  fontSize,
  outline,
  fill,
  strokeWidth = 6,
  fontFamily = 'Pacifico',
}: OutlinedTextProps) {
  const layer: CSSProperties = { gridArea: '1 / 1', fontFamily, fontSize, lineHeight: 1.3 };
  return (
    <span style={{ display: 'inline-grid', textAlign: 'center' }}>
      <span
        aria-hidden
        style={{
          ...layer,
          color: outline,
          WebkitTextStroke: `${strokeWidth}px ${outline}`,
        }}
      >
        {text}
      </span>
      <span style={{ ...layer, color: fill }}>{text}</span>
    </span>
  );
}
