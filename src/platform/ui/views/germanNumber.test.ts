/*
 * Checks the two steps that turn typed text into a German number: cleaning the input, then judging
 * it. Whatever is typed, the international form starts with "+49", and a number the parser rejects
 * is still reported, marked invalid.
 */
import { describe, expect, it } from 'vitest';
import { cleanNationalInput, judgeGermanNumber } from './germanNumber';

describe('judgeGermanNumber', () => {
  it.each([
    ['0151 23456789', '+4915123456789', true],
    ['15123456789', '+4915123456789', true],
    ['0176 1234567', '+491761234567', true],
    ['0151 2345678', '+491512345678', false],
    // Landlines cannot receive the sign-in SMS.
    ['030 1234567', '+49301234567', false],
    ['447911123456', '+49447911123456', false],
    ['', '+49', false],
    ['0', '+49', false],
  ])('%j → %s, valid %s', (typed, international, valid) => {
    expect(judgeGermanNumber(typed)).toEqual({ international, valid });
  });

  it('never judges another country valid, even when its number is valid there', () => {
    // Cleaning strips the plus sign but keeps a foreign code's digits, so "+447911123456" becomes
    // "447911123456" and is judged as national input.
    for (const typed of ['+447911123456', '0044 7911 123456', '+1 202 555 0143']) {
      const judged = judgeGermanNumber(cleanNationalInput(typed));
      expect(judged.valid).toBe(false);
      expect(judged.international.startsWith('+49')).toBe(true);
    }
  });
});

describe('cleanNationalInput', () => {
  it.each([
    ['+49 151 23456789', '151 23456789'],
    ['0049 151 23456789', '151 23456789'],
    ['(0151) 234-567', '0151 234567'],
    ['abc', ''],
    // The dialling code is dropped only in front.
    ['0151 49 0049', '0151 49 0049'],
  ])('%j → %j', (typed, kept) => {
    expect(cleanNationalInput(typed)).toBe(kept);
  });
});
