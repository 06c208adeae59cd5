// Texts drawn with `white-space: pre-line` lose a trailing line break; the app's texts end in
// one where their empty last line is part of the spacing.
import type { ReactNode } from 'react';

/** The text with its trailing line break drawn as one more, empty line. */
export function withLastLine(text: string): ReactNode {
  return text.endsWith('\n') ? (
    <>
      {text}
      <br />
    </>
  ) : (
    text
  );
}
