/*
 * Pins the statement table by its length, a few rows at fixed positions and some properties of the
 * text, so that an edit which shifts, drops or mistypes a row is likely to show.
 */
import { describe, expect, it } from 'vitest';
import { QuestionsText } from './questions_text';

const table = QuestionsText.questionsText;

describe('QuestionsText', () => {
  it('holds 571 rows from "Größter Schnorrer 🍔" to "Swagger des Swags 😎"', () => {
    expect(table).toHaveLength(571);
    expect(table[0]).toBe('Größter Schnorrer 🍔');
    expect(table[570]).toBe('Swagger des Swags 😎');
    expect(table[161]).toBe('Velmor-Suchti #10000000Rankpoints 🙈');
  });

  it('repeats only "Am unschuldigsten 🥺", at 32 and 147', () => {
    const seen = new Map<string, number[]>();
    table.forEach((text, i) => seen.set(text, [...(seen.get(text) ?? []), i]));
    const repeated = [...seen].filter(([, positions]) => positions.length > 1);
    expect(repeated).toEqual([['Am unschuldigsten 🥺', [32, 147]]]);
  });

  it.each([425, 440, 464])('keeps the trailing blank of row %i', (i) => {
    expect(table[i]).toMatch(/\S $/);
  });

  it('joins every gendered emoji into one symbol', () => {
    // A gender sign right after the joiner U+200D belongs to the emoji before it, so the
    // lookbehind leaves only signs that would show as a symbol of their own.
    const loneSign = /(?<!\u200d)[\u2640\u2642]/u;
    expect(table.filter((text) => loneSign.test(text))).toEqual([]);
    expect(table[19]).toBe('Größte Diva 💁‍♀️');
  });

  it('fills every position that named a public figure with a short trait and an emoji', () => {
    const filled = [
      54, 105, 106, 188, 189, 190, 192, 297, 298, 299, 300, 301, 302, 303, 316, 317, 334, 340, 341,
      342, 428, 499, 507, 511, 515,
    ];
    for (const i of filled) {
      expect(table[i]).toMatch(/^\S.{2,60} \p{Extended_Pictographic}/u);
    }
  });

  it('cannot be changed at run time', () => {
    // The readonly type ends at compile time; freezing holds at run time, and the rows are
    // strings, so a shallow freeze is enough.
    expect(Object.isFrozen(table)).toBe(true);
  });
});
