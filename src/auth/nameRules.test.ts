/*
 * Runs the pure name functions over tables of input and expected result, one test per row, with no
 * state shared between rows.
 */
import { describe, expect, it } from 'vitest';
import {
  FORENAME_MESSAGE,
  SURNAME_MESSAGE,
  capitalizeName,
  nameError,
  nextNameText,
} from './nameRules';

describe('the stored form of a name', () => {
  // One separator is used per name, and a hyphen wins over blanks: 'anna-lena marie' splits into
  // 'anna' and 'lena marie', so 'marie' stays small. In 'anna - lena' the second part starts with
  // a blank, which has no capital.
  it.each([
    ['anna', 'Anna'],
    ['ANNA', 'Anna'],
    ['anna lena', 'Anna Lena'],
    ['anna-lena marie', 'Anna-Lena marie'],
    ['anna - lena', 'Anna - lena'],
    ['anna  lena', 'Anna  Lena'],
    ['anna-', 'Anna-'],
    ['ärger', 'Ärger'],
    ['MARIE-luise', 'Marie-Luise'],
    ['van der berg', 'Van Der Berg'],
    ['  lena  ', 'Lena'],
    [' Al ', 'Al'],
  ])('%j is stored as %j', (typed, stored) => {
    expect(capitalizeName(typed)).toBe(stored);
  });
});

describe('the name field', () => {
  // The cut counts leading blanks: three blanks and sixteen letters are 19 characters, so 15
  // remain, twelve of them letters.
  it.each([
    ['', 'Weiß', 'Wei'],
    ['', 'Anna2', 'Anna'],
    ['', 'José', 'Jos'],
    ['', 'Anna-Lena Ö', 'Anna-Lena Ö'],
    ['abcdefghijklmn', 'abcdefghijklmno', 'abcdefghijklmno'],
    ['abcdefghijklmno', 'abcdefghijklmnop', 'abcdefghijklmno'],
    ['', '   abcdefghijklmnop', '   abcdefghijkl'],
  ])('after %j, typing to %j leaves %j', (previous, typed, kept) => {
    expect(nextNameText(previous, typed)).toBe(kept);
  });
});

describe('the length rules', () => {
  // Outer blanks do not count towards the length, but a hyphen does: 'an-' has three characters
  // and passes.
  it.each([
    ['forename', '', FORENAME_MESSAGE],
    ['forename', ' Al ', FORENAME_MESSAGE],
    ['forename', 'Ann', null],
    ['forename', 'an-', null],
    ['surname', ' ', SURNAME_MESSAGE],
    ['surname', 'B', SURNAME_MESSAGE],
    ['surname', ' Al ', null],
  ] as const)('a %s %j gives %j', (kind, text, message) => {
    expect(nameError(text, kind)).toBe(message);
  });
});
