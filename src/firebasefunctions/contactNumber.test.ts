/*
 * Checks that contactNumber turns every listed spelling of a phone number into one integer and
 * gives null for text that is no phone number.
 */
import { describe, expect, it } from 'vitest';
import { contactNumber } from './contactNumber';

describe('contact number', () => {
  // "+49 (0) 171 1234567" loses its separators, then "+49", then the leading zero: 01711234567
  // becomes 1711234567.
  it.each([
    ['+491711234567', 1711234567],
    ['+49 171 1234567', 1711234567],
    ['+49 (0) 171 1234567', 1711234567],
    ['0049 171 1234567', 1711234567],
    ['01711234567', 1711234567],
    ['0171-123 45 67', 1711234567],
    ['0171/1234567', 1711234567],
    ['(0171) 123.45.67', 1711234567],
    ['\t0171 1234567\n', 1711234567],
    // the form the start-up load derives from the account: national already, read whole
    ['1711234567', 1711234567],
    ['01521234567', 1521234567],
    ['+4915212345678', 15212345678],
    // another country keeps its code
    ['+43 664 1234567', 436641234567],
    ['0043 664 1234567', 436641234567],
    ['+1 (212) 555-0100', 12125550100],
    ['0171-111', 171111],
  ])('%j gives %i', (phone, expected) => {
    expect(contactNumber(phone)).toBe(expected);
  });

  // "+49" and "000" end up with no digits, "++49…" keeps a plus after the first is cut, and the
  // long number has 18 digits where 15 are allowed.
  it.each([
    ['empty', ''],
    ['only separators', ' - / . '],
    ['only a plus', '+'],
    ['only the country code', '+49'],
    ['only zeros', '000'],
    ['letters', 'Mama'],
    ['digits and letters', '0171 1234567 mobil'],
    ['two plus signs', '++491711234567'],
    ['longer than any phone number', '+49123456789012345678'],
    ['no text', null],
  ])('skips %s', (_label, phone) => {
    expect(contactNumber(phone)).toBeNull();
  });

  it('gives the same number for one phone in all its forms', () => {
    const forms = ['+49 176 98765432', '0049 176 98765432', '0176 98765432', '17698765432'];
    // A set of one member proves that all forms agree.
    expect(new Set(forms.map(contactNumber))).toEqual(new Set([17698765432]));
  });
});
