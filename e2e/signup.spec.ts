// Signing in and up in Chromium against the real local backend: a returning user by number and
// SMS code to the home screen, a new user through every page to the documents of the finishing
// step, and a reload at each resume point of an interrupted sign-up.
import type { APIRequestContext, Page } from '@playwright/test';
import { WebSocket } from 'ws';
import { Database, doc, getDoc, setDoc } from '../src/platform/backend';
import { LocalBackend, type SocketFactory } from '../src/platform/backend/localBackend';
import { createSessionStore, type Session } from '../src/platform/backend/session';
import { expect, test, type Backend } from './fixtures/backend';

/** Other runs on this machine empty test-results; a run may keep its pictures elsewhere. */
const shots = process.env.SCREENSHOT_DIR ?? 'test-results/screenshots';

/** A client of the backend signed in as the account of `phoneNumber`. */
async function client(url: string, phoneNumber: string) {
  const post = async (route: string, json: unknown) => {
    const response = await fetch(`${url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(json),
    });
    expect(response.status, route).toBe(200);
    return (await response.json()) as Record<string, unknown>;
  };
  const { verificationId } = await post('/api/auth/verify', { phoneNumber });
  const codeReply = await fetch(`${url}/api/dev/codes?phone=${encodeURIComponent(phoneNumber)}`);
  const { code } = (await codeReply.json()) as { code: string };
  const reply = await post('/api/auth/signIn', { verificationId, code });
  const user = reply.user as { uid: string; phoneNumber: string };
  const session: Session = { token: reply.token as string, ...user };
  const store = createSessionStore(null);
  store.set(session);
  const engine = new LocalBackend({
    url,
    session: store,
    WebSocket: WebSocket as unknown as SocketFactory,
  });
  return { session, db: new Database(engine), close: () => engine.close() };
}

/** A user who signed up before, on another phone. */
async function makeReturningUser(url: string, phoneNumber: string): Promise<void> {
  const { session, db, close } = await client(url, phoneNumber);
  await setDoc(doc(db, 'users', session.uid), {
    uid: session.uid,
    forename: 'Lena',
    surname: 'Kurz',
    isMale: false,
    rankPoints: 0,
    flames: 100,
    diamonds: 5,
    myFriends: [],
    myFollowers: [],
    iBlocked: [],
    blockedMe: [],
    velmorsAnswered: 0,
    tutorialDoneMainButton: true,
    tutorialDoneMainFeedItem: true,
  });
  await setDoc(doc(db, 'velmors', session.uid), { cloudFunctionsToken: 'old', list: [] });
  close();
}

const currentRoute = (page: Page) =>
  page.locator('[data-route-name]:not([inert])').last().getAttribute('data-route-name');

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  // Let the page or dialog finish sliding or fading in.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/signup-${name}.png` });
}

/** Welcome page, number, its confirmation and the code, as the user goes through them. */
async function signInByPhone(
  page: Page,
  backend: Backend,
  request: APIRequestContext,
  national: string,
  international: string,
  options: { screenshots?: boolean; wrongCodeFirst?: boolean } = {},
) {
  const screenshots = options.screenshots ?? false;
  await page.goto(backend.url);
  await expect(page.getByTestId('page-WelcomePage')).toBeVisible();
  if (screenshots) await shot(page, 'welcome');
  await page.getByRole('button', { name: 'AKZEPTIEREN UND ANMELDEN' }).click();

  await expect(page.getByTestId('page-PhoneNumberEntry')).toBeVisible();
  const weiter = page.getByRole('button', { name: 'WEITER' });
  await expect(weiter).toBeDisabled();
  await page.getByLabel('Handynummer eingeben').fill(national);
  await expect(weiter).toBeEnabled();
  if (screenshots) await shot(page, 'phone-number');
  await weiter.click();
  await expect(page.getByTestId('dialog-line')).toHaveText(international);
  if (screenshots) await shot(page, 'phone-confirm');
  await page.getByRole('button', { name: 'JA, WEITER' }).click();

  await expect(page.getByTestId('page-OTP')).toBeVisible();
  await expect(page.getByText(`Handynummer: ${international}`)).toBeVisible();
  // The page asks for the SMS a second after it opens.
  await expect
    .poll(async () => {
      const reply = await request.get(`${backend.url}/api/dev/codes`, {
        params: { phone: international },
      });
      return reply.status();
    })
    .toBe(200);
  const code = await backend.code(international);
  if (options.wrongCodeFirst) {
    await page.getByLabel('SMS-Code').fill(code === '000000' ? '111111' : '000000');
    await expect(page.getByRole('status')).toHaveText('Code ist falsch 🤯');
    await shot(page, 'code-wrong');
    await page.getByLabel('SMS-Code').fill('');
  }
  if (screenshots) await shot(page, 'code');
  await page.getByLabel('SMS-Code').fill(code);
}

test('a returning user signs in by number and code and reaches the home screen', async ({
  page,
  backend,
  request,
}) => {
  await makeReturningUser(backend.url, '+4915112345678');
  await page.addInitScript(() =>
    localStorage.setItem(
      'velmor.dev.permissions',
      JSON.stringify({ status: { contacts: 'granted' } }),
    ),
  );
  await signInByPhone(page, backend, request, '0151 12345678', '+4915112345678', {
    screenshots: true,
  });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('page-OTP')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Feed', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('a wrong code says so and the right one still signs in', async ({
  page,
  backend,
  request,
}) => {
  await makeReturningUser(backend.url, '+4915112345679');
  await signInByPhone(page, backend, request, '0151 12345679', '+4915112345679', {
    wrongCodeFirst: true,
  });
  // Without the contacts permission a returning user is asked for it (later mode).
  await expect(page.getByTestId('page-ContactsPermissionPageNotInit')).toBeVisible();
  await shot(page, 'contacts-later');

  // Resume point 22: a reload opens the later mode again.
  await page.reload();
  await expect(page.getByTestId('page-ContactsPermissionPageNotInit')).toBeVisible();
  expect(await currentRoute(page)).toBe('/contactspermissionNotInit');
  await page.getByRole('button', { name: 'Berechtigung geben' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('a new user signs up page by page, and a reload at each step resumes there', async ({
  page,
  backend,
  request,
}) => {
  const phone = '+4917612345678';
  await signInByPhone(page, backend, request, '0176 12345678', phone);

  await expect(page.getByTestId('page-ContactsPermissionPage')).toBeVisible();
  await shot(page, 'contacts-first-time');
  // Resume point 2.
  await page.reload();
  await expect(page.getByTestId('page-ContactsPermissionPage')).toBeVisible();
  expect(await currentRoute(page)).toBe('/contactspermission');
  await page.getByRole('button', { name: 'Berechtigung geben' }).click();

  await expect(page.getByTestId('page-WelcomeNewUserPage')).toBeVisible();
  await shot(page, 'greeting');
  // Resume point 1.
  await page.reload();
  await expect(page.getByTestId('page-WelcomeNewUserPage')).toBeVisible();
  expect(await currentRoute(page)).toBe('/firstsignup');
  await page.getByRole('button', { name: "LET'S GO" }).click();

  await expect(page.getByTestId('page-ForeName')).toBeVisible();
  await page.getByLabel('Vorname').fill('Mia');
  await page.getByLabel('Nachname').fill('Schulz');
  await page.getByRole('button', { name: 'WEITER' }).click();

  await expect(page.getByTestId('page-FinishSignUp')).toBeVisible();
  await expect(page.getByText(/Das wars schon, Mia!/)).toBeVisible();
  await shot(page, 'finish');
  const start = page.getByRole('button', { name: 'START' });
  await start.dblclick();
  await expect(page.getByTestId('page-ContactsAddFriends')).toBeVisible();

  // The documents of the finishing step, once each despite the double press.
  const { session, db, close } = await client(backend.url, phone);
  // The hand-over does not wait for the writes; the user document is the last one issued.
  await expect.poll(async () => (await getDoc(doc(db, 'users', session.uid))).exists()).toBe(true);
  const users = (await getDoc(doc(db, 'users', session.uid))).data();
  expect(users).toMatchObject({ forename: 'Mia', surname: 'Schulz', uid: session.uid });
  expect(users?.friendsCode).toBeGreaterThanOrEqual(1000000000);
  expect(users?.friendsCode).toBeLessThan(2000000000);
  const velmors = (await getDoc(doc(db, 'velmors', session.uid))).data();
  expect(velmors?.list).toHaveLength(3);
  const search = (await getDoc(doc(db, 'search/list'))).data();
  const own = (search?.users as { uid: string }[]).filter((entry) => entry.uid === session.uid);
  expect(own).toEqual([
    { name: 'Mia Schulz', friendscode: users?.friendsCode, uid: session.uid, school: '' },
  ]);
  close();

  // Resume point 3.
  await page.reload();
  await expect(page.getByTestId('page-ContactsAddFriends')).toBeVisible();
  expect(await currentRoute(page)).toBe('/contactsfriends');

  // Adding friends leads home, which forgets the resume point.
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
