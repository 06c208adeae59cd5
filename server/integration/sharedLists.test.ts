// The shared lists past one document: 29,999 users are stored directly (their entries fill the
// search list, both contact lists and the school leaders beyond the 1 MiB of a document), then
// the 30,000th signs up through the app's own writers on a phone, under the rules. Another phone
// finds the newcomer by search, its address book matches the number, and the school board shows
// the entry; a change of name moves the entries and an account deletion takes them all out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { SHARED_DOCUMENTS, type SearchEntry } from '../../common/documents';
import { unionEntries, unionKeyed } from '../../common/overflow';
import { contactNumber } from '../../common/phone';
import {
  contactsEntry,
  contactsValue,
  leaderEntry,
  newUserDocument,
  searchEntry,
  type ListedUser,
} from '../../common/signUpDocuments';
import { arrayUnion } from '../../common/transforms';
import type { DocData } from '../../common/values';
import { FirebaseFunctions } from '../../src/firebasefunctions';
import {
  accountDeletionSteps,
  deleteAccountDocuments,
} from '../../src/firebasefunctions/accountDeletion';
import { followSharedList } from '../../src/firebasefunctions/sharedLists';
import { schoolMatesRows } from '../../src/leaderboard/boardRows';
import { LocalPhoneAuth, PhoneAuthProvider } from '../../src/platform/backend/auth';
import {
  installBackendServices,
  resetBackendServices,
} from '../../src/platform/backend/backendServices';
import { Database, doc, getDoc, setDoc, Timestamp } from '../../src/platform/backend';
import { LocalBackend, type SocketFactory } from '../../src/platform/backend/localBackend';
import { createSessionStore } from '../../src/platform/backend/session';
import { ErrorHook } from '../../src/platform/ui/errorHook';
import { eventually } from '../../src/test/eventually';
import { searchMatches } from '../../src/search/searchMatches';
import { userData } from '../../src/userdata';
import { catchingCodeSender } from '../auth/codeSender';
import { DocumentStore } from '../db/store';
import { listPaths, overflowDuty } from '../duties/overflow';
import { ensureSharedDocuments } from '../seed/sharedDocuments';
import { startServer, type RunningServer } from '../server';
import { TEST_CODE_LIMITS } from '../testing/harness';

const USERS = 30_000;
const SCHOOL = 'Goethe-Gymnasium';
const SCHOOLS = [SCHOOL, 'Schiller-Schule', 'Humboldt-Gymnasium', 'Lessing-Realschule'];
const BEN_PHONE = '+491722222222';

let server: RunningServer;
let dataDir: string;
const codes = new Map<string, string>();
const errorReports: string[] = [];
/**
 * A moment for writes that should not come (a second entry, an early match): it only ever comes
 * before a check that something did not happen, so a slow machine can let a fault pass here,
 * never fail a sound server.
 */
const settle = (ms = 200) => new Promise((resolve) => setTimeout(resolve, ms));
let storeBeside: DocumentStore;

/**
 * Until Ben's unawaited writes have landed (each first reads megabytes of lists), watched beside
 * the server: switching the process to another phone meanwhile would send them from that one.
 */
const holding = (first: string, text: string) =>
  listPaths(storeBeside, first).filter((p) => JSON.stringify(storeBeside.data(p)).includes(text));

const landed = (name: string) =>
  vi.waitFor(
    () => {
      const holds = (first: string) => holding(first, name).length > 0;
      expect(holds(SHARED_DOCUMENTS.search)).toBe(true);
      expect(holds(SHARED_DOCUMENTS.schoolLeaders)).toBe(true);
      expect(holds(SHARED_DOCUMENTS.contactsList)).toBe(true);
      expect(holds(SHARED_DOCUMENTS.allUsersContacts)).toBe(true);
    },
    { timeout: 20_000, interval: 100 },
  );

type Phone = { uid: string; auth: LocalPhoneAuth; client: LocalBackend; db: Database };
let mia: Phone;
let ben: Phone;

const seeded = (i: number): ListedUser => ({
  uid: `seeded-user-${String(i).padStart(5, '0')}`,
  name: `Vorname${i} Nachname${i}`,
  school: SCHOOLS[i % SCHOOLS.length],
  isMale: i % 2 === 0,
  phone: 1_600_000_000 + i,
  friendscode: 1_000_000_000 + i,
  rankPoints: i % 997,
});

/** The store's last document of a list: where the seeding's next entries go. */
const lastOf = (store: DocumentStore, first: string) => listPaths(store, first).at(-1)!;

/** 29,999 users' entries, written into each list's last document as the server adds them. */
async function seed(dir: string): Promise<void> {
  const store = new DocumentStore(dir);
  store.onCommit(overflowDuty(store));
  // The overflow duty runs in the commit listener; the next write finds the new document.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  ensureSharedDocuments(store);
  const CHUNK = 500;
  for (let start = 1; start < USERS; start += CHUNK) {
    const users = Array.from({ length: Math.min(CHUNK, USERS - start) }, (_, i) =>
      seeded(start + i),
    );
    const search = lastOf(store, SHARED_DOCUMENTS.search);
    store.commit([
      { op: 'update', path: search, data: { users: arrayUnion(...users.map(searchEntry)) } },
    ]);
    await settle();
    const contacts = lastOf(store, SHARED_DOCUMENTS.contactsList);
    store.commit([
      { op: 'update', path: contacts, data: { users: arrayUnion(...users.map(contactsEntry)) } },
    ]);
    await settle();
    const numbers: DocData = {};
    for (const u of users) numbers[String(u.phone)] = contactsValue(u);
    const numbersPath = lastOf(store, SHARED_DOCUMENTS.allUsersContacts);
    store.commit([{ op: 'set', path: numbersPath, data: numbers, merge: true }]);
    await settle();
    const leaders: DocData = {};
    for (const school of SCHOOLS) {
      const mine = users.filter((u) => u.school === school).map(leaderEntry);
      if (mine.length > 0) leaders[school] = arrayUnion(...mine) as never;
    }
    store.commit([
      {
        op: 'set',
        path: lastOf(store, SHARED_DOCUMENTS.schoolLeaders),
        data: leaders,
        merge: true,
      },
    ]);
    await settle();
  }
  store.close();
}

async function phone(phoneNumber: string): Promise<Phone> {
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
  const client = new LocalBackend({
    url: server.url,
    WebSocket: WebSocket as unknown as SocketFactory,
    session,
  });
  return { uid: signedIn.user.uid, auth, client, db: new Database(client) };
}

/** Makes the phone the process's, with a record of the given values. */
function become(p: Phone, record: Partial<typeof userData> = {}): void {
  userData.reset();
  Object.assign(userData, { uid: p.uid, ...record });
  FirebaseFunctions.firestoreInstance = p.db;
  installBackendServices({ auth: p.auth });
}

const BEN = {
  forename: 'Ben',
  surname: 'Dreißigtausend',
  isMale: true,
  friendsCode: 1_000_030_000,
  school: SCHOOL,
  phonenumber: BEN_PHONE,
};
const BEN_NAME = 'Ben Dreißigtausend';

/** The search list as Mia's phone loads it, and what typing `query` finds. */
async function miaSearches(query: string): Promise<SearchEntry[]> {
  become(mia);
  await FirebaseFunctions.getSearchList();
  return searchMatches(userData.searchList!, query, '', () => false);
}

/** Mia's matched contacts: her upload's playersList, as the server fills it. */
async function miaMatches(): Promise<unknown> {
  return (await getDoc(doc(mia.db, 'usersContacts', mia.uid))).data()?.playersList;
}

/** The school board as Mia's phone shows it, from the live lists. */
async function miaSchoolBoard(): Promise<ReturnType<typeof schoolMatesRows>['rows']> {
  become(mia);
  const docs = await new Promise<DocData[]>((resolve, reject) => {
    const stop = followSharedList(
      SHARED_DOCUMENTS.schoolLeaders,
      (all) => {
        if (all === undefined) return;
        stop();
        resolve(all);
      },
      reject,
    );
  });
  return schoolMatesRows(unionKeyed(docs), SCHOOL).rows;
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-lists-'));
  await seed(dataDir);
  server = await startServer({
    port: 0,
    dataDir,
    dev: true,
    codeSender: catchingCodeSender(codes),
    codeLimits: TEST_CODE_LIMITS,
  });
  storeBeside = new DocumentStore(dataDir);
  ErrorHook.setReporter((report) => {
    errorReports.push(`${report.source}: ${report.error}`);
  });
  mia = await phone('+491711111111');
  ben = await phone(BEN_PHONE);
}, 120_000);

afterAll(async () => {
  ErrorHook.setReporter(undefined);
  mia.client.close();
  ben.client.close();
  resetBackendServices();
  storeBeside.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the shared lists with 30,000 users', () => {
  it('hold the seeded users beyond the first document of each list', () => {
    const store = storeBeside;
    {
      for (const first of [
        SHARED_DOCUMENTS.search,
        SHARED_DOCUMENTS.contactsList,
        SHARED_DOCUMENTS.allUsersContacts,
        SHARED_DOCUMENTS.schoolLeaders,
      ]) {
        expect(listPaths(store, first).length, first).toBeGreaterThan(1);
      }
      const search = listPaths(store, SHARED_DOCUMENTS.search).map((p) => store.data(p));
      expect(unionEntries(search, 'users')).toHaveLength(USERS - 1);
    }
  });

  it("finds, matches and ranks the 30,000th user after the phone's sign-up", async () => {
    // Mia's address book holds Ben's number before he signs up.
    become(mia);
    await setDoc(doc(mia.db, 'usersContacts', mia.uid), {
      uid: mia.uid,
      contactsList: [{ name: 'Ben (Handy)', phone: contactNumber(BEN_PHONE)! }],
    });
    await settle();
    expect(await miaMatches()).toEqual([]);

    become(ben, BEN);
    // The profile first, as sign-up writes it: the list entries are checked against it.
    await setDoc(
      doc(ben.db, 'users', ben.uid),
      newUserDocument({
        uid: ben.uid,
        forename: BEN.forename,
        surname: BEN.surname,
        isMale: true,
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
        waitSince: Timestamp.fromMillis(Date.UTC(2010, 0, 1)),
        friendsCode: BEN.friendsCode,
      }),
    );

    // The contact lists follow the profile on the server, under the number Ben signed in with.
    FirebaseFunctions.writeInitialIntoSearchLists(BEN_NAME, BEN.friendsCode, ben.uid, SCHOOL);
    FirebaseFunctions.writeInitialIntoSchoolsList(BEN_NAME, ben.uid, 0, SCHOOL);
    await landed(BEN_NAME);
    await settle();
    // Each entry lies in one document, the last one: the first documents are full.
    for (const first of [
      SHARED_DOCUMENTS.search,
      SHARED_DOCUMENTS.schoolLeaders,
      SHARED_DOCUMENTS.contactsList,
      SHARED_DOCUMENTS.allUsersContacts,
    ]) {
      expect(holding(first, ben.uid), first).toEqual([listPaths(storeBeside, first).at(-1)]);
    }

    expect(await miaSearches('dreißigtausend')).toEqual([
      { name: BEN_NAME, friendscode: BEN.friendsCode, uid: ben.uid, school: SCHOOL },
    ]);
    expect(userData.searchList).toHaveLength(USERS);
    expect(await miaMatches()).toEqual([
      { name: BEN_NAME, school: SCHOOL, uid: ben.uid, isMale: true },
    ]);
    const board = await miaSchoolBoard();
    expect(board.filter((row) => row.uid === ben.uid)).toMatchObject([
      { name: BEN_NAME, rpoints: 0 },
    ]);
    expect(board).toHaveLength(USERS / SCHOOLS.length);
    expect(errorReports).toEqual([]);
  }, 60_000);

  it('moves the entries on a change of name and takes them all out on deletion', async () => {
    become(ben, BEN);
    await FirebaseFunctions.changeNameEverywhere('Ben', 'Neuname');
    await landed('Ben Neuname');
    await eventually(async () =>
      expect((await miaSearches('ben')).map((e) => e.name)).toEqual(['Ben Neuname']),
    );
    const board = await miaSchoolBoard();
    expect(board.filter((row) => row.uid === ben.uid).map((row) => row.name)).toEqual([
      'Ben Neuname',
    ]);

    become(ben, { ...BEN, surname: 'Neuname' });
    // The steps of the shared lists (this phone has no picture storage).
    const listSteps = accountDeletionSteps().filter((step) =>
      ['schoolLeaders', 'search'].includes(step.name),
    );
    expect(listSteps).toHaveLength(2);
    expect(await deleteAccountDocuments(listSteps)).toEqual([]);
    await ben.auth.deleteUser();
    await eventually(() => {
      for (const first of [
        SHARED_DOCUMENTS.search,
        SHARED_DOCUMENTS.contactsList,
        SHARED_DOCUMENTS.allUsersContacts,
        SHARED_DOCUMENTS.schoolLeaders,
      ]) {
        expect(holding(first, ben.uid), first).toEqual([]);
      }
    });
    expect(await miaSearches('neuname')).toEqual([]);
    expect((await miaSchoolBoard()).some((row) => row.uid === ben.uid)).toBe(false);
    expect(errorReports).toEqual([]);
  }, 60_000);
});
