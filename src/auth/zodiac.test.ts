/*
 * Pins down the edges of the sign ranges, the gender-dependent twins, and the date arithmetic and
 * text form of the birthday step. Dates are built from local parts with months from 0, as the code
 * under test reads them.
 */
import { describe, expect, it } from 'vitest';
import { latestBirthday, shortGermanDate, zodiacSign } from './zodiac';

describe('the zodiac sign of a picked day', () => {
  // Mostly the first or last day of a range, plus both sides of the turn of the year for the goat:
  // 1222 and 1231 lie after its start, 101 and 120 before its end.
  it.each([
    [3, 20, '🐟'],
    [3, 21, '🐏'],
    [4, 20, '🐏'],
    [4, 21, '🐂'],
    [5, 21, '🐂'],
    [6, 21, '👯\u200d♂️'],
    [6, 22, '🦀'],
    [8, 23, '👧🏼'],
    [9, 24, '⚖️'],
    [11, 23, '🏹'],
    [12, 21, '🏹'],
    [12, 22, '🐐'],
    [12, 31, '🐐'],
    [1, 1, '🐐'],
    [1, 20, '🐐'],
    [1, 21, '🧜\u200d♂️'],
    [2, 19, '🧜\u200d♂️'],
    [2, 20, '🐟'],
    [2, 29, '🐟'],
  ])('%i/%i shows %s whatever the year', (month, day, sign) => {
    // In 2019, which has no 29 February, that row becomes 1 March and still falls in the fish's
    // range.
    for (const year of [1920, 2004, 2019])
      expect(zodiacSign(new Date(year, month - 1, day), true)).toBe(sign);
  });

  it('picks the twins by gender, each one symbol', () => {
    expect(zodiacSign(new Date(2006, 4, 22), true)).toBe('👯‍♂️');
    expect(zodiacSign(new Date(2006, 4, 22), false)).toBe('👯‍♀️');
    // Counts what a reader sees as one symbol: the twins are several code points joined by U+200D,
    // yet must count as 1.
    const graphemes = (text: string) => [...new Intl.Segmenter().segment(text)].length;
    expect(graphemes(zodiacSign(new Date(2006, 4, 22), false))).toBe(1);
    expect(graphemes(zodiacSign(new Date(2006, 0, 25), false))).toBe(1);
  });
});

describe('the latest allowed birthday', () => {
  // Five years before 29 February 2024 there is no such day, so Date rolls over to 1 March 2019;
  // the time of day is dropped.
  it.each([
    [new Date(2024, 1, 29, 15, 30), new Date(2019, 2, 1)],
    [new Date(2024, 5, 15, 23, 59), new Date(2019, 5, 15)],
    [new Date(2026, 11, 31, 0, 1), new Date(2021, 11, 31)],
  ])('on %s is %s at midnight', (now, latest) => {
    expect(latestBirthday(now)).toEqual(latest);
  });

  it('is shown without leading zeros', () => {
    expect(shortGermanDate(new Date(2000, 0, 1))).toBe('1.1.2000');
    expect(shortGermanDate(new Date(2006, 11, 24))).toBe('24.12.2006');
  });
});
