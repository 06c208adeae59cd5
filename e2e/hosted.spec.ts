// The main road on the hosted backend: the app built with VITE_BACKEND=hosted, pointed at the
// hosted database's emulator (with firestore.rules, so that a rule that refuses the app's own
// flow fails here) and the sign-in emulator, both started here. A new number signs up
// by its code (a new account, and the sign-up's first page), then two phones sign in by
// number and SMS code (from the sign-in emulator), one plays a round picking the other, and the
// compliment shows up live in the other's feed. The local server only serves the build and the
// device routes (network time, probe). The shared documents and the users' documents are
// written beforehand through the admin SDK, past the rules, as the backend's seeding and a
// finished sign-up would leave them. Skipped where the emulator or Java is missing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  newStoriesDocument,
  userPrivateDocument,
  velmorsDocument,
} from '../common/signUpDocuments';
import { testUserDocument, TUTORIALS_DONE } from '../common/testUsers';
import { Timestamp, type DocData, type DocValue } from './fixtures/client';
import {
  INITIAL_SHARED_DOCUMENTS,
  startServer,
  type RunningServer,
  authEmulatorInstalled,
  startAuthEmulator,
  type RunningAuthEmulator,
  findFirestoreEmulator,
  FIRESTORE_RULES,
  startFirestoreEmulator,
  type RunningEmulator,
} from './fixtures/servers';
import { expect, test } from '@playwright/test';
import { answerPicking, fixRoundDraws } from './fixtures/round';

const PROJECT = 'demo-velmor-e2e';
const school = 'Goethe-Gymnasium';
const appDir = path.resolve(`.e2e-dist/${process.env.E2E_PORT ?? 4317}-hosted`);
const installed = findFirestoreEmulator() !== undefined && authEmulatorInstalled();

let firestore: RunningEmulator;
let auth: RunningAuthEmulator;
let server: RunningServer;
let dataDir: string;
/** A value in the emulator's REST form. */
function restValue(value: DocValue): unknown {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (value instanceof Timestamp) return { timestampValue: value.toDate().toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  return { mapValue: { fields: restFields(value) } };
}
const restFields = (data: DocData) =>
  Object.fromEntries(Object.entries(data).map(([key, value]) => [key, restValue(value)]));

/** The emulator's document address; its "owner" token passes the rules. */
const restUrl = (docPath: string) =>
  `http://${firestore.address}/v1/projects/${PROJECT}/databases/(default)/documents/${docPath}`;
const OWNER = { authorization: 'Bearer owner', 'content-type': 'application/json' };

/** A document written past the rules, as the backend's seeding and a finished sign-up leave it. */
async function seed(docPath: string, data: DocData): Promise<void> {
  const response = await fetch(restUrl(docPath), {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields: restFields(data) }),
  });
  expect(response.ok, await response.text()).toBe(true);
}

test.skip(!installed, 'the hosted database emulator, Java or the firebase tools are missing');
// One worker, in order: the emulators and the hosted build are made once for both tests.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  [firestore, auth] = await Promise.all([
    startFirestoreEmulator({ projectId: PROJECT, rules: FIRESTORE_RULES }),
    startAuthEmulator(PROJECT),
  ]);
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--bypass-lock', '--emptyOutDir', '--outDir', appDir],
    {
      encoding: 'utf8',
      env: {
        ...process.env,
        VITE_DEV_TOOLS: 'true',
        VITE_BACKEND: 'hosted',
        VITE_FIREBASE_PROJECT_ID: PROJECT,
        VITE_FIREBASE_API_KEY: 'emulator',
        VITE_FIREBASE_STORAGE_BUCKET: `${PROJECT}.appspot.com`,
        VITE_FIREBASE_FIRESTORE_EMULATOR: firestore.address,
        VITE_FIREBASE_AUTH_EMULATOR: auth.url,
        // No storage emulator runs here (it needs a newer Java): pictures fail fast and stay empty.
        VITE_FIREBASE_STORAGE_EMULATOR: '127.0.0.1:9',
      },
    },
  );
  expect(built.status, built.stderr).toBe(0);
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-e2e-hosted-'));
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir, dev: true, appDir });

  for (const [docPath, data] of Object.entries(INITIAL_SHARED_DOCUMENTS)) {
    await seed(docPath, data);
  }
});

test.afterAll(async () => {
  await server?.stop();
  await Promise.all([firestore?.stop(), auth?.stop()]);
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  rmSync(appDir, { recursive: true, force: true });
});

type User = { uid: string; name: string; phone: string; national: string };

/** An account on the sign-in emulator with the documents a finished sign-up leaves. */
async function makeUser(
  phone: string,
  forename: string,
  isMale: boolean,
  extra: DocData = {},
): Promise<User> {
  const uid = await auth.createPhoneAccount(phone);
  const user = {
    uid,
    forename,
    surname: 'Test',
    isMale,
    student: { school, schoolID: '', university: false, gradeSemester: 9, description: 'Klasse' },
    flames: 100,
    diamonds: 5,
  };
  const born = Timestamp.fromMillis(Date.parse('2010-03-01T00:00:00Z'));
  await seed(
    `users/${uid}`,
    testUserDocument(user, { ...TUTORIALS_DONE, receivedGift: true, ...extra }),
  );
  await seed(`usersPrivate/${uid}`, userPrivateDocument(phone, born));
  await seed(`stories/${uid}`, newStoriesDocument());
  await seed(`velmors/${uid}`, velmorsDocument(''));
  return { uid, name: `${forename} Test`, phone, national: `0${phone.slice(3)}` };
}

function personOf(user: User, isMale: boolean): DocData {
  return { name: user.name, uid: user.uid, school, isMale };
}

/** Welcome page, number and its confirmation, then the code the sign-in emulator sent. */
async function enterCode(page: Page, user: Pick<User, 'phone' | 'national'>): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem(
      'velmor.dev.permissions',
      JSON.stringify({ status: { contacts: 'granted' } }),
    ),
  );
  await page.goto(server.url);
  await page.getByRole('button', { name: 'AKZEPTIEREN UND ANMELDEN' }).click();
  await page.getByLabel('Handynummer eingeben').fill(user.national);
  await page.getByRole('button', { name: 'WEITER' }).click();
  await expect(page.getByTestId('dialog-line')).toHaveText(user.phone);
  await page.getByRole('button', { name: 'JA, WEITER' }).click();
  await expect(page.getByTestId('page-OTP')).toBeVisible();
  let code: string | undefined;
  await expect
    .poll(async () => (code = await auth.code(user.phone)), { timeout: 15_000 })
    .toBeTruthy();
  await page.getByLabel('SMS-Code').fill(code!);
}

/** A user who signed up before signs in on this phone and reaches the home screen. */
async function signInByPhone(page: Page, user: User): Promise<void> {
  await enterCode(page, user);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  // A fresh start keeps the sign-in and reads the whole user record (tutorials done).
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
}

test('a new number signs up by code: a new account, and sign-up begins', async ({ page }) => {
  await enterCode(page, { phone: '+4917612345678', national: '0176 12345678' });
  await expect(page.getByTestId('page-ContactsPermissionPage')).toBeVisible({ timeout: 20_000 });
  const accounts = await fetch(
    `${auth.url}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:query`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({}),
    },
  );
  const { userInfo = [] } = (await accounts.json()) as { userInfo?: { phoneNumber: string }[] };
  expect(userInfo.map((account) => account.phoneNumber)).toContain('+4917612345678');
});

test('two phones sign in by code on the hosted backend, and a compliment arrives live', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const ben = await makeUser('+4915110000010', 'Ben', true);
  const others: [User, boolean][] = [];
  for (const [i, name] of ['Paul', 'Jonas', 'Felix', 'Emma', 'Mia', 'Lea', 'Hanna'].entries()) {
    others.push([await makeUser(`+49151100000${11 + i}`, name, i < 3), i < 3]);
  }
  const lena = await makeUser('+4915112345678', 'Lena', false, {
    myFriends: [personOf(ben, true), ...others.map(([user, male]) => personOf(user, male))],
  });

  const phoneB = await browser.newContext();
  const pageB = await phoneB.newPage();
  await signInByPhone(pageB, ben);
  await expect(pageB.getByTestId('feed-loading')).toBeVisible();

  const phoneA = await browser.newContext();
  const pageA = await phoneA.newPage();
  await fixRoundDraws(pageA);
  await signInByPhone(pageA, lena);
  await pageA.getByRole('button', { name: 'Runde starten' }).click();
  await expect(pageA.getByTestId('answer-tile')).toHaveCount(4);
  await answerPicking(pageA, 'Ben Test');

  const cards = pageB.getByTestId('feed-item');
  await expect(cards).toHaveCount(1, { timeout: 10_000 });
  await expect(cards.first()).toHaveAttribute('data-opened', 'false');
  const read = await fetch(restUrl(`velmors/${ben.uid}`), { headers: OWNER });
  const velmors = (await read.json()) as { fields: { list: { arrayValue: { values?: [] } } } };
  const stored = velmors.fields.list.arrayValue.values ?? [];
  expect(stored).toHaveLength(1);

  await phoneA.close();
  await phoneB.close();
});
