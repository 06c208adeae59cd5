// German phone numbers in international form, as phone sign-in takes them: "+49", then the
// national number without its leading zero (6 to 13 digits). Blanks are allowed and dropped.

const INTERNATIONAL_GERMAN = /^\+49[1-9]\d{5,12}$/;

/** The number without blanks, or null when it is not a German number in international form. */
export function normaliseGermanPhone(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  const compact = input.replace(/\s+/g, '');
  return INTERNATIONAL_GERMAN.test(compact) ? compact : null;
}

export const MALFORMED_PHONE_MESSAGE =
  'Die Handynummer ist ungültig. Erwartet wird eine deutsche Nummer wie +49 151 23456789.';
