// Phone sign-in over HTTP: codes, their limits, sessions and the account's own operations.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';
import { postFrom } from '../testing/rawHttp';
import { NO_SENDER_MESSAGE } from './codeSender';
import { DEFAULT_CODE_LIMITS } from './verifications';

const LENA = '+4915112345678';
const OTHER = '+4917698765432';

let h: Harness;
// A new harness for each test, so that accounts, sent codes and a clock moved forward do not carry
// over to the next one.
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.stop();
});

/**
 * Returns status and body without checking either, as many tests expect a refusal. Every field of
 * the body is optional because a success carries token and user, and a refusal carries error.
 */
async function signIn(verificationId: string | undefined, code: string | undefined) {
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

    // The same number written with blanks must lead to the same account, and its code is still
    // found under the form without blanks.
    const again = await signIn(await h.verify('+49 151 1234 5678'), h.codes.get(LENA));
    expect(again.body).toMatchObject({ isNewUser: false, user: first.body.user });

    const me = await h.json('/api/auth/user', { token: again.body.token });
    expect(me).toEqual({ status: 200, body: first.body.user });
  });

  // Each row breaks one rule of the accepted form, +49 and a number without a leading zero. The
  // last row has the right digits but is a JSON number, so the type is checked as well as the
  // pattern.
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
    // Codes are random, so a fixed wrong code could happen to be the right one; the second choice
    // covers the case where 000000 was sent.
    const wrong = h.codes.get(LENA) === '000000' ? '111111' : '000000';
    const reply = await signIn(id, wrong);
    expect(reply.status).toBe(400);
    expect(reply.body.error?.message).toBe('Der Code ist falsch.');
    expect((await signIn(id, h.codes.get(LENA))).status).toBe(200);
  });

  it('refuses a code after five minutes', async () => {
    const id = await h.verify(LENA);
    // One millisecond past the 300,000 that a code is good for. The harness clock is moved, so
    // nothing waits.
    h.clock.now += 5 * 60 * 1000 + 1;
    const reply = await signIn(id, h.codes.get(LENA));
    expect(reply.status).toBe(412);
    expect(reply.body.error?.message).toContain('abgelaufen');
  });

  it('counts every malformed code as a wrong one and locks the number at the fifth', async () => {
    const id = await h.verify(LENA);
    const wrong = h.codes.get(LENA) === '000000' ? '111111' : '000000';
    const statuses = [];
    // A wrong code, a number instead of a text, five digits, seven digits and null. If malformed
    // input were refused before counting, the last of them would get 400 instead of 429.
    for (const code of [wrong, 123456, '12345', '1234567', null])
      statuses.push((await signIn(id, code as string)).status);
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // The fifth miss also ended the verification: even the right code now gets the 400 of an
    // unknown one.
    expect((await signIn(id, h.codes.get(LENA))).status).toBe(400);
  });

  it('takes a code once only', async () => {
    const id = await h.verify(LENA);
    expect((await signIn(id, h.codes.get(LENA))).status).toBe(200);
    // The same id and code a second time: the first success used the verification up, although its
    // five minutes are not over.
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

    // Runs next to h, which is in development mode. afterEach stops only h, so this one is stopped
    // in the finally block even when an expectation fails.
    const production = await startHarness({ dev: false });
    try {
      await production.verify(LENA);
      expect((await production.request('/api/dev/codes?phone=%2B4915112345678')).status).toBe(404);
    } finally {
      await production.stop();
    }
  });

  it('prints the code to the console in development mode when no other sender is given', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The key is given with the value undefined, which takes the harness's own sender away and
    // leaves the server to choose by its mode.
    const plain = await startHarness({ codeSender: undefined });
    try {
      await plain.verify(LENA);
      // The code comes from the development endpoint and is then looked for in the console output,
      // so the two must agree.
      const code = (await plain.json<{ code: string }>(`/api/dev/codes?phone=${LENA}`)).body.code;
      expect(log.mock.calls.flat().join(' ')).toContain(`${LENA}: ${code}`);
    } finally {
      log.mockRestore();
      await plain.stop();
    }
  });

  it('refuses to send in production mode without a text-message sender, and logs no code', async () => {
    // The spies are in place before the harness starts, so that output during the start is
    // searched as well. All four methods are covered, since a code in any of them would be a leak.
    const printed = (['log', 'info', 'warn', 'error'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    const production = await startHarness({ dev: false, codeSender: undefined });
    try {
      const reply = await production.json<{ error: { message: string } }>('/api/auth/verify', {
        json: { phoneNumber: LENA },
      });
      expect(reply).toEqual({
        status: 503,
        body: { error: { code: 'unavailable', message: NO_SENDER_MESSAGE } },
      });
      // Looks for a run of six digits, the form of a code, because with no sender and no
      // development endpoint the test cannot know the code itself.
      expect(printed.flatMap((spy): unknown[] => spy.mock.calls.flat()).join(' ')).not.toMatch(
        /\d{6}/,
      );
    } finally {
      for (const spy of printed) spy.mockRestore();
      await production.stop();
    }
  });
});

describe('the limits of codes, with the production settings', () => {
  let p: Harness;
  beforeEach(async () => {
    // A second harness with the real limits; the tests above run on the harness's own settings.
    // Both p and h are up during these tests, and only p is used.
    p = await startHarness({ codeLimits: DEFAULT_CODE_LIMITS });
  });
  afterEach(async () => {
    await p.stop();
  });

  // Moves the clock of p only. The limits are measured on it, so a day passes without waiting.
  const later = (ms: number) => {
    p.clock.now += ms;
  };
  // Uses p.request directly because the Retry-After header is needed besides status and body. It
  // connects without a chosen local address, so it counts as a client apart from those made with
  // from.
  const requestCode = async (phoneNumber: string) => {
    const response = await p.request('/api/auth/verify', { json: { phoneNumber } });
    const body = (await response.json()) as {
      verificationId?: string;
      error?: { code: string; message: string };
    };
    return { status: response.status, retryAfter: response.headers.get('retry-after'), body };
  };
  const signInAt = (verificationId: string | undefined, code: string | undefined) =>
    p.json<{ error?: { code: string; message: string } }>('/api/auth/signIn', {
      json: { verificationId, code },
    });
  const wrongFor = (phoneNumber: string) =>
    p.codes.get(phoneNumber) === '000000' ? '111111' : '000000';
  // Distinct valid numbers for filling the cap of an address without touching the limits of one
  // number: number(7) is +4915100000007.
  const number = (i: number) => `+4915100${String(i).padStart(6, '0')}`;
  /** Another client of this machine: 127.0.0.{n}. */
  const from = (n: number) => `127.0.0.${n}`;
  const requestCodeFrom = (phoneNumber: string, n: number) =>
    postFrom<{ verificationId?: string; error?: { message: string } }>(
      p.url,
      '/api/auth/verify',
      { phoneNumber },
      from(n),
    );
  // The word falsch can never equal a six-digit code, so each call is a certain miss without
  // looking up what was sent.
  const guessFrom = (verificationId: string | undefined, n: number) =>
    postFrom<{ error?: { message: string } }>(
      p.url,
      '/api/auth/signIn',
      { verificationId, code: 'falsch' },
      from(n),
    );

  it("lets a stranger's wrong codes and requests lock out only the stranger: the owner's fresh request gets a code", async () => {
    const stranger = await requestCodeFrom(LENA, 2);
    expect(stranger.status).toBe(200);
    const guesses = [];
    // One after the other, as the order of the answers matters: four misses get 400 and the fifth
    // brings the lock.
    for (let i = 0; i < 5; i++) guesses.push(await guessFrom(stranger.body.verificationId, 2));
    expect(guesses.map((g) => g.status)).toEqual([400, 400, 400, 400, 429]);
    expect(guesses[4].body.error?.message).toBe(
      'Zu viele falsche Codes. Diese Handynummer ist für 1 Stunde gesperrt.',
    );
    expect((await requestCodeFrom(LENA, 2)).status).toBe(429);
    // Another address asks for codes until its cap for the number.
    for (let i = 0; i < 10; i++) {
      expect((await requestCodeFrom(LENA, 3)).status).toBe(200);
      later(30_000);
    }
    expect((await requestCodeFrom(LENA, 3)).body.error?.message).toBe(
      'Für diese Handynummer wurden zu viele Codes angefordert. Bitte versuche es in 24 Stunden wieder.',
    );

    // By now the number has had 1 + 10 accepted requests and 5 misses, below its totals of 20 and
    // 50 a day. What refused addresses 2 and 3 belongs to the pair of number and address, so the
    // owner is let through.
    const own = await requestCode(LENA);
    expect(own.status).toBe(200);
    expect((await signInAt(own.body.verificationId, p.codes.get(LENA))).status).toBe(200);
  });

  it('bounds the guesses at a number to 50 a day, whatever the addresses, and its requests to 20', async () => {
    // Ten addresses with five misses each make the 50. Each address asks only once, so neither its
    // own spacing nor its own cap comes into play.
    for (let n = 10; n < 20; n++) {
      const { body } = await requestCodeFrom(LENA, n);
      for (let i = 0; i < 5; i++) await guessFrom(body.verificationId, n);
    }
    const refused = {
      status: 429,
      body: {
        error: {
          code: 'resource-exhausted',
          message:
            'Zu viele falsche Codes für diese Handynummer. Bitte versuche es in 24 Stunden wieder.',
        },
      },
    };
    // Address 20 has not asked before, and the number has had only 10 requests, so the refusal can
    // only come from the 50 misses. The next request for another number from the same address
    // succeeds.
    expect(await requestCodeFrom(LENA, 20)).toEqual(refused);
    expect(await requestCode(LENA)).toMatchObject({ status: 429 });
    expect((await requestCodeFrom(OTHER, 20)).status).toBe(200);
    later(24 * 3600_000);
    expect((await requestCode(LENA)).status).toBe(200);

    // Requests for one number from many addresses: 20 a day in all.
    later(24 * 3600_000);
    // The addresses 30 to 49 use up the 20 requests, one each; address 50 is the 21st. The single
    // request for this number from address 20 was made two days earlier on the clock and no longer
    // counts.
    for (let n = 30; n < 50; n++) expect((await requestCodeFrom(OTHER, n)).status).toBe(200);
    expect((await requestCodeFrom(OTHER, 50)).status).toBe(429);
  });

  it('locks the number for the address at the fifth wrong code across two verifications, and for that number only', async () => {
    const first = (await requestCode(LENA)).body.verificationId;
    // Three misses here and two on the next verification make five. A count kept per verification
    // would start again at zero, and a new code would bring new guesses.
    for (let i = 0; i < 3; i++) expect((await signInAt(first, wrongFor(LENA))).status).toBe(400);
    // Exactly the spacing between two codes for one number; a shorter step would have the next
    // request refused.
    later(30_000);
    const second = (await requestCode(LENA)).body.verificationId;
    expect((await signInAt(second, wrongFor(LENA))).status).toBe(400);
    const fifth = await signInAt(second, wrongFor(LENA));
    expect(fifth).toEqual({
      status: 429,
      body: {
        error: {
          code: 'resource-exhausted',
          message: 'Zu viele falsche Codes. Diese Handynummer ist für 1 Stunde gesperrt.',
        },
      },
    });
    expect((await signInAt(second, p.codes.get(LENA))).status).toBe(400);

    // The lock began at the fifth miss. After 20 of its 60 minutes, 40 remain, which the message
    // gives in minutes and Retry-After as 2400 seconds.
    later(20 * 60_000);
    const locked = await requestCode(LENA);
    expect(locked).toMatchObject({
      status: 429,
      retryAfter: String(40 * 60),
      body: {
        error: {
          message: 'Zu viele falsche Codes. Diese Handynummer ist für 40 Minuten gesperrt.',
        },
      },
    });
    expect((await requestCode(OTHER)).status).toBe(200);

    // 20 + 40 minutes is exactly the hour, so the lock is over at its end and not a moment after
    // it.
    later(40 * 60_000);
    const again = await requestCode(LENA);
    expect((await signInAt(again.body.verificationId, p.codes.get(LENA))).status).toBe(200);
  });

  it('ends the older code when a new one is issued; a refused request leaves the live one', async () => {
    const older = (await requestCode(LENA)).body.verificationId;
    const olderCode = p.codes.get(LENA);
    later(30_000);
    const newer = (await requestCode(LENA)).body.verificationId;
    const newerCode = p.codes.get(LENA);
    // Judged with the code that belonged to the older verification, so the refusal is due to its
    // being replaced and not to a wrong code.
    expect(await signInAt(older, olderCode)).toEqual({
      status: 400,
      body: {
        error: { code: 'invalid-argument', message: 'Diese Bestätigung gibt es nicht (mehr).' },
      },
    });
    expect((await p.json(`/api/dev/codes?phone=${LENA}`)).body).toMatchObject({
      verificationId: newer,
    });
    // No time has passed since the newer code was issued, so the spacing refuses this request. The
    // next line shows that issuing is refused before the live verification is replaced.
    expect((await requestCode(LENA)).status).toBe(429);
    expect((await signInAt(newer, newerCode)).status).toBe(200);
  });

  // The numbers in before are requested in turn with gapMs after each, the last included; then
  // next has to be refused. A gap of 10 s in a spacing of 30 s leaves 20. Ten requests 30 s apart
  // take 300 s, and as the day runs from the first of them, 86,400 - 300 = 86,100 s remain. Fifty
  // at 2 s leave 86,300.
  it.each([
    {
      limit: 'spacing per number',
      before: [LENA],
      gapMs: 10_000,
      next: LENA,
      message: 'Du hast gerade erst einen Code angefordert. Bitte warte noch 20 Sekunden.',
      retryAfter: 20,
    },
    {
      limit: 'daily cap per number',
      before: Array<string>(10).fill(LENA),
      gapMs: 30_000,
      next: LENA,
      message:
        'Für diese Handynummer wurden zu viele Codes angefordert. Bitte versuche es in 24 Stunden wieder.',
      retryAfter: 24 * 3600 - 10 * 30,
    },
    {
      limit: 'spacing per address',
      before: [LENA],
      gapMs: 1_000,
      next: OTHER,
      message: 'Von deinem Netz wurden gerade viele Codes angefordert. Bitte warte noch 1 Sekunde.',
      retryAfter: 1,
    },
    {
      limit: 'daily cap per address',
      before: Array.from({ length: 50 }, (_, i) => number(i)),
      gapMs: 2_000,
      next: OTHER,
      message:
        'Von deinem Netz wurden zu viele Codes angefordert. Bitte versuche es in 24 Stunden wieder.',
      retryAfter: 24 * 3600 - 50 * 2,
    },
  ])(
    'refuses a request past the $limit with its German text, and takes it after the wait',
    async ({ before, gapMs, next, message, retryAfter }) => {
      for (const phoneNumber of before) {
        expect((await requestCode(phoneNumber)).status).toBe(200);
        later(gapMs);
      }
      // Compares the whole reply, so the header and the text must agree. For the daily caps the
      // text says 24 hours although slightly less remains, which means it is rounded up.
      expect(await requestCode(next)).toEqual({
        status: 429,
        retryAfter: String(retryAfter),
        body: { error: { code: 'resource-exhausted', message } },
      });
      // Waits exactly as long as the reply said. Success then shows that the time is exact and
      // that the refused request did not itself extend the wait.
      later(retryAfter * 1000);
      expect((await requestCode(next)).status).toBe(200);
    },
  );
});

describe('sessions and the account', () => {
  it('keeps a session across a restart, with the signing key in the data folder and nowhere in the answers', async () => {
    const { token } = await h.signIn(LENA);
    const key = readFileSync(path.join(h.dataDir, 'session-signing.key'), 'utf8');
    expect(token).not.toContain(key);
    // The token from before the restart must still be accepted, which needs both the signing key
    // and the session row to outlast the process.
    await h.restart();
    expect((await h.request('/api/auth/user', { token })).status).toBe(200);
  });

  it('ends the session at sign-out, and only that one', async () => {
    // Two sign-ins with the same number give one account two sessions; ending the first must leave
    // the second alone.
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
    // The code goes to the new number, so the change proves that the user can receive messages
    // there; the token proves who owns the account.
    const id = await h.verify(OTHER);
    const changed = await h.json('/api/auth/phoneNumber', {
      token,
      json: { verificationId: id, code: h.codes.get(OTHER) },
    });
    expect(changed).toEqual({ status: 200, body: { uid, phoneNumber: OTHER } });
    // The new number now leads to the old uid, and the old number is free: signing in with it
    // makes another account.
    expect((await h.signIn(OTHER)).uid).toBe(uid);
    expect((await h.signIn(LENA)).isNewUser).toBe(true);
  });

  it('refuses a change to a number that another account has, and one without a session', async () => {
    const { token } = await h.signIn(LENA);
    // Gives the second number an account of its own. The code below is right, so the 409 is about
    // the owner of the number and not about the code.
    await h.signIn(OTHER);
    const id = await h.verify(OTHER);
    const taken = await h.json('/api/auth/phoneNumber', {
      token,
      json: { verificationId: id, code: h.codes.get(OTHER) },
    });
    expect(taken.status).toBe(409);
    // Again a valid code, but no token: proving a number is not enough to change an account.
    const anonymous = await h.json('/api/auth/phoneNumber', {
      json: { verificationId: await h.verify(OTHER), code: h.codes.get(OTHER) },
    });
    expect(anonymous.status).toBe(401);
  });

  it('deletes the account: its sessions end, and the number signs up anew', async () => {
    const { token, uid } = await h.signIn(LENA);
    expect((await h.request('/api/auth/delete', { method: 'POST', token })).status).toBe(204);
    expect((await h.request('/api/auth/user', { token })).status).toBe(401);
    // The account's row is gone along with its sessions, so the number finds nothing and a new uid
    // is drawn instead of the old one coming back.
    const again = await h.signIn(LENA);
    expect(again.isNewUser).toBe(true);
    expect(again.uid).not.toBe(uid);
  });
});
