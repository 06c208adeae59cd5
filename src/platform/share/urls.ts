import { settings } from '../../settings';

/** Only web addresses are opened: anything else (javascript:, file:, intent:) is refused. */
export function checkWebUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Ungültige Adresse: ${url}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`Diese Adresse kann nicht geöffnet werden: ${url}`);
  }
  return parsed.href;
}

/**
 * The messenger's click-to-chat address: the setting's host, the phone number (digits only) as
 * the path when given, and the text as the encoded query parameter "text", so that characters
 * such as "&" or "#" in a school's name stay part of the text.
 */
export function messengerUrl(text: string, phone?: string): string {
  const url = new URL(checkWebUrl(settings.messengerShareUrl));
  url.search = '';
  if (phone !== undefined) {
    const digits = phone.replace(/\D/g, '');
    if (digits === '') throw new Error(`Ungültige Telefonnummer: ${phone}`);
    url.pathname = `/${digits}`;
  }
  url.searchParams.set('text', text);
  return url.href;
}
