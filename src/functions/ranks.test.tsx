import { render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Functions } from '../functions';
import { rankOf } from '../look/rank_table';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';

beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));
afterEach(() => userData.reset());

describe('rank table', () => {
  it('has 36 contiguous bands from 0 to unbounded', () => {
    const ranks = Functions.allRanks;
    expect(ranks).toHaveLength(36);
    expect(ranks[0].from).toBe(0);
    ranks.slice(1).forEach((rank, i) => expect(rank.from).toBe(ranks[i].to));
    expect(ranks[35]).toMatchObject({ to: Infinity, text: 'Majestät', diamondsRewards: 50000 });
  });

  it.each([
    [-10, 'Noob', '👶'],
    [0, 'Noob', '👶'],
    [4999, 'Noob', '👶'],
    [5000, 'Milchbubi', '🍼'],
    [49999, 'Bleistiftspitzer', '\u270F\uFE0F'],
    [80000, 'Papierkorb', '\u{1F5D1}\uFE0F'],
    [4999999, 'Herz IV', '\u2764'],
    [9999999, 'Blackheart', '🖤'],
    [10000000, 'Majestät', '👑'],
    [Number.MAX_SAFE_INTEGER, 'Majestät', '👑'],
  ])('%i points are %s %s', (points, text, emoji) => {
    expect(rankOf(points)).toMatchObject({ text, emoji });
  });

  it.each([
    [0, '0 👶'],
    [12345, '12.345 🗿'],
    [9999999, '9.999.999 🖤'],
    [10000000, '10mio 👑'],
    [12000000, '12mio 👑'],
    [23456789, '23mio 👑'],
  ])('rankTitel(%i) is "%s"', (points, title) => {
    expect(Functions.rankTitel(points)).toBe(title);
  });

  it.each([
    [0, 0, 5000, '👶', '🍼'],
    [5000, 5000, 10000, '🍼', '🗿'],
    [10000000, 10000000, 10000001, '👑', '♾'],
    [23000000, 10000000, 23000000, '👑', '♾'],
  ])(
    'at %i points: from %i, next %i, emoji %s, next emoji %s',
    (points, from, next, now, after) => {
      userData.rankPoints = points;
      expect(Functions.getCurrentFromRankPoints()).toBe(from);
      expect(Functions.getNextRankPoints()).toBe(next);
      expect(Functions.getCurrentRankEmoji()).toBe(now);
      expect(Functions.getNextRankEmoji()).toBe(after);
    },
  );

  it.each([
    [5000, 4999, 'Noob', true],
    [5000, 4999, 'Moai', false],
    [4999, 4000, 'Noob', false],
    [20000, 4999, 'Noob', true],
    [20000000, 10000000, 'Noob', false],
    [20000000, 15000000, 'Blackheart', false],
    [10000, 5000, 'kein Rang', true],
    [10000, 5000, null, true],
  ])('gotPromoted(%i, %i) with highest rank %s is %s', (next, old, highest, expected) => {
    userData.highestRank = highest;
    expect(Functions.gotPromoted(next, old)).toBe(expected);
  });

  it('lists the ranks from the top down under the heading', () => {
    const { container } = render(<div>{Functions.listOfAllRanks()}</div>);
    const lines = [...container.firstElementChild!.children].map((line) => line.textContent);
    expect(lines).toHaveLength(37);
    expect(lines[0]).toBe('Ranks');
    expect(lines[1]).toBe('\n👑 - Majestät\n(10.000.000 - ∞)\nBelohnung: 50.000💎');
    expect(lines[36]).toBe('\n👶 - Noob\n(0 - 5.000)\nBelohnung: 0💎');
  });
});

describe('the German decimal pattern', () => {
  it('writes every number as Intl does for de-DE without fractions', () => {
    const intl = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 });
    const values = [
      0,
      -0,
      0.4,
      0.5,
      2.5,
      7,
      999,
      999.5,
      1000,
      12_345,
      1_234_567,
      99_999_999,
      1e15 - 1,
      1e15,
      1e21,
      -1,
      -1234.5,
      NaN,
      Infinity,
      -Infinity,
    ];
    for (const value of values)
      expect(Functions.decimalStyle.format(value), String(value)).toBe(intl.format(value));
  });
});
