// The keys every writer files a phone number under. These tables pin today's keys: an account
// is found by its sign-in number and a contact by its contact number, so a change of one key
// loses the accounts or matches stored under the old one.
import { describe, expect, it } from 'vitest';
import { cleanNationalInput, contactNumber, normaliseGermanPhone } from './phone';
import { germanSimNumber, judgeGermanNumber } from './phoneParse';

describe('the stored keys of a phone number', () => {
  // input → [contact number, sign-in number]
  it.each<[string, number | null, string | null]>([
    ['+491711234567', 1711234567, '+491711234567'],
    ['+49 171 1234567', 1711234567, '+491711234567'],
    ['+49 171 123 45 67', 1711234567, '+491711234567'],
    ['+49\u00a0171\u00a01234567', 1711234567, '+491711234567'],
    ['+49 (0) 171 1234567', 1711234567, null],
    ['+49 0171 1234567', 1711234567, null],
    ['+490171234567', 171234567, null],
    ['+49-171-1234567', 1711234567, null],
    ['0049 171 1234567', 1711234567, null],
    ['004901711234567', 1711234567, null],
    ['01711234567', 1711234567, null],
    ['0 171 1234567', 1711234567, null],
    ['0171-123 45 67', 1711234567, null],
    ['0171/1234567', 1711234567, null],
    ['(0171) 123.45.67', 1711234567, null],
    ['\t0171 1234567\n', 1711234567, null],
    ['0171 1234567 ', 1711234567, null],
    // the form the start-up load derives from the account: national already, read whole
    ['1711234567', 1711234567, null],
    ['01521234567', 1521234567, null],
    ['+4915212345678', 15212345678, '+4915212345678'],
    ['+4915100000001', 15100000001, '+4915100000001'],
    ['+49 1511 0000010', 15110000010, '+4915110000010'],
    ['0176 98765432', 17698765432, null],
    ['17698765432', 17698765432, null],
    ['+49171123456', 171123456, '+49171123456'],
    // landlines sign in too; the SMS check is the input view's
    ['+49 30 1234567', 301234567, '+49301234567'],
    ['030 1234567', 301234567, null],
    // short numbers: filed as they are, too short to sign in
    ['+4912345', 12345, null],
    ['+491234', 1234, null],
    ['0171-111', 171111, null],
    ['112', 112, null],
    // another country keeps its code, so it never matches a German user
    ['+43 664 1234567', 436641234567, null],
    ['0043 664 1234567', 436641234567, null],
    ['+1 (212) 555-0100', 12125550100, null],
    ['+447911123456', 447911123456, null],
    // fifteen digits at most
    ['+49123456789012345', 123456789012345, null],
    ['123456789012345', 123456789012345, null],
    ['1234567890123456', null, null],
    ['+49123456789012345678', null, null],
    // no phone number
    ['+49', null, null],
    ['', null, null],
    [' - / . ', null, null],
    ['+', null, null],
    ['000', null, null],
    ['Mama', null, null],
    ['0171 1234567 mobil', null, null],
    ['++491711234567', null, null],
    ['٠١٧١١٢٣٤٥٦٧', null, null],
  ])('%j → %j, sign-in %j', (input, contact, signIn) => {
    expect(contactNumber(input)).toBe(contact);
    expect(normaliseGermanPhone(input)).toBe(signIn);
  });

  it('takes no text as no number', () => {
    expect(contactNumber(null)).toBeNull();
    expect(contactNumber(undefined)).toBeNull();
    for (const input of [null, undefined, 1711234567, {}]) {
      expect(normaliseGermanPhone(input)).toBeNull();
    }
  });

  it('gives one contact number for one phone in all its forms', () => {
    const forms = ['+49 176 98765432', '0049 176 98765432', '0176 98765432', '17698765432'];
    expect(new Set(forms.map(contactNumber))).toEqual(new Set([17698765432]));
  });

  it('files a signed-in number under the contact number its address-book forms give', () => {
    for (const typed of ['0151 23456789', '15123456789', '0176 1234567']) {
      const { international } = judgeGermanNumber(typed);
      expect(contactNumber(normaliseGermanPhone(international))).toBe(contactNumber(typed));
    }
  });
});

describe('the typed number after the fixed "+49"', () => {
  it.each<[string, string, boolean]>([
    ['0151 23456789', '+4915123456789', true],
    ['15123456789', '+4915123456789', true],
    ['0176 1234567', '+491761234567', true],
    ['0171 1234567', '+491711234567', true],
    ['171 1234567', '+491711234567', true],
    ['01511 0000010', '+4915110000010', true],
    ['1511 0000010', '+4915110000010', true],
    ['0160 1234567', '+491601234567', true],
    ['0160 12345678', '+4916012345678', true],
    ['01701234567', '+491701234567', true],
    ['0151 2345678', '+491512345678', false],
    ['015112345678901', '+4915112345678901', false],
    // Landlines cannot receive the sign-in SMS.
    ['030 1234567', '+49301234567', false],
    ['89 12345678', '+498912345678', false],
    ['447911123456', '+49447911123456', false],
    ['', '+49', false],
    ['0', '+49', false],
    ['00', '+4900', false],
  ])('%j → %s, valid %s', (typed, international, valid) => {
    expect(judgeGermanNumber(typed)).toEqual({ international, valid });
  });

  it('never judges another country valid, even when its number is valid there', () => {
    for (const typed of ['+447911123456', '0044 7911 123456', '+1 202 555 0143']) {
      const judged = judgeGermanNumber(cleanNationalInput(typed));
      expect(judged.valid).toBe(false);
      expect(judged.international.startsWith('+49')).toBe(true);
    }
  });

  it.each([
    ['+49 151 23456789', '151 23456789'],
    ['0049 151 23456789', '151 23456789'],
    ['0049151', '151'],
    [' +49151', '151'],
    ['+ 4 9 151', '151'],
    ['(0151) 234-567', '0151 234567'],
    ['abc', ''],
    ['49 151', '49 151'],
    ['+43 664', '43 664'],
    // The dialling code is dropped only in front.
    ['0151 49 0049', '0151 49 0049'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(cleanNationalInput(typed)).toBe(kept);
  });
});

describe('the SIM card number', () => {
  it.each([
    ['4915123456789', '+4915123456789'],
    ['491711234567', '+491711234567'],
    ['49017112345', '+4917112345'],
    ['49301234567', '+49301234567'],
  ])('%s → %s', (sim, international) => {
    expect(germanSimNumber(sim)).toBe(international);
  });
});
