// Phone numbers, for app and server alike. The two keys a number is stored under are plain
// digit rules, because address books hold short and foreign numbers that a parser refuses but
// the lists file. Parsing what the user types or the SIM card holds is phoneParse.ts, kept
// apart so that only the pages that parse load the parser.
//
//   sign-in number  "+49 171 1234567"                          →  "+491711234567"
//   contact number  "+49 171 1234567", "0049171/1234567",
//                   "0171-1234567", "1711234567"               →  1711234567
//                   "+43 664 1234567"                          →  436641234567
/** "+49", then the national number without its leading zero (6 to 13 digits). */
const INTERNATIONAL_GERMAN = /^\+49[1-9]\d{5,12}$/;

export const MALFORMED_PHONE_MESSAGE =
  'Die Handynummer ist ungültig. Erwartet wird eine deutsche Nummer wie +49 151 23456789.';

/**
 * The number phone sign-in files an account under: the text without blanks, or null when it
 * is not a German number in international form.
 */
export function normaliseGermanPhone(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  const compact = input.replace(/\s+/g, '');
  return INTERNATIONAL_GERMAN.test(compact) ? compact : null;
}

const SEPARATORS = /[\s\-/.()[\]{}]/g;
/** E.164 numbers have at most 15 digits; more would also lose precision as a number. */
const MAX_DIGITS = 15;

/**
 * The contact number: the integer under which a phone number is filed in the contact lists and
 * matched against uploaded address books. Every writer (sign-up, changes, deletion, upload, the
 * seed) goes through here, so that an entry written by one is found by the others. Null when
 * the text is no phone number.
 */
export function contactNumber(phone: string | null | undefined): number | null {
  if (phone === null || phone === undefined) return null;
  const text = phone.replace(SEPARATORS, '');
  let digits: string;
  if (text.startsWith('+49')) digits = text.slice(3);
  else if (text.startsWith('0049')) digits = text.slice(4);
  else if (text.startsWith('+')) digits = text.slice(1);
  else if (text.startsWith('00')) digits = text.slice(2);
  else digits = text;
  // The national number without its leading zero; "+49 (0)171…" carries one too.
  digits = digits.replace(/^0+/, '');
  if (!/^\d+$/.test(digits) || digits.length > MAX_DIGITS) return null;
  return Number(digits);
}

/** Digits and blanks only; a pasted "+49" or "0049" in front is dropped, as the label shows it. */
export function cleanNationalInput(text: string): string {
  const trimmed = text.trimStart();
  const withoutCode = /^(\+|00)\s*4\s*9/.test(trimmed)
    ? trimmed.replace(/^(\+|00)\s*4\s*9\s*/, '')
    : trimmed;
  return withoutCode.replace(/[^\d ]/g, '');
}
