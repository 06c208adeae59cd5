// Parsing German numbers: what the user types after the fixed "+49" and what the SIM card
// holds. The parser's core with the German mobile metadata alone (phoneMetadata.ts): the
// sign-in SMS reaches mobiles only, every parse here defaults to "DE" and is digits only, and
// it keeps the pages that load this small.
import { parsePhoneNumberFromString } from 'libphonenumber-js/core';
import { GERMAN_MOBILE_METADATA } from './phoneMetadata';

export type GermanNumber = {
  /** The number in international form, always beginning with "+49". */
  international: string;
  /** A German mobile number, which can receive the sign-in SMS. */
  valid: boolean;
};

/** Judges what the user typed after the fixed "+49" label. */
export function judgeGermanNumber(national: string): GermanNumber {
  const digits = national.replace(/\D/g, '');
  const parsed =
    digits === '' ? undefined : parsePhoneNumberFromString(digits, 'DE', GERMAN_MOBILE_METADATA);
  if (parsed && parsed.country === 'DE' && parsed.number.startsWith('+49')) {
    return { international: parsed.number, valid: parsed.isValid() };
  }
  return { international: `+49${digits.replace(/^0+/, '')}`, valid: false };
}

/** A SIM number "49…" as an international German number; throws when it is none. */
export function germanSimNumber(sim: string): string {
  const parsed = parsePhoneNumberFromString(sim.slice(2), 'DE', GERMAN_MOBILE_METADATA);
  if (!parsed) throw new Error(`Die Nummer der SIM-Karte ist unlesbar: ${sim}`);
  return parsed.number;
}
