// Phone sign-in over HTTP: codes, their limits, sessions and the account's own operations.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';

const LENA = '+4915112345678';
const OTHER = '+4917698765432';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.stop();
});

async function signIn(verificationId: string, code: string | undefined) {
  return h.json<{
    token?: string;
    user?: { uid: string; phoneNumber: string };
    isNewUser?: boolean;
    error?: { code: string; message: string };
  }>('/api/auth/signIn', { json: { verificationId, code } });
}

describe('signing in by code', () => {
  it('signs a new user in with the right code, and the same number later as a returning user', async () => {
    const first = await signIn(await h.verify(LENA), h.codes.get(LENA));
    expect(first.status).toBe(200);
    expect(first.body.user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/) as unknown,
      phoneNumber: LENA,
    });
    expect(first.body.isNewUser).toBe(true);
    expect(h.codes.get(LENA)).toMatch(/^\d{6}$/);

    const again = await signIn(await h.verify('+49 151 1234 5678'), h.codes.get(LENA));
    expect(again.body).toMatchObject({ isNewUser: false, user: first.body.user });

    const me = await h.json('/api/auth/user', { token: again.body.token });
    expect(me).toEqual({ status: 200, body: first.body.user });
  });

  it.each([
    ['no plus sign', '015112345678'],
    ['another country', '+4312345678'],
    ['letters', '+49151abc45678'],
    ['too short', '+4915'],
    ['a leading zero after +49', '+49015112345678'],
    ['not a text', 4915112345678],
  ])('refuses a malformed number (%s) with a clear message', async (_what, phoneNumber) => {
    const reply = await h.json<{ error: { code: string; message: string } }>('/api/auth/verify', {
      json: { phoneNumber },
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error.message).toContain('Handynummer ist ungültig');
  });

  it('refuses a wrong code, and still takes the right one afterwards', async () => {
    const id = await h.verify(LENA);
    const wrong = h.codes.get(LENA) === '000000' ? '111111' : '000000';
    const reply = await signIn(id, wrong);
    expect(reply.status).toBe(400);
    expect(reply.body.error?.message).toBe('Der Code ist falsch.');
    expect((await signIn(id, h.codes.get(LENA))).status).toBe(200);
  });

  it('refuses a code after five minutes', async () => {
    const id = await h.verify(LENA);
    h.clock.now += 5 * 60 * 1000 + 1;
    const reply = await signIn(id, h.codes.get(LENA));
    expect(reply.status).toBe(412);
    expect(reply.body.error?.message).toContain('abgelaufen');
  });

  it('ends a verification after five wrong codes: even the right one is refused then', async () => {
    const id = await h.verify(LENA);
    const wrong = h.codes.get(LENA) === '000000' ? '111111' : '000000';
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await signIn(id, wrong)).status);
    expect(statuses).toEqual([400, 400, 400, 400, 403]);
    expect((await signIn(id, h.codes.get(LENA))).status).toBe(400);
  });

  it('takes a code once only', async () => {
    const id = await h.verify(LENA);
    expect((await signIn(id, h.codes.get(LENA))).status).toBe(200);
    expect((await signIn(id, h.codes.get(LENA))).status).toBe(400);
  });

  it('shows the newest code on the development endpoint, and has no such endpoint in production', async () => {
    const id = await h.verify(LENA);
    const reply = await h.json('/api/dev/codes?phone=%2B4915112345678');
    expect(reply.body).toMatchObject({ verificationId: id, code: h.codes.get(LENA) });
    // An unencoded "+" arrives as a blank and still finds the number.
    expect((await h.json(`/api/dev/codes?phone=${LENA}`)).body).toMatchObject({
      verificationId: id,
    });

    const production = await startHarness({ dev: false });
    try {
      await production.verify(LENA);
      expect((await production.request('/api/dev/codes?phone=%2B4915112345678')).status).toBe(404);
    } finally {
      await production.stop();
    }
  });

  it('prints the code to the console when no other sender is given', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const plain = await startHarness({ sendCode: undefined });
    try {
      await plain.verify(LENA);
      const code = (await plain.json<{ code: string }>(`/api/dev/codes?phone=${LENA}`)).body.code;
      expect(log.mock.calls.flat().join(' ')).toContain(`${LENA}: ${code}`);
    } finally {
      log.mockRestore();
      await plain.stop();
    }
  });
});

describe('sessions and the account', () => {
  it('keeps a session across a restart, with the signing key in the data folder and nowhere in the answers', async () => {
    const { token } = await h.signIn(LENA);
    const key = readFileSync(path.join(h.dataDir, 'session-signing.key'), 'utf8');
    expect(token).not.toContain(key);
    await h.restart();
    expect((await h.request('/api/auth/user', { token })).status).toBe(200);
  });

  it('ends the session at sign-out, and only that one', async () => {
    const one = await h.signIn(LENA);
    const two = await h.signIn(LENA);
    expect(
      (await h.request('/api/auth/signOut', { method: 'POST', token: one.token })).status,
    ).toBe(204);
    expect((await h.request('/api/auth/user', { token: one.token })).status).toBe(401);
    expect((await h.request('/api/auth/user', { token: two.token })).status).toBe(200);
  });

  it('changes the phone number with a fresh code for the new one, keeping the uid', async () => {
    const { token, uid } = await h.signIn(LENA);
    const id = await h.verify(OTHER);
    const changed = await h.json('/api/auth/phoneNumber', {
      token,
      json: { verificationId: id, code: h.codes.get(OTHER) },
    });
    expect(changed).toEqual({ status: 200, body: { uid, phoneNumber: OTHER } });
    expect((await h.signIn(OTHER)).uid).toBe(uid);
    expect((await h.signIn(LENA)).isNewUser).toBe(true);
  });

  it('refuses a change to a number that another account has, and one without a session', async () => {
    const { token } = await h.signIn(LENA);
    await h.signIn(OTHER);
    const id = await h.verify(OTHER);
    const taken = await h.json('/api/auth/phoneNumber', {
      token,
      json: { verificationId: id, code: h.codes.get(OTHER) },
    });
    expect(taken.status).toBe(409);
    const anonymous = await h.json('/api/auth/phoneNumber', {
      json: { verificationId: await h.verify(OTHER), code: h.codes.get(OTHER) },
    });
    expect(anonymous.status).toBe(401);
  });

  it('deletes the account: its sessions end, and the number signs up anew', async () => {
    const { token, uid } = await h.signIn(LENA);
    expect((await h.request('/api/auth/delete', { method: 'POST', token })).status).toBe(204);
    expect((await h.request('/api/auth/user', { token })).status).toBe(401);
    const again = await h.signIn(LENA);
    expect(again.isNewUser).toBe(true);
    expect(again.uid).not.toBe(uid);
  });
});
