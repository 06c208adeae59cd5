// A compliment's road on the real local backend, two phones: both sign in by SMS code and sign
// up, both load, Mia adds Ben, sends him a compliment, and while his phone writes back that he
// opened it she sends a second one; then Ben posts a story and Mia answers it, Mia books a
// round's points, Ben's sign-up credits her invitation, she reports him, changes her name and he
// blocks her. The server runs with its access rules, so every request goes with its phone's
// session and every write into the other's data passes the narrow rule made for it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SHARED_DOCUMENTS, type Compliment, type StoryItem } from '../../common/documents';
import {
  addingLists,
  newStoriesDocument,
  newUserDocument,
  userPrivateDocument,
} from '../../common/signUpDocuments';
import { Feed } from '../../src/feed/feed_state';
import { FirebaseFunctions } from '../../src/firebasefunctions';
import { Functions } from '../../src/functions';
import {
  arrayRemove,
  arrayUnion,
  Database,
  doc,
  getDoc,
  increment,
  setDoc,
  Timestamp,
  updateDoc,
  type DocData,
} from '../../src/platform/backend';
import { ErrorHook } from '../../src/platform/ui/errorHook';
import type { NavigatorController } from '../../src/platform/ui/navigator';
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
import { eventually } from '../../src/test/eventually';
import { userData } from '../../src/userdata';
import { catchingCodeSender } from '../auth/codeSender';
import { DocumentStore } from '../db/store';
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
let storeBeside: DocumentStore;
const errorReports: string[] = [];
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

/**
 * Runs `action` as the phone's user and lets its unawaited writes land before switching; where
 * the action starts a reload of the record, `until` waits for what it brings.
 */
async function on<T>(p: Phone, action: () => Promise<T> | T, until?: () => void): Promise<T> {
  become(p);
  try {
    const result = await action();
    await settle();
    if (until) await eventually(until);
    return result;
  } finally {
    // A copy of the list: the next phone's reset empties the record's own in place.
    p.record = { ...userData, stories: userData.stories && [...userData.stories] };
  }
}

/** A document as the server holds it, read beside the server from its data folder. */
function stored(docPath: string): DocData | undefined {
  return storeBeside.data(docPath);
}

async function read(p: Phone, docPath: string): Promise<DocData | undefined> {
  return (await getDoc(doc(p.db, docPath))).data();
}

/** The finishing step of sign-up: the profile, the writers in their order, then its own documents. */
async function signUp(p: Phone): Promise<void> {
  await on(p, async () => {
    const uid = userData.uid!;
    const name = `${userData.forename} ${userData.surname}`;
    const birthday = Timestamp.fromDate(userData.birthday!);
    await setDoc(
      doc(p.db, 'users', uid),
      newUserDocument({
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
        rankPoints: 0,
        flames: 0,
        diamonds: 0,
        velmorsAnswered: 0,
        waitSince: birthday,
        friendsCode: userData.friendsCode!,
      }),
    );
    FirebaseFunctions.writeInitialIntoSearchLists(name, userData.friendsCode!, uid, SCHOOL);
    FirebaseFunctions.writeInitialIntoSchoolsList(name, uid, 0, SCHOOL);
    FirebaseFunctions.createDocumentForVelmors('', uid);
    FirebaseFunctions.writeInitialSchoolIntoList(SCHOOL);
    FirebaseFunctions.createVelmorsSchoolsIfNotExists(SCHOOL);
    await setDoc(doc(p.db, 'usersPrivate', uid), userPrivateDocument(p.phoneNumber, birthday));
    await setDoc(doc(p.db, 'stories', uid), addingLists(newStoriesDocument()), { merge: true });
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
  storeBeside = new DocumentStore(dataDir);
  // A write the rules refuse in an allowed flow would land here (the flows do not await them).
  ErrorHook.setReporter((report) => {
    errorReports.push(`${report.source}: ${report.error}`);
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
  ErrorHook.setReporter(undefined);
  mia.client.close();
  ben.client.close();
  resetBackendServices();
  resetServices();
  storeBeside.close();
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
    // The contact lists serve the server's matching only: no phone reads them.
    await expect(read(mia, SHARED_DOCUMENTS.allUsersContacts)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(Object.keys(stored(SHARED_DOCUMENTS.allUsersContacts)!).sort()).toEqual([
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
    await on(
      mia,
      () =>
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
      // The new friend's stories are read again.
      () => expect(userData.stories?.map((s) => s.uid)).toEqual([mia.uid, ben.uid]),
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
      { name: 'Harry Potter', school: null, uid: null, isMale: true },
      { name: 'Dr. Watson', school: null, uid: null, isMale: true },
      { name: 'Bart Simpson', school: null, uid: null, isMale: true },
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
    await send('Schönstes Lachen 😂');
    while (Functions.alreadyWritingOpenedVelmors) await settle(20);

    const list = await velmorsOf(ben, ben.uid);
    expect(list.map((c) => [c.text, c.opened])).toEqual([
      ['Und jetzt, viel Spaß mit Velmor!🙈', false],
      ['Alle Velmors sind und bleiben anonym! 🤫', false],
      ['Sende und erhalte anonyme Komplimente 😏', false],
      ['Am beliebtesten 🔥', true],
      ['Schönstes Lachen 😂', false],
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
    await on(
      mia,
      () => FirebaseFunctions.postStoryAnswer(answer, posted.time, ben.uid),
      // The answered story is read again.
      () =>
        expect(userData.stories?.find((s) => s.uid === ben.uid)?.story[0]?.friendsAnswers).toEqual([
          answer,
        ]),
    );

    const stored = (await read(ben, `stories/${ben.uid}`))!.story as StoryItem[];
    expect(stored).toEqual([{ ...posted, friendsAnswers: [answer] }]);
    expect(mia.record.stories!.find((s) => s.uid === ben.uid)!.story).toEqual(stored);

    FirebaseFunctions.amountStoriesNewAnswers = 0;
    await load(ben);
    expect(FirebaseFunctions.amountStoriesNewAnswers).toBe(1);
  });

  it("books a round's points on Mia's own document and moves her leader entry", async () => {
    await on(mia, () => FirebaseFunctions.addPointsToFirebase(2, 30, 5));
    expect(await read(mia, `users/${mia.uid}`)).toMatchObject({
      diamonds: 2,
      flames: 30,
      rankPoints: 5,
    });
    const leaders = (await read(ben, SHARED_DOCUMENTS.schoolLeaders))![SCHOOL] as DocData[];
    expect(leaders).toContainEqual({ name: 'Mia Schulz', rpoints: 5, uid: mia.uid });
    expect(leaders.filter((entry) => entry.uid === mia.uid)).toHaveLength(1);
    // Ben's phone cannot book points on Mia's document.
    await expect(
      updateDoc(doc(ben.db, `users/${mia.uid}`), { diamonds: increment(1000) }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('credits the inviter once per invited account', async () => {
    await on(ben, () => FirebaseFunctions.rewardFriend(50, 5000, mia.uid));
    await on(ben, () => FirebaseFunctions.rewardFriend(50, 5000, mia.uid));
    expect(await read(mia, `users/${mia.uid}`)).toMatchObject({
      diamonds: 52,
      flames: 5030,
      friendAcceptedInvitation: true,
      acceptedInvitationFriends: [{ name: 'Ben Ott', uid: ben.uid }],
    });
  });

  it("files Mia's report of Ben, which neither phone can read back", async () => {
    await on(mia, () => FirebaseFunctions.reportUser('Ben Ott', ben.uid));
    const path = `reports/${mia.uid}_${ben.uid}`;
    expect(stored(path)).toEqual({
      reportedByUid: mia.uid,
      reportedByName: 'Mia Schulz',
      reportedUserUid: ben.uid,
      reportedUserName: 'Ben Ott',
    });
    await expect(read(ben, path)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it("carries Mia's new name into every copy, the contact lists by the backend", async () => {
    await on(mia, () => FirebaseFunctions.changeNameEverywhere('Mia', 'Weiß'));
    const renamed = { name: 'Mia Weiß', school: SCHOOL, uid: mia.uid, isMale: false };
    // Each copy is taken out and put back by two writes that run on their own: wait for them.
    await expect
      .poll(async () => (await read(ben, `users/${ben.uid}`))!.myFollowers)
      .toEqual([renamed]);
    const miasSearchEntries = async () =>
      ((await read(ben, SHARED_DOCUMENTS.search))!.users as DocData[]).filter(
        (entry) => entry.uid === mia.uid,
      );
    await expect
      .poll(miasSearchEntries)
      .toEqual([{ name: 'Mia Weiß', friendscode: 1000000001, uid: mia.uid, school: SCHOOL }]);
    const contacts = stored(SHARED_DOCUMENTS.contactsList)!.users as DocData[];
    expect(contacts.filter((entry) => entry.uid === mia.uid)).toEqual([
      { ...renamed, phone: 1711111111 },
    ]);
    expect(stored(SHARED_DOCUMENTS.allUsersContacts)!['1711111111']).toEqual({
      isMale: false,
      name: 'Mia Weiß',
      school: SCHOOL,
      uid: mia.uid,
    });
  });

  it('lets Ben block Mia on both sides, after which her compliments and follows are refused', async () => {
    await on(ben, () =>
      FirebaseFunctions.blockUser(mia.uid, 'Mia Schulz', {} as NavigatorController),
    );
    const benDoc = (await read(ben, `users/${ben.uid}`))!;
    const miaDoc = (await read(mia, `users/${mia.uid}`))!;
    expect(benDoc.iBlocked).toEqual([{ name: 'Mia Schulz', uid: mia.uid }]);
    expect(benDoc.myFollowers).toEqual([]);
    expect(miaDoc.blockedMe).toEqual([{ name: 'Ben Ott', uid: ben.uid }]);
    expect(miaDoc.myFriends).toEqual([]);

    const compliment = {
      text: 'Lehrerliebling 😇',
      opened: false,
      sentOnDate: Timestamp.now(),
      bdayFrom: Timestamp.fromDate(mia.record.birthday!),
      isMale: false,
      grade: 9,
      gradeDescr: 'Klasse',
      answersNames: [
        { name: 'Ben Ott', school: SCHOOL, uid: ben.uid, isMale: true },
        { name: 'Harry Potter', school: null, uid: null, isMale: true },
        { name: 'Dr. Watson', school: null, uid: null, isMale: true },
        { name: 'Bart Simpson', school: null, uid: null, isMale: true },
      ],
    };
    await expect(
      updateDoc(doc(mia.db, `velmors/${ben.uid}`), { list: arrayUnion(compliment) }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    const miaEntry = { name: 'Mia Schulz', school: SCHOOL, uid: mia.uid, isMale: false };
    await expect(
      updateDoc(doc(mia.db, `users/${ben.uid}`), { myFollowers: arrayUnion(miaEntry) }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Undoing Ben's block from her phone is refused as well.
    await expect(
      updateDoc(doc(mia.db, `users/${ben.uid}`), {
        iBlocked: arrayRemove({ name: 'Mia Schulz', uid: mia.uid }),
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });

    await on(ben, () => FirebaseFunctions.unblockUser(mia.uid));
    expect((await read(mia, `users/${mia.uid}`))!.blockedMe).toEqual([]);
  });

  it('met no refusal and no other failure in any of these flows', () => {
    expect(errorReports).toEqual([]);
  });
});
