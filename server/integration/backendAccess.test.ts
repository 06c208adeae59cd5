// The backend access of the app against the real local backend: two phones, each with its own
// client and user record, book points, block, unblock and report.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { SHARED_DOCUMENTS, type PersonEntry } from '../../common/documents';
import { testUserDocument } from '../../common/testUsers';
import { FirebaseFunctions } from '../../src/firebasefunctions';
import { Database, doc, getDoc, setDoc, type DocData } from '../../src/platform/backend';
import { LocalBackend, type SocketFactory } from '../../src/platform/backend/localBackend';
import { FakePreferences } from '../../src/platform/preferences/fake';
import type { Preferences } from '../../src/platform/preferences/port';
import { NavigatorController } from '../../src/platform/ui/navigator';
import { pageRoute } from '../../src/platform/ui/route';
import { verifiedNumber } from '../../src/firebasefunctions/testFixture';
import { Questions } from '../../src/questions/questions_state';
import { userData } from '../../src/userdata';
import { openAccess } from '../db/access';
import { startServer, type RunningServer } from '../server';

/** One phone: its own connection, preferences and user record. */
type Phone = {
  client: LocalBackend;
  db: Database;
  prefs: Preferences;
  record: Partial<typeof userData>;
};

let server: RunningServer;
let dataDir: string;
let a: Phone;
let b: Phone;
const navigator = new NavigatorController({ home: pageRoute(() => null) });

async function phone(uid: string, forename: string, surname: string): Promise<Phone> {
  const client = new LocalBackend({
    url: server.url,
    WebSocket: WebSocket as unknown as SocketFactory,
  });
  const prefs = (await new FakePreferences().open())!;
  const record = {
    uid,
    forename,
    surname,
    school: 'Goethe-Gymnasium',
    phonenumber: uid === 'a' ? '+4915111111111' : '+4915122222222',
    diamonds: 0,
    flames: 0,
    rankPoints: 0,
  };
  return { client, db: new Database(client), prefs, record };
}

/** Runs `action` as the phone's user: its record and connection are the process's for a while. */
async function on<T>(p: Phone, action: () => Promise<T> | T): Promise<T> {
  userData.reset();
  Object.assign(userData, p.record);
  verifiedNumber(p.record.uid!, p.record.phonenumber!);
  FirebaseFunctions.firestoreInstance = p.db;
  FirebaseFunctions.prefs = p.prefs;
  try {
    return await action();
  } finally {
    p.record = { ...userData };
  }
}

/** Reads on the phone's own connection, which waits for the writes it issued before. */
async function read(p: Phone, docPath: string): Promise<DocData | undefined> {
  return (await getDoc(doc(p.db, docPath))).data();
}

/** The start-up load's part that this test needs: the lists of the user's own document. */
async function reload(p: Phone): Promise<void> {
  const data = (await read(p, `users/${p.record.uid}`))!;
  Object.assign(p.record, {
    diamonds: data.diamonds,
    flames: data.flames,
    rankPoints: data.rankPoints,
    iBlocked: data.iBlocked,
    blockedMe: data.blockedMe,
    myFriends: data.myFriends,
    myFollowers: data.myFollowers,
  });
}

const mia = { name: 'Mia Schulz', school: 'Goethe-Gymnasium', uid: 'a', isMale: false };
const ben = { name: 'Ben Ott', school: 'Goethe-Gymnasium', uid: 'b', isMale: true };

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-access-'));
  // The access rules have their own tests; here the phones' writes are what is looked at.
  server = await startServer({ port: 0, dataDir, dev: true, access: openAccess });
  a = await phone('a', 'Mia', 'Schulz');
  b = await phone('b', 'Ben', 'Ott');
  for (const shared of Object.values(SHARED_DOCUMENTS)) await setDoc(doc(a.db, shared), {});
  await setDoc(doc(a.db, SHARED_DOCUMENTS.schoolLeaders), {
    'Goethe-Gymnasium': [
      { name: 'Mia Schulz', rpoints: 0, uid: 'a' },
      { name: 'Ben Ott', rpoints: 0, uid: 'b' },
    ],
  });
  const user = (uid: string, friends: PersonEntry[], followers: PersonEntry[]) =>
    testUserDocument({ uid, myFriends: friends, myFollowers: followers });
  await setDoc(doc(a.db, 'users/a'), user('a', [ben], [ben]));
  await setDoc(doc(a.db, 'users/b'), user('b', [mia], [mia]));
  await reload(a);
  await reload(b);
});

afterAll(async () => {
  a.client.close();
  b.client.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('backend access on the local backend, two phones', () => {
  it('lands the bookings of both users exactly, the invitation reward included', async () => {
    Questions.questionsCount = 2;
    await on(a, () => {
      FirebaseFunctions.addPointsToFirebase(5, 100, 10);
      FirebaseFunctions.addPointsToFirebase(0, -50, 0);
    });
    // Ben was invited by Mia: his phone credits her while her record does not know it yet.
    await on(b, async () => {
      await FirebaseFunctions.rewardFriend(50, 5000, 'a');
      FirebaseFunctions.addPointsToFirebase(1, 200, 300);
    });
    await on(a, () => FirebaseFunctions.addPointsToFirebase(2, 10, 20));

    expect(await read(a, 'users/a')).toMatchObject({
      diamonds: 57,
      flames: 5060,
      rankPoints: 30,
      velmorsAnswered: 2,
      friendAcceptedInvitation: true,
      acceptedInvitationFriends: [{ name: 'Ben Ott', uid: 'b' }],
    });
    expect(await read(b, 'users/b')).toMatchObject({ diamonds: 1, flames: 200, rankPoints: 300 });
    expect(a.record).toMatchObject({ diamonds: 7, flames: 60, rankPoints: 30 });
    // A booking's first leader write reads the list to find the entry, so it lands a little later.
    await vi.waitFor(async () =>
      expect((await read(a, SHARED_DOCUMENTS.schoolLeaders))!['Goethe-Gymnasium']).toEqual([
        { name: 'Ben Ott', rpoints: 300, uid: 'b' },
        { name: 'Mia Schulz', rpoints: 30, uid: 'a' },
      ]),
    );
  });

  it('blocks in both documents, which both phones then agree on, and unblocks', async () => {
    await on(a, () => FirebaseFunctions.blockUser('b', 'Ben Ott', navigator));

    expect(await read(a, 'users/a')).toMatchObject({
      iBlocked: [{ name: 'Ben Ott', uid: 'b' }],
      myFriends: [],
      myFollowers: [],
    });
    expect(await read(b, 'users/b')).toMatchObject({
      blockedMe: [{ name: 'Mia Schulz', uid: 'a' }],
      myFriends: [],
      myFollowers: [],
    });
    await reload(b);
    expect(await on(a, () => FirebaseFunctions.isBlocked('b'))).toBe(true);
    expect(await on(b, () => FirebaseFunctions.isBlocked('a'))).toBe(true);

    await on(a, () => FirebaseFunctions.unblockUser('b'));
    await reload(b);
    expect(await read(a, 'users/a')).toMatchObject({ iBlocked: [], myFriends: [] });
    expect(await read(b, 'users/b')).toMatchObject({ blockedMe: [], myFriends: [] });
    expect(await on(a, () => FirebaseFunctions.isBlocked('b'))).toBe(false);
    expect(await on(b, () => FirebaseFunctions.isBlocked('a'))).toBe(false);
  });

  it('files a report once, however often the user taps it', async () => {
    await on(b, async () => {
      const first = FirebaseFunctions.reportUser('Mia Schulz', 'a');
      const second = FirebaseFunctions.reportUser('Mia Schulz', 'a');
      await Promise.all([first, second]);
      await FirebaseFunctions.reportUser('Mia Schulz', 'a');
    });
    expect(await read(b, 'reports/b_a')).toEqual({
      reportedByUid: 'b',
      reportedByName: 'Ben Ott',
      reportedUserUid: 'a',
      reportedUserName: 'Mia Schulz',
    });
  });
});
