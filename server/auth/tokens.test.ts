// Session tokens are taken only in exactly the form they are issued in.

import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signToken, verifyToken } from './tokens';

const key = randomBytes(32);
const claims = { sid: 'FDDvfyW6EUH75vfHny45dA', uid: 'iikxaDM06qdfGNHKoefovnsHi3Fb' };
const token = signToken(key, claims);
const [payload, mac] = token.split('.');

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** The last character with its unused low bits changed: the same bytes when decoded. */
const sameBytes = mac.slice(0, -1) + ALPHABET[ALPHABET.indexOf(mac.at(-1)!) ^ 1];

describe('verifyToken', () => {
  it('takes the token as issued', () => {
    expect(verifyToken(key, token)).toEqual(claims);
  });

  it.each([
    ['junk appended to the signature', `${token}x`],
    ['padding appended', `${token}=`],
    ['characters outside the alphabet appended', `${token}!!`],
    ['a blank appended', `${token} `],
    ['a signature that decodes to the same bytes', `${payload}.${sameBytes}`],
    ['a character outside the alphabet in the payload', `${payload}*.${mac}`],
    ['a second dot', `${payload}..${mac}`],
    ['no payload', `.${mac}`],
    ['no signature', `${payload}.`],
    ['no dot', payload + mac],
    ['a signature one character short', `${payload}.${mac.slice(1)}`],
    ['another key', signToken(randomBytes(32), claims)],
    ['an empty text', ''],
  ])('refuses %s', (_what, given) => {
    expect(verifyToken(key, given)).toBeNull();
  });
});
