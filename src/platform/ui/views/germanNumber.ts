// Judges what the user typed after the fixed "+49" label. The mobile metadata keeps the bundle
// small and accepts only numbers that can receive the sign-in SMS.
import { parsePhoneNumberFromString } from 'libphonenumber-js/mobile';

export type GermanNumber = {
  /** The number in international form, always beginning with "+49". */
  international: string;
  valid: boolean;
};

/** Digits and blanks only; a pasted "+49" or "0049" in front is dropped, as the label shows it. */
export function cleanNationalInput(text: string): string {
  const trimmed = text.trimStart();
  const withoutCode = /^(\+|00)\s*4\s*9/.test(trimmed)
    ? trimmed.replace(/^(\+|00)\s*4\s*9\s*/, '')
    : trimmed;
  return withoutCode.replace(/[^\d ]/g, '');
}

export function judgeGermanNumber(national: string): GermanNumber {
  const digits = national.replace(/\D/g, '');
  const parsed = digits === '' ? undefined : parsePhoneNumberFromString(digits, 'DE');
  if (parsed && parsed.country === 'DE' && parsed.number.startsWith('+49')) {
    return { international: parsed.number, valid: parsed.isValid() };
  }
  return { international: `+49${digits.replace(/^0+/, '')}`, valid: false };
}
