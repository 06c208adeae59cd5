// The contact number: the integer under which a phone number is filed in the contact lists and
// matched against uploaded address books. Every writer (sign-up, changes, deletion, upload)
// goes through here, so that an entry written by one is found by the others.
//
//   "+49 171 1234567", "0049171/1234567", "0171-1234567", "1711234567"  →  1711234567
//   "+43 664 1234567"  →  436641234567 (the country code stays, so it never matches a German user)

const SEPARATORS = /[\s\-/.()[\]{}]/g;
/** E.164 numbers have at most 15 digits; more would also lose precision as a number. */
const MAX_DIGITS = 15;

/** The contact number of a phone number text; null when the text is no phone number. */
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
