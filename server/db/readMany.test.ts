// The batch read over HTTP under the app's rules: judged path by path like single reads, refused
// whole, and bounded in paths and answer size.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testUserDocument } from '../../common/testUsers';
import { doc, getAllDocs, getDoc, setDoc } from '../../src/platform/backend';
import { phone, type Phone } from '../testing/clients';
import { startHarness, type Harness } from '../testing/harness';
import { MAX_READ_MANY_BYTES } from './routes';

let h: Harness;
let a: Phone;
let b: Phone;

beforeAll(async () => {
  h = await startHarness();
  a = await phone(h, '+4915100000001');
  b = await phone(h, '+4915100000002');
  await setDoc(doc(b.db, 'users', b.uid), testUserDocument({ uid: b.uid, forename: 'Bea' }));
  await setDoc(doc(b.db, 'usersPrivate', b.uid), { phonenumber: '15100000002' });
});

afterAll(async () => {
  a.engine.close();
  b.engine.close();
  await h.stop();
});

const getMany = (paths: unknown, token?: string) =>
  h.json<{ docs?: unknown[]; error?: { code: string; message: string } }>('/api/db/getMany', {
    json: { paths },
    token,
  });

describe('POST /api/db/getMany', () => {
  it('answers readable documents in the order asked, a missing one as not existing', async () => {
    const snaps = await getAllDocs([
      doc(a.db, 'users', 'nobody'),
      doc(a.db, 'users', b.uid),
      doc(a.db, 'stories', b.uid),
    ]);
    expect(snaps.map((s) => [s.id, s.exists()])).toEqual([
      ['nobody', false],
      [b.uid, true],
      [b.uid, false],
    ]);
    expect(snaps[1].get('forename')).toBe('Bea');
  });

  it('refuses the whole batch as a single read of its refused path would be refused', async () => {
    const refused = doc(a.db, 'usersPrivate', b.uid);
    const single = await getDoc(refused).catch((error: unknown) => error);
    const batch = await getAllDocs([doc(a.db, 'users', b.uid), refused]).catch(
      (error: unknown) => error,
    );
    expect(single).toMatchObject({ code: 'permission-denied' });
    expect(batch).toMatchObject({
      code: 'permission-denied',
      message: (single as Error).message,
    });

    const anonymous = await getMany([`users/${b.uid}`]);
    expect([anonymous.status, anonymous.body.error?.code]).toEqual([401, 'unauthenticated']);
  });

  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['501 paths', Array.from({ length: 501 }, (_, i) => `users/u${i}`)],
    ['a path without an id', ['users/']],
    ['a path that is no text', [7]],
  ])('answers %s with 400 invalid-argument', async (_what, paths) => {
    const token = (await h.signIn('+4915100000001')).token;
    const reply = await getMany(paths, token);
    expect([reply.status, reply.body.error?.code]).toEqual([400, 'invalid-argument']);
  });

  it('takes 500 paths, and refuses an answer over its size cap, which the client then splits', async () => {
    const token = (await h.signIn('+4915100000001')).token;
    const full = await getMany(
      Array.from({ length: 500 }, () => `users/${b.uid}`),
      token,
    );
    expect([full.status, full.body.docs?.length]).toEqual([200, 500]);

    const big = 'x'.repeat(1_000_000);
    await setDoc(doc(b.db, 'usersPrivate', b.uid), { phonenumber: '15100000002', big });
    const times = Math.ceil(MAX_READ_MANY_BYTES / big.length) + 1;
    const paths = Array.from({ length: times }, () => `usersPrivate/${b.uid}`);
    const refused = await getMany(paths, (await h.signIn('+4915100000002')).token);
    expect([refused.status, refused.body.error?.code]).toEqual([429, 'resource-exhausted']);

    const snaps = await getAllDocs(paths.map((p) => doc(b.db, p)));
    expect(snaps).toHaveLength(times);
    expect(snaps.every((s) => s.get('big') === big)).toBe(true);
  });
});
