/*
 * Checks that a messenger address carries text and number unharmed, and that addresses with a
 * scheme other than http and https, or none, are refused.
 */
import { describe, expect, it } from 'vitest';
import { checkWebUrl, messengerUrl } from './urls';

describe('messenger address', () => {
  it('keeps "&", "#" and "?" of the text inside the text parameter', () => {
    const text =
      'Hey 🙈 ich trete mit Schule A & B #1? gegen andere Schulen an\n\nhttps://l.test/friends/u1';
    const url = new URL(messengerUrl(text));
    expect(url.searchParams.get('text')).toBe(text);
    // An unencoded "&" would have cut the text after "A" and made a second parameter.
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.hash).toBe('');
  });

  it('puts a phone invite number as the path, digits only', () => {
    const url = new URL(messengerUrl('Hallo', '49 171/1234567'));
    expect(url.origin + url.pathname).toBe('https://wa.me/491711234567');
    // Without its non-digits "+" is empty, which must throw rather than give an address with no
    // number.
    expect(() => messengerUrl('Hallo', '+')).toThrow('Ungültige Telefonnummer');
  });
});

describe('opening addresses', () => {
  it.each(['https://velmor.test/app-terms.html', 'http://127.0.0.1:8787/x'])('opens %s', (url) => {
    expect(checkWebUrl(url)).toBe(url);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'kein link'])(
    'refuses %s',
    (url) => {
      expect(() => checkWebUrl(url)).toThrow();
    },
  );
});
