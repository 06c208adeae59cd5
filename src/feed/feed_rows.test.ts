/*
 * Lays out whole feeds by asking for every row in turn, so the row count and the row contents are
 * tested against each other: a count too small would lose the oldest card.
 */
import { describe, expect, it } from 'vitest';
import { feedRowAt, feedRowCount } from './feed_rows';

const layout = (cards: number) =>
  Array.from({ length: feedRowCount(cards) }, (_, r) => {
    const row = feedRowAt(r, cards);
    return row.kind === 'card' ? `c${row.card}` : row.kind === 'tip' ? 'tip' : row.kind;
  });

describe('the own feed rows', () => {
  it.each([
    [1, ['stories', 'divider', 'c0', 'tip']],
    [3, ['stories', 'divider', 'c0', 'c1', 'c2', 'tip']],
    [6, ['stories', 'divider', 'c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'tip']],
    [7, ['stories', 'divider', 'c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'tip', 'c6', 'tip']],
  ])('lays out %i compliments', (cards, rows) => {
    expect(layout(cards)).toEqual(rows);
  });

  // Room for the tips needs 42 + 7 + 2 = 51 rows, but the oldest card needs 42 + 2 + 8 = 52, and
  // the larger wins. Row 51 has c = 49, less 8 tips before it, which is card 41.
  it('gives 42 compliments 52 rows ending with the oldest', () => {
    const rows = layout(42);
    expect(rows).toHaveLength(52);
    expect(rows[51]).toBe('c41');
  });

  it('shows every compliment exactly once, in order, for 1 to 200', () => {
    for (let cards = 1; cards <= 200; cards++) {
      const shown = layout(cards).filter((row) => row.startsWith('c'));
      expect(shown, `${cards} cards`).toEqual(Array.from({ length: cards }, (_, k) => `c${k}`));
    }
  });
});
