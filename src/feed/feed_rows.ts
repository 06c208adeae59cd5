// Which row of the own feed shows what: the stories row, a divider, then the cards newest first
// with a tip after every run (6 cards, then runs of 5).

import { CENTRE_BUTTON_CLEARANCE } from '../look/centreButtonClearance';

/** Room under a feed list's last row, clear of the centre button. */
export const FEED_END_SPACE = CENTRE_BUTTON_CLEARANCE;

export type FeedRow =
  | { kind: 'stories' }
  | { kind: 'divider' }
  | { kind: 'card'; card: number }
  | { kind: 'tip'; c: number };

/** Rows for n cards: enough for a tip after each run and for the oldest card's row. */
export function feedRowCount(cards: number): number {
  if (cards === 0) return 2;
  const withTips = cards + Math.ceil(cards / 6) + 2;
  const lastCardRow = cards + 2 + Math.floor((cards - 2) / 5);
  return Math.max(withTips, lastCardRow);
}

export function feedRowAt(row: number, cards: number): FeedRow {
  if (row === 0) return { kind: 'stories' };
  if (row === 1) return { kind: 'divider' };
  const c = row - 2;
  if (c === 0 && cards > 0) return { kind: 'card', card: 0 };
  if (c % 6 !== 0) {
    const card = c - Math.floor(c / 6);
    if (card < cards) return { kind: 'card', card };
  }
  return { kind: 'tip', c };
}
