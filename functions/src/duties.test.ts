// The backend side's duties on both hosts: the same client writes, once on the local store with
// its commit listener (as the server runs them) and once on the hosted database's emulator with
// the functions' handlers called as their triggers would call them, must leave the same
// documents. The push is checked as the message handed to the admin SDK's messaging (a fake).
// Without the emulator the hosted half is skipped.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SHARED_DOCUMENTS } from '../../common/documents';
import { documentSize, MAX_DOCUMENT_BYTES } from '../../common/docSize';
import { Timestamp } from '../../common/timestamp';
import { arrayUnion } from '../../common/transforms';
import type { DocData } from '../../common/values';
import type { Write, WriteData } from '../../common/write';
import { DocumentStore } from '../../server/db/store';
import { contactListsDuty } from '../../server/duties/contactLists';
import { contactMatchingDuty } from '../../server/duties/contactMatching';
import type { Push } from '../../server/duties/dutyStore';
import { localDutyStore, runDuties } from '../../server/duties/localDutyStore';
import { PUSH_BODY, PUSH_TITLE, schoolCopyDuty } from '../../server/duties/schoolCopy';
import { ROOM_BYTES } from '../../server/duties/errorListRoom';
import { pushTokenPath } from '../../server/duties/pushTokens';
import { ARCHIVE_FROM_BYTES, archiveMove, archivePath } from '../../server/duties/velmorArchive';
import { INITIAL_SHARED_DOCUMENTS } from '../../server/seed/sharedDocuments';
import {
  findFirestoreEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../../server/testing/firestoreEmulator';
import type { DocumentSnapshot } from 'firebase-admin/firestore';
import { adminClient } from '../../server/testing/hostedClients';
import { FIRESTORE_RULES } from '../../server/db/firestoreRulesFile';
import { adminData, docData } from './adminStore';
import { settleProfiles } from './settleProfiles';
import {
  dutyChange,
  hostedHandlers,
  messagingSender,
  type HostedDeps,
  pushMessage,
  type PushMessage,
} from './handlers';

const SCHOOL = 'Goethe-Gymnasium';
/**
 * Times are offsets in milliseconds from one fixed instant, so both hosts store equal values:
 * sent(2000) lies exactly one second after sent(1000).
 */
const sent = (ms: number) => Timestamp.fromMillis(Date.UTC(2026, 2, 1, 12) + ms);
/**
 * Only the text and the time vary. `arrayUnion` drops an element equal to a stored one, so two
 * compliments for the same receiver must differ in at least one of them.
 */
const compliment = (text: string, at: Timestamp) => ({
  text,
  opened: false,
  sentOnDate: at,
  bdayFrom: sent(0),
  isMale: true,
  grade: 9,
  gradeDescr: 'Klasse',
  answersNames: [{ name: 'Anna Berg', school: SCHOOL, uid: 'anna', isMale: false }],
});

/** The documents before the first write. */
const FIXTURE: Record<string, DocData> = {
  ...INITIAL_SHARED_DOCUMENTS,
  'users/anna': { uid: 'anna', forename: 'Anna', surname: 'Berg', student: { school: SCHOOL } },
  'users/paul': { uid: 'paul', forename: 'Paul', surname: 'Frei', student: { school: '' } },
  'users/tom': {
    uid: 'tom',
    forename: 'Tom',
    surname: 'Becker',
    isMale: true,
    student: { school: SCHOOL },
  },
  'velmors/anna': { cloudFunctionsToken: 'push-anna', list: [] },
  // Anna stored her token first (pushTokenDuty): she holds it.
  [pushTokenPath('push-anna')]: { uid: 'anna' },
  'velmors/paul': { cloudFunctionsToken: '', list: [] },
  [`velmorsSchools/${SCHOOL}`]: { list: [] },
  [SHARED_DOCUMENTS.allUsersContacts]: {
    '17622222222': { isMale: true, name: 'Tom Becker', school: SCHOOL, uid: 'tom' },
    '15111111111': { isMale: false, name: 'Lena Berger', school: '', uid: 'lena' },
  },
  [SHARED_DOCUMENTS.contactsList]: {
    users: [{ name: 'Tom Becker', phone: 17622222222, uid: 'tom', school: SCHOOL, isMale: true }],
  },
};

/**
 * The steps that touch sign-ups compare both documents, and the hosted host watches the same two
 * for changes its handlers make.
 */
const CONTACT_LISTS = [SHARED_DOCUMENTS.allUsersContacts, SHARED_DOCUMENTS.contactsList];

/** The numbers the sign-in verified, as the auth records hold them. */
const verified = new Map<string, string>([['tom', '+4917622222222']]);
/**
 * Looks the number up at the time of the call, so a step that changes `verified` is seen by both
 * hosts. An unknown uid gives null.
 */
const verifiedNumber = (uid: string) => Promise.resolve(verified.get(uid) ?? null);

/**
 * The app's writes, one commit each, in order (after the verified numbers changed as
 * `numbers` says); then the documents compared.
 */
const STEPS: {
  name: string;
  numbers?: Record<string, string>;
  writes: Write[];
  compare: string[];
}[] = [
  {
    name: 'an address book upload is matched',
    writes: [
      {
        op: 'set',
        path: 'usersContacts/lena',
        merge: false,
        data: {
          uid: 'lena',
          contactsList: [
            { name: 'Tommy', phone: 17622222222 },
            { name: 'Oma', phone: 1701234567 },
            { name: 'Ich', phone: 15111111111 },
            { name: 'Mia', phone: 15199999999 },
            { name: 'Oma (doppelt)', phone: 1701234567 },
          ],
        },
      },
    ],
    compare: ['usersContacts/lena'],
  },
  {
    name: "a later sign-up files the verified number, and the upload's invite row turns into a match",
    numbers: { mia: '+4915199999999' },
    writes: [
      {
        op: 'set',
        path: 'users/mia',
        merge: false,
        data: {
          uid: 'mia',
          forename: 'Mia',
          surname: 'Roth',
          isMale: false,
          student: { school: SCHOOL },
        },
      },
      // What the phone writes as its number is not what the lists take.
      {
        op: 'set',
        path: 'usersPrivate/mia',
        merge: false,
        data: { phonenumber: '+4915000000000' },
      },
    ],
    compare: ['usersContacts/lena', ...CONTACT_LISTS],
  },
  {
    name: "a change of number drops the uid's old key",
    numbers: { tom: '+4917633333333' },
    writes: [
      {
        op: 'set',
        path: 'usersPrivate/tom',
        merge: true,
        data: { phonenumber: '+4917633333333' },
      },
    ],
    compare: CONTACT_LISTS,
  },
  {
    name: 'a change of name, of school and of gender replaces the entry and the value',
    writes: [
      { op: 'update', path: 'users/tom', data: { forename: 'Tommy' } },
      { op: 'update', path: 'users/tom', data: { student: { school: 'Schiller-Schule' } } },
      { op: 'update', path: 'users/tom', data: { isMale: false } },
    ],
    compare: CONTACT_LISTS,
  },
  {
    name: "the account's deletion takes its entry and key out",
    writes: [{ op: 'delete', path: 'users/mia' }],
    compare: CONTACT_LISTS,
  },
  {
    name: 'compliments are copied into the school feed, none for a user without a school',
    writes: [
      {
        op: 'update',
        path: 'velmors/anna',
        data: { list: arrayUnion(compliment('Lehrerliebling 😇', sent(1000))) },
      },
      {
        op: 'update',
        path: 'velmors/anna',
        data: { list: arrayUnion(compliment('Am beliebtesten 🔥', sent(2000))) },
      },
      {
        op: 'update',
        path: 'velmors/paul',
        data: { list: arrayUnion(compliment('Lehrerliebling 😇', sent(3000))) },
      },
    ],
    compare: [`velmorsSchools/${SCHOOL}`, 'velmorsSchools/'],
  },
];

/**
 * What a step needs from a host, so the same writes can run on either one.
 */
type Host = {
  write(writes: Write[]): Promise<void>;
  read(path: string): Promise<DocData | undefined>;
  /**
   * Filled by the local host. The hosted one leaves it empty and records what its messaging was
   * handed in `messages`.
   */
  pushes: Push[];
};

/**
 * Opens a real store in a fresh temporary folder and runs the duties on its commits. The fixture
 * is committed before the duties listen, so it sets off no duty and no push. The caller must call
 * `close`, or the folder stays behind.
 */
function localHost(): Host & { close(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmor-duties-'));
  const store = new DocumentStore(dir);
  store.commit(
    Object.entries(FIXTURE).map(([p, data]) => ({ op: 'set', path: p, data, merge: false })),
  );
  const pushes: Push[] = [];
  const duties = localDutyStore(store);
  store.onCommit(
    runDuties([
      contactMatchingDuty(duties),
      contactListsDuty(duties, verifiedNumber),
      schoolCopyDuty(duties, {
        send: (push) => {
          pushes.push(push);
          return Promise.resolve();
        },
      }),
    ]),
  );
  return {
    pushes,
    // Commits the step's writes together. `setImmediate` fires after the pending promise callbacks
    // have run, so the duties are done when this resolves; a duty that waited for real input or
    // output would still be running, and the comparison would read too early.
    async write(writes) {
      store.commit(writes);
      // The duties run on the commit's listener; their steps are already resolved promises.
      await new Promise((resolve) => setImmediate(resolve));
    },
    read: (p) => Promise.resolve(store.data(p)),
    // The store is closed before its folder is removed, so no file in it is still open.
    close() {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Worked out while the file loads, because `skipIf` needs the answer when the tests are collected,
 * before any hook runs.
 */
const hostedReady = findFirestoreEmulator() !== undefined;
/** The uids whose picture the account deletion's handler deleted. */
const deletedPictures: string[] = [];

// Runs only where the emulator is missing and has nothing to check: its name in the test report
// says why the comparison did not take place.
it.skipIf(hostedReady)(
  'the duties are not compared with the hosted backend here: no Firestore emulator installed',
  () => {},
);

// The tests in this block share one emulator. Those that need a known start clear it themselves,
// so they must run one after another; the local store is new for each test.
describe.skipIf(!hostedReady)('the duties on both hosts', () => {
  let emulator: RunningEmulator;
  let admin: ReturnType<typeof adminClient>;

  // Starting the emulator can take far longer than a test's usual time limit, hence the two
  // minutes.
  beforeAll(async () => {
    // With the app's rules, as deployed: the handlers write past them through the admin SDK.
    emulator = await startFirestoreEmulator({ projectId: 'velmor-duties', rules: FIRESTORE_RULES });
    admin = adminClient(emulator);
  }, 120_000);
  // The optional calls cover a start that failed before either variable was set; the start's own
  // error then stays the one reported. The client is closed while the emulator still runs.
  afterAll(async () => {
    await admin?.close();
    await emulator?.stop();
  }, 60_000);

  // Empties the emulator and stores the fixture directly, without calling a handler, so that no
  // duty runs on it, just as on the local host. A second call wipes what the first host held, so a
  // test can use only one at a time.
  async function hostedHost(): Promise<Host & { messages: PushMessage[] }> {
    await emulator.clear();
    const { db } = admin;
    const batch = db.batch();
    for (const [p, data] of Object.entries(FIXTURE)) batch.set(db.doc(p), adminData(data));
    await batch.commit();
    const messages: PushMessage[] = [];
    const pushes: Push[] = [];
    // `push` returns the array's new length, which as a string stands in for the message id that
    // `send` resolves to.
    const handlers = plainHandlers({
      messaging: { send: (message) => Promise.resolve(String(messages.push(message))) },
    });
    // The triggers of index.ts, each called once with the document before and after.
    const trigger = (change: ReturnType<typeof dutyChange>) => {
      // The slash matters: `velmorsSchools/` does not start with `velmors/`, so the copies written
      // to a school's feed set off no further handler.
      if (change.path.startsWith('velmors/')) return handlers.velmorsWritten(change);
      if (change.path.startsWith('usersContacts/')) return handlers.uploadWritten(change);
      if (change.path.startsWith('contacts/')) return handlers.contactsWritten(change);
      // Takes `users/` and `usersPrivate/` but not `usersContacts/`, which has its own handler
      // above.
      if (/^users(Private)?\//.test(change.path)) return handlers.profileWritten(change);
      return Promise.resolve();
    };
    /** Each write's trigger, and the triggers of what the handlers wrote to the contact lists. */
    const written = async (path: string, before: DocumentSnapshot) => {
      // Both lists are read after the write but before its handler runs, so a difference found
      // later comes from the handlers and not from the write itself.
      const lists = await Promise.all(CONTACT_LISTS.map((p) => db.doc(p).get()));
      await trigger(dutyChange(path, before, await db.doc(path).get()));
      // The lists are taken in turn, so the second one is read after the first one's handler has
      // finished and shows its changes too.
      for (const [i, p] of CONTACT_LISTS.entries()) {
        const now = await db.doc(p).get();
        // An unchanged list sets off nothing. A list that was itself the written document had its
        // handler called above and must not get a second call.
        if (!now.isEqual(lists[i]) && p !== path) await trigger(dutyChange(p, lists[i], now));
      }
    };
    return {
      pushes,
      messages,
      // The state before each write is read first, because the handlers compare before and after.
      // Each write waits for its handlers, so the next one starts from the documents they left,
      // such as Tom's entry after his new forename when his school changes.
      async write(writes) {
        for (const write of writes) {
          const ref = db.doc(write.path);
          const before = await ref.get();
          if (write.op === 'delete') await ref.delete();
          else if (write.op === 'update') await ref.update(adminData(write.data));
          else await ref.set(adminData(write.data), { merge: write.merge });
          await written(write.path, before);
        }
      },
      read: async (p) => docData((await db.doc(p).get()).data()),
    };
  }

  /** The handlers with a messaging that sends nowhere, and a note of each deleted picture. */
  const plainHandlers = (deps: Partial<HostedDeps> = {}) =>
    hostedHandlers({
      db: admin.db,
      messaging: { send: () => Promise.resolve('') },
      // No caller counts as signed in unless a test passes its own check; `deps` is spread last,
      // so what a test passes wins over these defaults.
      verifyIdToken: () => Promise.reject(new Error('not used')),
      verifiedNumber,
      // The list belongs to the whole file and is not emptied between tests. The archive test
      // expects exactly one uid in it, so another test that deletes an account before it would
      // break that check.
      deletePicture: (uid) => {
        deletedPictures.push(uid);
        return Promise.resolve();
      },
      ...deps,
    });

  let local: ReturnType<typeof localHost>;
  // Tests that use only the hosted half get a local store as well; `afterEach` closes it either
  // way.
  beforeEach(() => {
    local = localHost();
  });
  afterEach(() => local.close());

  // Runs the steps in order on both hosts and compares after each, so a difference is reported
  // with the step that caused it. The steps build on each other: Mia's sign-up needs Lena's
  // upload, and her deletion needs the sign-up. The fixed values at the end catch a mistake both
  // hosts share, which the comparison alone would let pass.
  it('leave the same documents after each of the app writes', async () => {
    const hosted = await hostedHost();
    for (const step of STEPS) {
      // Set before the writes, since the duties look the number up while they handle them. The
      // values stay for later steps: Tom keeps his new number when his name changes.
      for (const [uid, number] of Object.entries(step.numbers ?? {})) verified.set(uid, number);
      await local.write(step.writes);
      await hosted.write(step.writes);
      // A path that ends in a slash names no document, and the hosted client would refuse to read
      // it. It is checked on the local store alone, further down.
      for (const p of step.compare.filter((c) => !c.endsWith('/'))) {
        expect(await hosted.read(p), `${step.name}: ${p}`).toEqual(await local.read(p));
      }
    }
    // What the steps should have left, on both.
    expect(await local.read('usersContacts/lena')).toMatchObject({
      playersList: [
        { name: 'Tom Becker', school: SCHOOL, uid: 'tom', isMale: true },
        { name: 'Mia Roth', school: SCHOOL, uid: 'mia', isMale: false },
      ],
      onlyContactsList: [{ name: 'Oma', phone: '1701234567' }],
    });
    // Tom under his new number and values, Mia's entry gone with her profile; Lena, stored
    // before, kept.
    expect(await local.read(SHARED_DOCUMENTS.allUsersContacts)).toEqual({
      '15111111111': { isMale: false, name: 'Lena Berger', school: '', uid: 'lena' },
      '17633333333': { isMale: false, name: 'Tommy Becker', school: 'Schiller-Schule', uid: 'tom' },
    });
    // One row for Tom, with the new number and values: `+4917633333333` is filed without its
    // country prefix, here as a number and in the other list as a key. Lena is missing because the
    // fixture holds her only in that other list.
    expect(await local.read(SHARED_DOCUMENTS.contactsList)).toEqual({
      users: [
        {
          name: 'Tommy Becker',
          phone: 17633333333,
          uid: 'tom',
          school: 'Schiller-Schule',
          isMale: false,
        },
      ],
    });
    // The feed names the receiver alone: who answered, the grade and the opened mark of a
    // compliment are not copied. The rows stand in the order the compliments were written.
    expect((await local.read(`velmorsSchools/${SCHOOL}`))?.list).toEqual([
      { text: 'Lehrerliebling 😇', sentOnDate: sent(1000), toName: 'Anna Berg', toUID: 'anna' },
      { text: 'Am beliebtesten 🔥', sentOnDate: sent(2000), toName: 'Anna Berg', toUID: 'anna' },
    ]);
    // Paul has no school, so a copy of his compliment would have ended up under this path without
    // a document name.
    expect(await local.read('velmorsSchools/')).toBeUndefined();
    // One push per compliment to Anna's token; Paul has none.
    const push = { token: 'push-anna', uid: 'anna', title: PUSH_TITLE, body: PUSH_BODY };
    // The count matters as much as the content: a duty that ran twice for one compliment, or again
    // for the one already in the list, would leave more than two.
    expect(local.pushes).toEqual([push, push]);
    // The hosted host's messaging gets the same two pushes, in the form the admin SDK takes.
    expect(hosted.messages).toEqual([pushMessage(push), pushMessage(push)]);
  });

  // The hosted rules judge one document: own entries spread over several pass them.
  const carla = (name: string) => ({ name, friendscode: 3, uid: 'carla', school: SCHOOL });
  const leader = (uid: string, name: string) => ({ name, rpoints: 5, uid });
  // Another user's entry, which has to survive when Carla's surplus ones are removed.
  const ben = { name: 'Ben Ott', friendscode: 2, uid: 'ben', school: SCHOOL };
  // `given` is stored first, then `after` is written to the document `written`, and `left` is what
  // has to remain. Two own entries may stand in a list, counted over its documents: with C1 and C2
  // in the first, both C3 and C4 go from the second. In the leaders C1 and C2 make two, so C3 goes
  // although it stands under another school than C2. A single entry in the second document stays.
  const CAP_CASES: {
    name: string;
    given: Record<string, DocData>;
    written: string;
    after: DocData;
    left: Record<string, DocData>;
  }[] = [
    {
      name: 'a third own entry in the next document of the directory goes',
      given: { [SHARED_DOCUMENTS.search]: { users: [carla('C1'), carla('C2')] } },
      written: `${SHARED_DOCUMENTS.search}_2`,
      after: { users: [ben, carla('C3'), carla('C4')] },
      left: {
        [SHARED_DOCUMENTS.search]: { users: [carla('C1'), carla('C2')] },
        [`${SHARED_DOCUMENTS.search}_2`]: { users: [ben] },
      },
    },
    {
      name: 'in the leaders, the own entries past two under any school',
      given: { [SHARED_DOCUMENTS.schoolLeaders]: { [SCHOOL]: [leader('carla', 'C1')] } },
      written: `${SHARED_DOCUMENTS.schoolLeaders}_2`,
      after: {
        'A-Schule': [leader('carla', 'C2')],
        [SCHOOL]: [leader('ben', 'B'), leader('carla', 'C3')],
      },
      left: {
        [SHARED_DOCUMENTS.schoolLeaders]: { [SCHOOL]: [leader('carla', 'C1')] },
        [`${SHARED_DOCUMENTS.schoolLeaders}_2`]: {
          'A-Schule': [leader('carla', 'C2')],
          [SCHOOL]: [leader('ben', 'B')],
        },
      },
    },
    {
      name: 'an own entry that moved into the next document stays',
      given: { [SHARED_DOCUMENTS.search]: { users: [ben] } },
      written: `${SHARED_DOCUMENTS.search}_2`,
      after: { users: [carla('C1')] },
      left: {
        [SHARED_DOCUMENTS.search]: { users: [ben] },
        [`${SHARED_DOCUMENTS.search}_2`]: { users: [carla('C1')] },
      },
    },
  ];

  // Checks the hosted handler alone. The given documents are written straight to the database, so
  // the duty runs once, for the one change under test.
  it.each(CAP_CASES)(
    'cap own entries across a list: $name',
    async ({ given, written, after, left }) => {
      const hosted = await hostedHost();
      for (const [p, data] of Object.entries(given)) await admin.db.doc(p).set(adminData(data));
      const before = await admin.db.doc(written).get();
      await admin.db.doc(written).set(adminData(after));
      // A snapshot exists even for a missing document, so `exists` decides whether the handler is
      // told that there was nothing before.
      await plainHandlers().listWritten(
        dutyChange(written, before.exists ? before : undefined, await admin.db.doc(written).get()),
      );
      // The documents that were not written are read as well: the duty has to take the surplus
      // from the written one and leave the others as they were.
      for (const [p, data] of Object.entries(left)) expect(await hosted.read(p), p).toEqual(data);
    },
  );

  // The hosted rules find an entry of a list by uid only among its first three.
  const follower = (uid: string, name: string) => ({ name, school: SCHOOL, uid, isMale: false });
  const blocked = (uid: string) => ({ name: uid.toUpperCase(), uid });
  // In the first case Carla's old entry stands fourth, past the three the rules can check, so the
  // union with her new name makes six entries; the duty drops the old one and five remain. In the
  // second the write touches only `lastOnline`, yet x2, x3 and carla join x1 in the map.
  const PROFILE_CASES: { name: string; given: DocData; change: WriteData; left: DocData }[] = [
    {
      name: "a follower's entry under her old name goes, the newest stays",
      given: {
        myFollowers: [
          follower('x1', 'X'),
          follower('x2', 'Y'),
          follower('x3', 'Z'),
          follower('carla', 'Carla Roth'),
          follower('ben', 'Ben Ott'),
        ],
      },
      change: { myFollowers: arrayUnion(follower('carla', 'Clara Rot')) },
      left: {
        myFollowers: [
          follower('x1', 'X'),
          follower('x2', 'Y'),
          follower('x3', 'Z'),
          follower('ben', 'Ben Ott'),
          follower('carla', 'Clara Rot'),
        ],
      },
    },
    {
      name: 'blocks stored before the map are mapped on any write of the profile',
      given: {
        myFollowers: [],
        iBlocked: ['x1', 'x2', 'x3', 'carla'].map(blocked),
        blockedUids: { x1: true },
      },
      change: { lastOnline: sent(0) },
      left: {
        myFollowers: [],
        blockedUids: { x1: true, x2: true, x3: true, carla: true },
      },
    },
  ];

  // Writes the profile and its change directly, then calls the handler once with the state before
  // and after, as the trigger would.
  it.each(PROFILE_CASES)(
    'one entry per follower and a mapped uid per block: $name',
    async ({ given, change, left }) => {
      const hosted = await hostedHost();
      const ref = admin.db.doc('users/anna');
      // Replaces the fixture's whole profile, so the case starts from nothing but its own fields.
      await ref.set(adminData({ uid: 'anna', ...given }));
      const before = await ref.get();
      await ref.update(adminData(change));
      await plainHandlers().profileWritten(dutyChange('users/anna', before, await ref.get()));
      // Other fields of the profile, such as `iBlocked`, may be there besides. The followers are
      // still compared in full, because `toMatchObject` wants arrays of the same length and order.
      expect(await hosted.read('users/anna')).toMatchObject(left);
    },
  );

  // Starts from an empty database without the fixture, so the count covers these three profiles
  // and no others.
  it('bring every stored profile through the profile duty once, page by page', async () => {
    await emulator.clear();
    const profiles: Record<string, DocData> = {
      'users/a': { iBlocked: [blocked('x1')] },
      'users/b': { iBlocked: [blocked('x1'), blocked('x2')], blockedUids: { x1: true } },
      'users/c': { myFollowers: [follower('x1', 'X'), follower('x1', 'X Neu')] },
    };
    for (const [p, data] of Object.entries(profiles)) await admin.db.doc(p).set(adminData(data));
    // With pages of two, three profiles need a second page; a run that stopped after the first
    // would return 2 and leave `users/c` as it was.
    expect(await settleProfiles(admin.db, 2)).toBe(3);
    const read = async (p: string) => docData((await admin.db.doc(p).get()).data());
    expect(await read('users/a')).toMatchObject({ blockedUids: { x1: true } });
    expect(await read('users/b')).toMatchObject({ blockedUids: { x1: true, x2: true } });
    // The uid x1 stands there twice and the later entry wins. `toEqual` also shows that a profile
    // without blocks gets no block map.
    expect(await read('users/c')).toEqual({ myFollowers: [follower('x1', 'X Neu')] });
  });

  // Follows one token through its life: held by Anna, claimed in vain by Carla, freed when Anna's
  // phone gets another, and the new one freed when her document goes. Each part relies on the
  // state the one before it left.
  it('push only to a token that its receiver stored first, and let it go with a new one', async () => {
    const hosted = await hostedHost();
    const messages: PushMessage[] = [];
    const handlers = plainHandlers({
      messaging: { send: (message) => Promise.resolve(String(messages.push(message))) },
    });
    // Stores or, for null, deletes a document and calls the handler with both states; undefined
    // stands for a document that is not there, before or after.
    const write = async (p: string, data: DocData | null) => {
      const before = await admin.db.doc(p).get();
      if (data) await admin.db.doc(p).set(adminData(data));
      else await admin.db.doc(p).delete();
      const after = await admin.db.doc(p).get();
      await handlers.velmorsWritten(
        dutyChange(p, before.exists ? before : undefined, after.exists ? after : undefined),
      );
    };
    // The uid that the token's own document names, or undefined when nobody holds the token.
    const holder = async (token: string) => (await hosted.read(pushTokenPath(token)))?.uid;
    // Replaces the whole document with one compliment. A different time makes it a new one to the
    // handler, and the token is passed again because the write would otherwise remove it.
    const receive = (uid: string, token: string, at: number) =>
      write(`velmors/${uid}`, {
        cloudFunctionsToken: token,
        list: [compliment('Lehrerliebling 😇', sent(at))],
      });

    // Carla stores Anna's token under her own account: it stays Anna's, Carla's pushes go nowhere.
    await write('velmors/carla', { cloudFunctionsToken: 'push-anna', list: [] });
    expect(await holder('push-anna')).toBe('anna');
    await receive('carla', 'push-anna', 1000);
    await receive('anna', 'push-anna', 2000);
    // Two compliments arrived under the same token, but only the one for its holder was sent.
    expect(messages.map((m) => m.token)).toEqual(['push-anna']);
    // Anna's phone gets a new token: the new one is hers, the old one free.
    await write('velmors/anna', { cloudFunctionsToken: 'push-anna-2', list: [] });
    // Both halves count: a token that stayed with Anna after the change could not be taken over by
    // the phone's next user.
    expect([await holder('push-anna'), await holder('push-anna-2')]).toEqual([undefined, 'anna']);
    // Her account's end lets it go too.
    await write('velmors/anna', null);
    expect(await holder('push-anna-2')).toBeUndefined();
  });

  // The fixture contains the shared documents, so one is deleted to be missing and another gets a
  // value of its own that seeding must not overwrite.
  it('seed the shared documents that are missing and leave the others alone', async () => {
    const hosted = await hostedHost();
    await admin.db.doc(SHARED_DOCUMENTS.search).delete();
    await admin.db.doc(SHARED_DOCUMENTS.vars).set({ serverIsActive: false });
    const handlers = plainHandlers();
    // `seed` returns the paths it created, here only the deleted one.
    expect(await handlers.seed()).toEqual([SHARED_DOCUMENTS.search]);
    expect(await hosted.read(SHARED_DOCUMENTS.search)).toEqual({ users: [] });
    expect(await hosted.read(SHARED_DOCUMENTS.vars)).toEqual({ serverIsActive: false });
  });

  it('keep room in the error list by dropping its oldest entries', async () => {
    const hosted = await hostedHost();
    // Sixty entries of about 16,000 bytes come to some 960,000: still under Firestore's limit of 1
    // MiB, so the write is accepted, but close enough to it that the duty has to make room.
    const entry = (i: number) => ({ error: `Fehler ${i}`, stack: 's'.repeat(16_000) });
    const list = Array.from({ length: 60 }, (_, i) => entry(i));
    const before = await admin.db.doc(SHARED_DOCUMENTS.errors).get();
    await admin.db.doc(SHARED_DOCUMENTS.errors).set({ list });
    const handlers = plainHandlers();
    const written = dutyChange(
      SHARED_DOCUMENTS.errors,
      before,
      await admin.db.doc(SHARED_DOCUMENTS.errors).get(),
    );
    await handlers.feedbackWritten(written);
    const kept = (await hosted.read(SHARED_DOCUMENTS.errors))?.list as DocData[];
    expect(documentSize(SHARED_DOCUMENTS.errors, { list: kept })).toBeLessThanOrEqual(
      MAX_DOCUMENT_BYTES - ROOM_BYTES,
    );
    // Guards against a duty that makes room by throwing away far more than it needs to, or the
    // whole list.
    expect(kept.length).toBeGreaterThan(30);
    // What is kept must be the unbroken end of the original list, so the entries dropped are the
    // oldest and the order is unchanged.
    expect(kept).toEqual(list.slice(list.length - kept.length));
    // A list with room is left alone.
    await admin.db.doc(SHARED_DOCUMENTS.errors).set({ list: list.slice(0, 3) });
    const small = await admin.db.doc(SHARED_DOCUMENTS.errors).get();
    await handlers.feedbackWritten(dutyChange(SHARED_DOCUMENTS.errors, before, small));
    // Three entries take about 48,000 bytes, far from the limit, and come back unchanged.
    expect((await hosted.read(SHARED_DOCUMENTS.errors))?.list).toEqual(list.slice(0, 3));
  });

  it('move the oldest compliments into the archive near the cap, and drop it with the account', async () => {
    const hosted = await hostedHost();
    // Filled just past the threshold, under the cap.
    const list: DocData[] = [];
    // Holds the same array that the loop below fills, so the size measured there grows with every
    // push.
    const velmors = { cloudFunctionsToken: '', list };
    // Sized every fifty entries: sizing the whole list after each one takes minutes.
    while (documentSize('velmors/paul', velmors) < ARCHIVE_FROM_BYTES + 8 * 1024) {
      // The size is checked only between batches, so the list can pass the target by up to one
      // batch of fifty. Every second compliment is marked as opened, which gives the move both
      // kinds.
      for (let i = 0; i < 50; i++) {
        list.push({
          ...compliment('Lehrerliebling 😇', sent(list.length * 1000)),
          opened: list.length % 2 === 0,
        });
      }
    }
    await admin.db.doc('velmors/paul').set(adminData(velmors));
    const handlers = plainHandlers();
    // The document was set without a handler call, so this is the first time a duty sees it.
    await handlers.velmorsWritten(
      dutyChange('velmors/paul', undefined, await admin.db.doc('velmors/paul').get()),
    );
    // The same writes the local store's hook would make of the same document.
    for (const write of archiveMove('paul', docData(adminData(velmors))!, undefined)) {
      // A delete carries no data to compare.
      if (write.op === 'delete') continue;
      // Compared field by field, because an update names only the fields it changes and the stored
      // document may hold others.
      const stored = await hosted.read(write.path);
      for (const [key, value] of Object.entries(write.data)) expect(stored?.[key]).toEqual(value);
    }
    // The loop above would also pass if there were no writes to compare; this makes sure that
    // something was archived.
    expect(await hosted.read(archivePath('paul', 1))).toBeDefined();
    // Called directly with the uid, as there is no account here whose deletion could set it off.
    await handlers.userDeleted('paul');
    expect(await hosted.read(archivePath('paul', 1))).toBeUndefined();
    expect(deletedPictures).toEqual(['paul']);
  }, 60_000);

  it('build and resolve short links, only for a signed-in caller', async () => {
    const handlers = plainHandlers({
      verifyIdToken: (token) =>
        token === 'good' ? Promise.resolve({ uid: 'anna' }) : Promise.reject(new Error('bad')),
    });
    const call = async (request: {
      method: string;
      path: string;
      query?: Record<string, unknown>;
      body?: unknown;
      token?: string;
    }) => {
      // A status that is still 0 at the end means the handler never set one.
      let status = 0;
      let body: unknown;
      const response = {
        // Returns the response itself, so that `status(...).json(...)` can be chained.
        status(code: number) {
          status = code;
          return response;
        },
        json(value: unknown) {
          body = value;
        },
      };
      await handlers.links(
        {
          method: request.method,
          path: request.path,
          query: request.query ?? {},
          body: request.body,
          // Answers only to the lower-case header name. Without a token the header is missing
          // altogether, which is not the same as an empty one.
          get: (name) =>
            name === 'authorization' && request.token ? `Bearer ${request.token}` : undefined,
        },
        response,
      );
      return { status, body };
    };
    const ask = {
      link: 'https://velmor.example/friends/anna',
      domainUriPrefix: 'https://velmor.example/friends',
    };
    // The body is valid, so the token is the only reason for the refusal.
    expect(await call({ method: 'POST', path: '/', body: ask, token: 'bad' })).toMatchObject({
      status: 401,
      body: { error: { code: 'unauthenticated' } },
    });
    const made = await call({ method: 'POST', path: '/', body: ask, token: 'good' });
    expect(made.status).toBe(200);
    const { shortLink } = made.body as { shortLink: string };
    // The code after the prefix is ten letters or digits, so it fits into the address and a
    // document id without escaping.
    expect(shortLink).toMatch(/^https:\/\/velmor\.example\/friends\/[A-Za-z0-9]{10}$/);
    // This request carries no token: signing in is needed to build a link, not to resolve one.
    expect(await call({ method: 'GET', path: '/resolve', query: { url: shortLink } })).toEqual({
      status: 200,
      body: { link: ask.link },
    });
    // An unknown code, and one that is no document id, resolve to nothing.
    for (const url of ['https://velmor.example/friends/Zz9', 'https://velmor.example/a/..%2F..']) {
      // Both get an ordinary answer with a null link and no error status, so a caller has to look
      // at `link` itself. The second contains an encoded slash and dots, which must not reach the
      // database as a path.
      expect(await call({ method: 'GET', path: '/resolve', query: { url } })).toEqual({
        status: 200,
        body: { link: null },
      });
    }
    // The caller is signed in, so the 400 is about the body: this link is not one the handler
    // accepts.
    expect(
      (await call({ method: 'POST', path: '/', body: { link: 'javascript:x' }, token: 'good' }))
        .status,
    ).toBe(400);
  });
});

// Needs no emulator, since the messaging and the holder check are both passed in; these tests run
// on every machine.
describe('the push on the hosted backend', () => {
  const push = { token: 'push-anna', uid: 'anna', title: PUSH_TITLE, body: PUSH_BODY };
  // Stands for the lookup that finds the receiver holding the token.
  const held = () => Promise.resolve(true);

  it('hands the messaging the receiver token with the title and text, when she holds it', async () => {
    const messages: PushMessage[] = [];
    const messaging = { send: (m: PushMessage) => Promise.resolve(String(messages.push(m))) };
    await messagingSender(messaging, held).send(push);
    expect(messages).toEqual([
      { token: 'push-anna', notification: { title: 'Velmor', body: PUSH_BODY } },
    ]);
    // The same push with a holder check that says no: the count stays at one, so nothing more was
    // handed over.
    await messagingSender(messaging, () => Promise.resolve(false)).send(push);
    expect(messages).toHaveLength(1);
  });

  // Replaces `console.error` to collect what is logged. The `finally` puts it back even when the
  // send throws, or later tests would log into this array.
  it('fails that push only when the token is stale, without logging the token', async () => {
    const errors: unknown[][] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => {
      errors.push(args);
    };
    try {
      // An error with the code the messaging service gives for a token that is no longer
      // registered.
      const stale = Object.assign(new Error('Requested entity was not found.'), {
        code: 'messaging/registration-token-not-registered',
      });
      // That this resolves is part of the check: if the sender passed the rejection on, the test
      // would fail here.
      await messagingSender({ send: () => Promise.reject(stale) }, held).send(push);
    } finally {
      console.error = original;
    }
    // The failure is logged exactly once, so it is neither swallowed silently nor reported twice.
    expect(errors).toHaveLength(1);
    expect(JSON.stringify(errors)).not.toContain('push-anna');
  });
});
