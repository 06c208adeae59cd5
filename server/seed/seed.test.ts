// The shared documents at start, and the demo school.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SHARED_DOCUMENTS, type PersonEntry } from '../../common/documents';
import { doc, getDoc, updateDoc, type DocData } from '../../src/platform/backend';
import { phone } from '../testing/clients';
import { openAccess } from '../db/access';
import { startHarness, type Harness } from '../testing/harness';
import { DEMO_SCHOOL, DEMO_USERS } from './demo';

let h: Harness;
beforeEach(async () => {
  // What the server writes is under test here, not who may write; the rules have their own tests.
  h = await startHarness({ access: openAccess });
});
afterEach(async () => {
  await h.stop();
});

describe('shared documents', () => {
  it('exist after the first start with empty lists, and a second start leaves them as they are', async () => {
    const p = await phone(h, '+4915111111111');
    const read = async (path: string) => (await getDoc(doc(p.db, path))).data();
    expect(await read(SHARED_DOCUMENTS.vars)).toEqual({
      serverIsActive: true,
      minAppVersionUpdate: '',
      activeAdNetworks: [],
    });
    const lists: [string, DocData][] = [
      [SHARED_DOCUMENTS.search, { users: [] }],
      [SHARED_DOCUMENTS.contactsList, { users: [] }],
      [SHARED_DOCUMENTS.allUsersContacts, {}],
      [SHARED_DOCUMENTS.schoolLeaders, {}],
      [SHARED_DOCUMENTS.schoolList, { schools: [] }],
      [SHARED_DOCUMENTS.feedbacks, {}],
      [SHARED_DOCUMENTS.velmorIdeas, {}],
      [SHARED_DOCUMENTS.errors, { list: [] }],
      [SHARED_DOCUMENTS.reported, { list: [] }],
      [SHARED_DOCUMENTS.starRatings, { list: [] }],
    ];
    for (const [path, initial] of lists) expect(await read(path), path).toEqual(initial);

    await updateDoc(doc(p.db, SHARED_DOCUMENTS.schoolList), { schools: ['Goethe-Gymnasium'] });
    p.engine.close();
    await h.restart();
    const after = await phone(h, '+4915111111111');
    expect((await getDoc(doc(after.db, SHARED_DOCUMENTS.schoolList))).data()).toEqual({
      schools: ['Goethe-Gymnasium'],
    });
    after.engine.close();
  });
});

describe('the demo school', () => {
  it('adds pupils who are all friends of each other, in every list a newcomer looks at, once', async () => {
    const first = await h.json<{ added: string[] }>('/api/dev/seed', { method: 'POST' });
    expect(first.body.added).toHaveLength(DEMO_USERS.length);
    expect(
      (await h.json<{ added: string[] }>('/api/dev/seed', { method: 'POST' })).body.added,
    ).toEqual([]);

    const lena = await phone(h, DEMO_USERS[0].phone);
    expect(lena.uid).toBe(DEMO_USERS[0].uid); // the demo accounts can sign in
    const read = async (path: string) => (await getDoc(doc(lena.db, path))).data()!;
    for (const user of DEMO_USERS) {
      const data = await read(`users/${user.uid}`);
      const friends = (data.myFriends as PersonEntry[]).map((f) => f.uid).sort();
      expect(friends).toEqual(
        DEMO_USERS.filter((u) => u !== user)
          .map((u) => u.uid)
          .sort(),
      );
      expect(data.myFollowers).toEqual(data.myFriends);
    }
    expect((await read(SHARED_DOCUMENTS.search)).users).toHaveLength(DEMO_USERS.length);
    expect((await read(SHARED_DOCUMENTS.schoolLeaders))[DEMO_SCHOOL]).toHaveLength(
      DEMO_USERS.length,
    );
    expect((await read(SHARED_DOCUMENTS.schoolList)).schools).toEqual([DEMO_SCHOOL]);
    expect(Object.keys(await read(SHARED_DOCUMENTS.allUsersContacts))).toContain('15100000001');
    expect(await read(`velmorsSchools/${DEMO_SCHOOL}`)).toEqual({ list: [] });
    lena.engine.close();
  });
});
