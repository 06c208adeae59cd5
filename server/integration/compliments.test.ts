// A compliment's road on the real local backend, two phones: both sign in by SMS code and sign
// up, both load, Mia adds Ben, sends him a compliment, and while his phone writes back that he
// opened it she sends a second one; then Ben posts a story and Mia answers it. The server runs
// with its access rules, so every request goes with its phone's session.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SHARED_DOCUMENTS, type Compliment, type StoryItem } from '../../common/documents';
import { Feed } from '../../src/feed/feed_state';
import { FirebaseFunctions } from '../../src/firebasefunctions';
import { contactNumber } from '../../src/firebasefunctions/contactNumber';
import { Functions } from '../../src/functions';
import {
  arrayUnion,
  Database,
  doc,
  getDoc,
  setDoc,
  Timestamp,
  type DocData,
} from '../../src/platform/backend';
import { LocalPhoneAuth, PhoneAuthProvider } from '../../src/platform/backend/auth';
import {
  installBackendServices,
  resetBackendServices,
} from '../../src/platform/backend/backendServices';
import { LocalBackend, type SocketFactory } from '../../src/platform/backend/localBackend';
import { createSessionStore } from '../../src/platform/backend/session';
import { FakePreferences } from '../../src/platform/preferences/fake';
import type { Preferences } from '../../src/platform/preferences/port';
import { installServices, resetServices } from '../../src/platform/services';
import { userData } from '../../src/userdata';
import { catchingCodeSender } from '../auth/codeSender';
import { startServer, type RunningServer } from '../server';
import { TEST_CODE_LIMITS } from '../testing/harness';

/** One phone: its own connection, preferences and user record. */
type Phone = {
  uid: string;
  auth: LocalPhoneAuth;
  client: LocalBackend;
  db: Database;
  prefs: Preferences;
  phoneNumber: string;
  record: Partial<typeof userData>;
};

const SCHOOL = 'Goethe-Gymnasium';
let server: RunningServer;
let dataDir: string;
let mia: Phone;
let ben: Phone;
const codes = new Map<string, string>();

const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

/** A phone whose user signed in with the code the server sent to the number. */
async function phone(phoneNumber: string, record: Partial<typeof userData>): Promise<Phone> {
  const session = createSessionStore(null);
  const auth = new LocalPhoneAuth({ url: server.url, session });
  let verificationId = '';
  await auth.verifyPhoneNumber({
    phoneNumber,
    timeout: 0,
    codeSent: (id) => (verificationId = id),
    verificationCompleted: () => {},
    verificationFailed: (error) => {
      throw error;
    },
    codeAutoRetrievalTimeout: () => {},
  });
  const signedIn = await auth.signInWithCredential(
    PhoneAuthProvider.credential(verificationId, codes.get(phoneNumber)!),
  );
  const uid = signedIn.user.uid;
  const client = new LocalBackend({
    url: server.url,
    WebSocket: WebSocket as unknown as SocketFactory,
    session,
  });
  const prefs = (await new FakePreferences().open())!;
  return {
    uid,
    auth,
    client,
    db: new Database(client),
    prefs,
    phoneNumber,
    record: { ...record, uid },
  };
}

/** Makes the phone's connection, preferences, account and record the process's. */
function become(p: Phone): void {
  userData.reset();
  Object.assign(userData, p.record, { stories: p.record.stories && [...p.record.stories] });
  FirebaseFunctions.firestoreInstance = p.db;
  FirebaseFunctions.prefs = p.prefs;
  installBackendServices({ auth: p.auth });
}

/** Runs `action` as the phone's user and lets its unawaited writes land before switching. */
async function on<T>(p: Phone, action: () => Promise<T> | T): Promise<T> {
  become(p);
  try {
    const result = await action();
    await settle();
    return result;
  } finally {
    // A copy of the list: the next phone's reset empties the record's own in place.
    p.record = { ...userData, stories: userData.stories && [...userData.stories] };
  }
}

async function read(p: Phone, docPath: string): Promise<DocData | undefined> {
  return (await getDoc(doc(p.db, docPath))).data();
}

/** The finishing step of sign-up: the writers in their order, then its own three documents. */
async function signUp(p: Phone): Promise<void> {
  await on(p, async () => {
    const uid = userData.uid!;
    const name = `${userData.forename} ${userData.surname}`;
    FirebaseFunctions.writeInitialIntoSearchLists(name, userData.friendsCode!, uid, SCHOOL);
    FirebaseFunctions.writeInitialIntoContactList(
      name,
      contactNumber(p.phoneNumber)!,
      uid,
      SCHOOL,
      userData.isMale!,
    );
    FirebaseFunctions.writeInitialIntoSchoolsList(name, uid, 0, SCHOOL);
    FirebaseFunctions.createDocumentForVelmors('', uid);
    FirebaseFunctions.writeInitialSchoolIntoList(SCHOOL);
    FirebaseFunctions.createVelmorsSchoolsIfNotExists(SCHOOL);
    const birthday = Timestamp.fromDate(userData.birthday!);
    await setDoc(doc(p.db, 'usersPrivate', uid), { phonenumber: p.phoneNumber, birthday });
    await setDoc(doc(p.db, 'stories', uid), { story: arrayUnion() }, { merge: true });
    await setDoc(doc(p.db, 'users', uid), {
      uid,
      forename: userData.forename!,
      surname: userData.surname!,
      isMale: userData.isMale!,
      student: {
        school: SCHOOL,
        schoolID: 'p1',
        university: false,
        description: 'Klasse',
        gradeSemester: 9,
      },
      instaName: '',
      snapchatName: '',
      tiktokName: '',
      rankPoints: 0,
      flames: 0,
      diamonds: 0,
      velmorsAnswered: 0,
      waitSince: birthday,
      myFriends: arrayUnion(),
      myFollowers: arrayUnion(),
      friendsCode: userData.friendsCode!,
      counterChangedSchool: 0,
      counterChangedName: 0,
      counterChangedBday: 0,
      counterChangedPhonenumber: 0,
      friendAcceptedInvitation: false,
      acceptedInvitationFriends: [],
    });
  });
}

/** A fresh record that knows only the uid, loaded as at start. */
async function load(p: Phone): Promise<void> {
  p.record = { uid: p.record.uid };
  await on(p, async () => {
    userData.forename = null;
    userData.surname = null;
    userData.phonenumber = null;
    userData.isMale = null;
    userData.birthday = null;
    userData.stories = null;
    await FirebaseFunctions.getAllDataWhenAppStarted(() => {});
  });
}

const velmorsOf = async (p: Phone, uid: string) =>
  (await read(p, `velmors/${uid}`))!.list as Compliment[];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-compliments-'));
  server = await startServer({
    port: 0,
    dataDir,
    dev: true,
    codeSender: catchingCodeSender(codes),
    codeLimits: TEST_CODE_LIMITS,
  });
  installServices({ networkTime: { query: () => Promise.resolve(new Date()) } });
  const person = { school: SCHOOL, schoolID: 'p1', description: 'Klasse', gradeSemester: 9 };
  mia = await phone('+491711111111', {
    forename: 'Mia',
    surname: 'Schulz',
    isMale: false,
    friendsCode: 1000000001,
    birthday: new Date('2010-05-01T00:00:00+02:00'),
    ...person,
  });
  ben = await phone('+491722222222', {
    forename: 'Ben',
    surname: 'Ott',
    isMale: true,
    friendsCode: 1000000002,
    birthday: new Date('2009-02-03T00:00:00+01:00'),
    ...person,
  });
});

afterAll(async () => {
  mia.client.close();
  ben.client.close();
  resetBackendServices();
  resetServices();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("a compliment's road on the local backend, two phones", () => {
  it('creates both sign-up document sets and loads both users into a fresh record', async () => {
    await signUp(mia);
    await signUp(ben);

    expect((await read(mia, SHARED_DOCUMENTS.search))!.users).toEqual([
      { name: 'Mia Schulz', friendscode: 1000000001, uid: mia.uid, school: SCHOOL },
      { name: 'Ben Ott', friendscode: 1000000002, uid: ben.uid, school: SCHOOL },
    ]);
    expect(Object.keys((await read(mia, SHARED_DOCUMENTS.allUsersContacts))!).sort()).toEqual([
      '1711111111',
      '1722222222',
    ]);
    expect((await read(mia, SHARED_DOCUMENTS.schoolLeaders))![SCHOOL]).toHaveLength(2);
    expect((await read(mia, SHARED_DOCUMENTS.schoolList))!.schools).toEqual([SCHOOL]);
    expect(await read(mia, `velmorsSchools/${SCHOOL}`)).toBeDefined();
    expect((await velmorsOf(ben, ben.uid)).map((c) => c.text)).toEqual([
      'Und jetzt, viel Spaß mit Velmor!🙈',
      'Alle Velmors sind und bleiben anonym! 🤫',
      'Sende und erhalte anonyme Komplimente 😏',
    ]);

    await load(mia);
    await load(ben);
    expect(mia.record).toMatchObject({
      dataIsReady: true,
      forename: 'Mia',
      surname: 'Schulz',
      school: SCHOOL,
      gradeSemester: 9,
      myFriends: [],
      phonenumber: '+491711111111',
      birthday: new Date('2010-05-01T00:00:00+02:00'),
    });
    expect(ben.record.stories).toEqual([{ uid: ben.uid, name: 'Ben Ott', seen: true, story: [] }]);
  });

  it("adds Ben as Mia's friend in both documents", async () => {
    await on(mia, () =>
      FirebaseFunctions.addFriend(
        mia.uid,
        'Mia Schulz',
        SCHOOL,
        false,
        ben.uid,
        'Ben Ott',
        SCHOOL,
        true,
      ),
    );
    const benEntry = { name: 'Ben Ott', school: SCHOOL, uid: ben.uid, isMale: true };
    const miaEntry = { name: 'Mia Schulz', school: SCHOOL, uid: mia.uid, isMale: false };
    expect((await read(mia, `users/${mia.uid}`))!.myFriends).toEqual([benEntry]);
    expect((await read(ben, `users/${ben.uid}`))!.myFollowers).toEqual([miaEntry]);
    await load(ben);
    expect(ben.record.myFollowers).toEqual([miaEntry]);
    expect(mia.record.stories!.map((s) => s.uid)).toEqual([mia.uid, ben.uid]);
  });

  it('keeps a compliment sent while the recipient writes back the one he opened', async () => {
    const candidates = [
      { name: 'Ben Ott', school: SCHOOL, uid: ben.uid, isMale: true },
      { name: 'Leo', school: null, uid: null, isMale: true },
    ];
    const send = (question: string) =>
      FirebaseFunctions.sendVelmor(
        question,
        false,
        userData.birthday,
        false,
        9,
        'Klasse',
        candidates,
        ben.uid,
        'Ben Ott',
        SCHOOL,
      );
    await on(mia, () => send('Am beliebtesten 🔥'));
    const first = (await velmorsOf(ben, ben.uid))[3];
    expect(first).toMatchObject({
      text: 'Am beliebtesten 🔥',
      opened: false,
      isMale: false,
      grade: 9,
    });

    // Ben's feed read the list and he revealed Mia's compliment; his write-back starts ...
    become(ben);
    Feed.allVelmors = await velmorsOf(ben, ben.uid);
    Feed.openedVelmors = [Feed.allVelmors[3]];
    Functions.writeOpenedVelmors();
    // ... and at the same moment Mia's phone sends the next one.
    become(mia);
    await send('Bestes Lachen 😂');
    while (Functions.alreadyWritingOpenedVelmors) await settle(20);

    const list = await velmorsOf(ben, ben.uid);
    expect(list.map((c) => [c.text, c.opened])).toEqual([
      ['Und jetzt, viel Spaß mit Velmor!🙈', false],
      ['Alle Velmors sind und bleiben anonym! 🤫', false],
      ['Sende und erhalte anonyme Komplimente 😏', false],
      ['Am beliebtesten 🔥', true],
      ['Bestes Lachen 😂', false],
    ]);
    expect(Feed.openedVelmors).toEqual([]);
  });

  it("posts a story and takes a friend's answer into it", async () => {
    const posted: StoryItem = {
      kind: 'm',
      init: true,
      time: Timestamp.now(),
      name: 'Ben Ott',
      uid: ben.uid,
      friendsAnswers: [],
    };
    await on(ben, () => FirebaseFunctions.postStory(() => {}, posted));
    const answer = { uid: mia.uid, name: 'Mia Schulz', text: 'Du bist lustig 😄' };
    await on(mia, () => FirebaseFunctions.postStoryAnswer(answer, posted.time, ben.uid));

    const stored = (await read(ben, `stories/${ben.uid}`))!.story as StoryItem[];
    expect(stored).toEqual([{ ...posted, friendsAnswers: [answer] }]);
    expect(mia.record.stories!.find((s) => s.uid === ben.uid)!.story).toEqual(stored);

    FirebaseFunctions.amountStoriesNewAnswers = 0;
    await load(ben);
    expect(FirebaseFunctions.amountStoriesNewAnswers).toBe(1);
  });
});
