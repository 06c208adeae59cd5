// Who may read and write what, through the real routes and the live connection: anonymous,
// forged and signed-in callers. The rules themselves are tabled in rulesTable.test.ts.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { encodeWriteData } from '../../common/wire';
import { arrayRemove, arrayUnion } from '../../common/transforms';
import type { WriteData } from '../../common/write';
import { startHarness, type Harness } from '../testing/harness';

let h: Harness;
let lena: { token: string; uid: string };
let tom: { token: string; uid: string };

beforeAll(async () => {
  h = await startHarness();
  lena = await h.signIn('+4915111111111');
  tom = await h.signIn('+4915122222222');
  await commit(lena.token, {
    op: 'set',
    path: `users/${lena.uid}`,
    data: { forename: 'Lena', myFollowers: [] },
  });
});
afterAll(async () => {
  await h.stop();
});

type Op = { op: 'set' | 'update' | 'delete'; path: string; data?: WriteData; merge?: boolean };

async function commit(token: string | undefined, write: Op): Promise<number> {
  const wire = { ...write, data: write.data && encodeWriteData(write.data) };
  return (await h.request('/api/db/commit', { token, json: { writes: [wire] } })).status;
}

async function read(token: string | undefined, path: string): Promise<number> {
  return (await h.request('/api/db/get', { token, json: { path } })).status;
}

const forged = () => {
  const [payload] = lena.token.split('.');
  return `${payload}.${Buffer.from('not the signature').toString('base64url')}`;
};
const madeUp = () => {
  const payload = Buffer.from(JSON.stringify({ sid: 'x', uid: lena.uid })).toString('base64url');
  return `${payload}.${lena.token.split('.')[1]}`;
};

async function listen(
  token: string | undefined,
  docPath: string,
): Promise<{ type: string; code?: string }> {
  const protocols = ['velmor', ...(token ? [`token.${token}`] : [])];
  const socket = new WebSocket(h.url.replace('http', 'ws') + '/ws', protocols);
  await new Promise((resolve) => socket.once('open', resolve));
  const reply = new Promise<{ type: string; code?: string }>((resolve) =>
    socket.once('message', (data: Buffer) =>
      resolve(JSON.parse(data.toString('utf8')) as { type: string }),
    ),
  );
  socket.send(JSON.stringify({ type: 'listen', id: 1, path: docPath }));
  const message = await reply;
  socket.close();
  return message;
}

describe('without a valid token', () => {
  it.each([
    ['no token', () => undefined],
    ['a forged signature', forged],
    ['claims signed for another token', madeUp],
    ['garbage', () => 'garbage'],
  ])('refuses reads and writes with %s, but serves the remote settings', async (_what, token) => {
    expect(await read(token(), `users/${lena.uid}`)).toBe(401);
    expect(await read(token(), 'search/list')).toBe(401);
    expect(await commit(token(), { op: 'set', path: 'search/list', data: { users: [] } })).toBe(
      401,
    );
    expect(await read(token(), 'importantVariables/vars')).toBe(200);
  });

  it('lets anyone append a bounded error report, and nothing else to that document', async () => {
    const entry = { error: 'TypeError: x', stack: 'at main.tsx:1' };
    const append = {
      op: 'update',
      path: 'feedback/errors',
      data: { list: arrayUnion(entry) },
    } as const;
    expect(await commit(undefined, append)).toBe(200);
    const refused: Op[] = [
      { op: 'set', path: 'feedback/errors', data: { list: [] } },
      { op: 'delete', path: 'feedback/errors' },
      { op: 'update', path: 'feedback/errors', data: { list: arrayRemove(entry) } },
      { op: 'update', path: 'feedback/errors', data: { list: arrayUnion(entry), other: 1 } },
      { op: 'update', path: 'feedback/errors', data: { list: arrayUnion({ ...entry, uid: 'x' }) } },
      {
        op: 'update',
        path: 'feedback/errors',
        data: { list: arrayUnion({ error: 'e', stack: 's'.repeat(20_000) }) },
      },
      { op: 'update', path: 'feedback/errors', data: { list: arrayUnion('just text') } },
    ];
    for (const write of refused)
      expect(await commit(undefined, write), JSON.stringify(write)).toBe(401);
    // Signed in, the same rule holds.
    expect(await commit(lena.token, refused[0])).toBe(403);
    expect(await read(undefined, 'feedback/errors')).toBe(401);
  });

  it('refuses a live listener without a token, and serves one with it', async () => {
    expect(await listen(undefined, `users/${lena.uid}`)).toMatchObject({
      type: 'error',
      code: 'unauthenticated',
    });
    expect(await listen(forged(), `users/${lena.uid}`)).toMatchObject({
      type: 'error',
      code: 'unauthenticated',
    });
    expect(await listen(tom.token, `users/${lena.uid}`)).toMatchObject({
      type: 'snapshot',
      exists: true,
    });
  });
});

describe('signed in', () => {
  it.each(['usersPrivate', 'usersContacts'])('keeps %s/{uid} to its owner', async (collection) => {
    const path = `${collection}/${lena.uid}`;
    expect(await commit(lena.token, { op: 'set', path, data: { uid: lena.uid } })).toBe(200);
    expect(await read(lena.token, path)).toBe(200);
    expect(await read(tom.token, path)).toBe(403);
    expect(await commit(tom.token, { op: 'set', path, data: { uid: tom.uid } })).toBe(403);
  });

  it("listens to the own compliments, not to another user's, and never to the contact lists", async () => {
    await commit(lena.token, {
      op: 'set',
      path: `velmors/${lena.uid}`,
      data: { cloudFunctionsToken: 'push-lena', list: [] },
    });
    expect(await listen(lena.token, `velmors/${lena.uid}`)).toMatchObject({ type: 'snapshot' });
    expect(await listen(tom.token, `velmors/${lena.uid}`)).toMatchObject({
      type: 'error',
      code: 'permission-denied',
    });
    expect(await listen(tom.token, 'contacts/all_users_contacts')).toMatchObject({
      code: 'permission-denied',
    });
    expect(await listen(tom.token, `users/${lena.uid}`)).toMatchObject({ type: 'snapshot' });
  });

  it("refuses a transaction that reads another user's compliments, with a clear message", async () => {
    const reply = await h.json<{ error: { code: string; message: string } }>('/api/db/commit', {
      token: tom.token,
      json: { writes: [], reads: [{ path: `velmors/${lena.uid}`, version: 0 }] },
    });
    expect(reply.status).toBe(403);
    expect(reply.body.error).toEqual({
      code: 'permission-denied',
      message: `Kein Lesezugriff auf velmors/${lena.uid}: Die Velmors eines Nutzers liest nur sein Besitzer.`,
    });
  });

  it("refuses another user's profile change through the route, and leaves it as it was", async () => {
    expect(
      await commit(tom.token, {
        op: 'update',
        path: `users/${lena.uid}`,
        data: {
          forename: 'X',
          myFollowers: arrayUnion({ name: 'Tom B', school: '', uid: tom.uid, isMale: true }),
        },
      }),
    ).toBe(403);
    const stored = await h.json<{ data: { forename: string; myFollowers: unknown[] } }>(
      '/api/db/get',
      {
        token: lena.token,
        json: { path: `users/${lena.uid}` },
      },
    );
    expect(stored.body.data).toEqual({ forename: 'Lena', myFollowers: [] });
  });

  it('reads the remote settings but cannot change them', async () => {
    expect(await read(tom.token, 'importantVariables/vars')).toBe(200);
    expect(
      await commit(tom.token, {
        op: 'update',
        path: 'importantVariables/vars',
        data: { serverIsActive: false },
      }),
    ).toBe(403);
  });
});
