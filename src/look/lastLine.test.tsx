/*
 * Checks that `withLastLine` leaves the text content unchanged and adds a single br only if the
 * text ends in a line break, even when it ends in two.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { withLastLine } from './lastLine';

describe('withLastLine', () => {
  it.each([
    ['Jetzt drehen\n', 1],
    ['Etwas ist schief gelaufen.\n\n', 1],
    ['Kein Umbruch', 0],
    ['innen\numbrochen', 0],
  ])('%j keeps its text and draws %i more line', (text, breaks) => {
    const { container } = render(<p style={{ whiteSpace: 'pre-line' }}>{withLastLine(text)}</p>);
    expect(container.textContent).toBe(text);
    expect(container.querySelectorAll('br')).toHaveLength(breaks);
  });
});
