/*
 * Checks the browser clients for push tokens, the address book and the installation id against a
 * replaced global fetch. answer() installs a stub that records each request in the shared calls
 * array and returns a prepared response; the tests then read method, path, headers and body from
 * that array. A test has to call answer() before the client sends its request. The array is
 * emptied before each test and the stub removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSessionStore } from './backend/session';
import { webAddressBook, setDevAddressBook } from './contacts/web';
import { installationId } from './installation';
import { WebPushMessaging } from './push/web';

const calls: { url: string; init: RequestInit }[] = [];

/**
 * Takes a factory instead of a Response because a body can be read only once. Calling it again
 * swaps the response but keeps the requests recorded so far.
 */
function answer(response: () => Response) {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      calls.push({ url, init });
      return Promise.resolve(response());
    }),
  );
}

// Emptying in place keeps the array that the stub pushes to.
beforeEach(() => (calls.length = 0));
afterEach(() => vi.unstubAllGlobals());

describe('web clients of the local backend', () => {
  it('asks for a push token with this browser profile’s installation id, as the signed-in account', async () => {
    answer(() => Response.json({ token: 'tok-1' }));
    const session = createSessionStore(null);
    session.set({ token: 'session-1', uid: 'u1', phoneNumber: '+4915111111111' });
    expect(await new WebPushMessaging(() => session).getToken()).toBe('tok-1');
    expect(calls[0].url).toMatch(/\/api\/push\/token$/);
    expect(calls[0].init.method).toBe('POST');
    expect(JSON.parse(calls[0].init.body as string)).toEqual({ installationId: installationId() });
    expect((calls[0].init.headers as Record<string, string>).authorization).toBe(
      'Bearer session-1',
    );
  });

  it.each([
    ['no token', () => Response.json({})],
    ['a server error', () => new Response('x', { status: 503 })],
  ])('fails to give a push token on %s', async (_label, response) => {
    // The first case answers 200 with {}, so a successful status without a token must reject too.
    answer(response);
    await expect(new WebPushMessaging().getToken()).rejects.toThrow();
  });

  it('reads and replaces the development address book of this profile', async () => {
    answer(() => Response.json([{ name: 'Anna', phoneNumbers: ['0171 1'] }]));
    expect(await webAddressBook.all()).toEqual([{ name: 'Anna', phoneNumbers: ['0171 1'] }]);
    // The earlier GET stays in calls, so the check below sees both requests in order.
    answer(() => new Response(null, { status: 204 }));
    await setDevAddressBook([{ name: 'Ben', phoneNumbers: [] }]);
    const path = `/api/dev/addressbook/${installationId()}`;
    expect(calls.map((c) => [c.init.method, new URL(c.url).pathname])).toEqual([
      ['GET', path],
      ['PUT', path],
    ]);
  });

  it('has no address book outside development and asks the backend for none', async () => {
    vi.stubEnv('DEV', false);
    vi.stubEnv('VITE_DEV_TOOLS', '');
    // Any request would still be recorded here, which is what makes the empty calls array below
    // meaningful.
    answer(() => new Response(null, { status: 404 }));
    try {
      expect(webAddressBook.available).toBe(false);
      expect(await webAddressBook.all()).toEqual([]);
      expect(calls).toEqual([]);
    } finally {
      // afterEach restores only globals. Undoing the environment in finally lets later tests see
      // development again even if an expectation fails.
      vi.unstubAllEnvs();
    }
    expect(webAddressBook.available).toBe(true);
  });

  it('keeps the installation id across calls', () => {
    expect(installationId()).toMatch(/^[0-9a-f]{32}$/);
    expect(localStorage.getItem('velmor.installationId')).toBe(installationId());
  });
});
