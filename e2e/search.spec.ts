// Two phones find each other: Anna finds Ben by part of his name and by his school, opens his
// profile, adds him (and sees herself among his followers), removes him, then blocks him; after
// that Ben is gone from her search, and Ben's phone answers a tap on her with the blocked dialog.
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { WebSocket } from 'ws';
import { SHARED_DOCUMENTS } from '../common/documents';
import {
  newStoriesDocument,
  searchEntry,
  userPrivateDocument,
  velmorsDocument,
} from '../common/signUpDocuments';
import { testUserDocument, TUTORIALS_DONE } from '../common/testUsers';
import {
  arrayUnion,
  Database,
  doc,
  setDoc,
  Timestamp,
  updateDoc,
  LocalBackend,
  type SocketFactory,
  createSessionStore,
} from './fixtures/client';
import { expect, test, type Backend } from './fixtures/backend';

type Person = {
  forename: string;
  surname: string;
  school: string;
  phone: string;
  isMale: boolean;
};
/**
 * The uid is not known until the backend has signed the person in, so the two constants below are
 * plain Persons and signIn adds the uid and the token.
 */
type SignedIn = Person & { uid: string; token: string };

const ANNA: Person = {
  forename: 'Anna',
  surname: 'Lindqvist',
  school: 'Humboldt-Gymnasium',
  phone: '+4915111111111',
  isMale: false,
};
const BEN: Person = {
  forename: 'Benedikt',
  surname: 'Ostermann',
  school: 'Kepler-Schule Neustadt',
  phone: '+4915122222222',
  isMale: true,
};

/**
 * Signs in the way a phone does: the number goes to verify, which answers with a verificationId,
 * and that id together with the sent code buys a token. The code is read through the backend
 * fixture, since no real message arrives here.
 */
async function signIn(request: APIRequestContext, backend: Backend, person: Person) {
  const verify = await request.post(`${backend.url}/api/auth/verify`, {
    data: { phoneNumber: person.phone },
  });
  const { verificationId } = (await verify.json()) as { verificationId: string };
  const code = await backend.code(person.phone);
  const reply = await request.post(`${backend.url}/api/auth/signIn`, {
    data: { verificationId, code },
  });
  // Checked before the body is read, so a refused code stops the test here and not later with an
  // undefined token.
  expect(reply.status()).toBe(200);
  const body = (await reply.json()) as { token: string; user: { uid: string } };
  return { ...person, uid: body.user.uid, token: body.token };
}

/** The documents a finished sign-up leaves, written with the user's own session. */
async function signUp(backend: Backend, user: SignedIn): Promise<void> {
  const session = createSessionStore(null);
  // The session is filled before the engine gets it, so the writes below go out as this user.
  session.set({ token: user.token, uid: user.uid, phoneNumber: user.phone });
  // The test runs in Node, so the socket class comes from the ws package; the cast bridges its
  // types and the ones the client expects.
  const engine = new LocalBackend({
    url: backend.url,
    session,
    WebSocket: WebSocket as unknown as SocketFactory,
  });
  const db = new Database(engine);
  const name = `${user.forename} ${user.surname}`;
  try {
    await setDoc(
      doc(db, 'users', user.uid),
      testUserDocument(
        {
          uid: user.uid,
          forename: user.forename,
          surname: user.surname,
          isMale: user.isMale,
          student: {
            school: user.school,
            schoolID: '',
            university: false,
            description: 'Klasse',
            gradeSemester: 10,
          },
          friendsCode: 1,
        },
        { instaName: 'insta', counterChangedGender: 0, ...TUTORIALS_DONE, receivedGift: true },
      ),
    );
    await setDoc(
      doc(db, 'usersPrivate', user.uid),
      userPrivateDocument(user.phone, Timestamp.fromMillis(Date.parse('2009-05-01T00:00:00Z'))),
    );
    await setDoc(doc(db, 'stories', user.uid), newStoriesDocument());
    await setDoc(doc(db, 'velmors', user.uid), velmorsDocument(''));
    await setDoc(doc(db, 'usersContacts', user.uid), {
      uid: user.uid,
      contactsList: [{ name: 'Oma', phone: 1711234567 }],
      playersList: [],
      onlyContactsList: [],
    });
    // Both people share this one search document. arrayUnion adds an entry beside those already
    // stored, so Ben's sign-up, which runs second, leaves Anna's entry in place.
    await updateDoc(doc(db, SHARED_DOCUMENTS.search), {
      users: arrayUnion(searchEntry({ name, friendscode: 1, uid: user.uid, school: user.school })),
    });
  } finally {
    // Runs even when a write above throws, so no engine is left open behind a failed test.
    engine.close();
  }
}

/** A phone with the user signed in and the contacts permission given, on the home screen. */
async function phone(browser: Browser, backend: Backend, user: SignedIn): Promise<Page> {
  // Each phone gets a context of its own and with it a separate localStorage; in a shared one the
  // second session would collide with the first.
  const context = await browser.newContext();
  // The init script runs before the app's own scripts on each page load, so the app already finds
  // the session when it starts. The function is executed in the browser and cannot see variables
  // of this file, which is why both values are passed in as JSON strings.
  await context.addInitScript(
    ([session, permissions]) => {
      // Seeds an empty storage only. On a later load the session the app has kept stays as it is.
      if (localStorage.getItem('velmor.session') === null) {
        localStorage.setItem('velmor.session', session);
        localStorage.setItem('velmor.dev.permissions', permissions);
      }
    },
    [
      JSON.stringify({ token: user.token, uid: user.uid, phoneNumber: user.phone }),
      JSON.stringify({ status: { contacts: 'granted', photos: 'granted', phone: 'granted' } }),
    ],
  );
  const page = await context.newPage();
  await page.goto(backend.url);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  return page;
}

/**
 * Returns only when the page's left edge is at 0, so later taps and screenshots do not meet a
 * moving page. Rounding forgives fractions of a pixel, and a missing box counts as -1, which keeps
 * the poll waiting.
 */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Suche' }).click();
  const searchPage = page.getByTestId('page-Search');
  await expect(searchPage).toBeVisible();
  // The page has slid in.
  await expect.poll(async () => Math.round((await searchPage.boundingBox())?.x ?? -1)).toBe(0);
}

async function search(page: Page, text: string): Promise<void> {
  // fill replaces the whole text, so one search can follow another without clearing the field.
  await page.getByRole('searchbox', { name: 'Suche' }).fill(text);
}

/** The app goes to the background and comes back, which loads the user again. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      // The value is set on the document itself and hides the browser's own. It must be
      // configurable, or the second pass, for 'visible', could not define it again.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('two users find, add, remove and block each other', async ({ browser, request, backend }) => {
  const anna = await signIn(request, backend, ANNA);
  const ben = await signIn(request, backend, BEN);
  // Both sign-ups finish before either phone opens, so each app starts with both search entries
  // already stored.
  await signUp(backend, anna);
  await signUp(backend, ben);

  const annasPhone = await phone(browser, backend, anna);
  const bensPhone = await phone(browser, backend, ben);

  // Ben's phone lists Anna before anything happens.
  await openSearch(bensPhone);
  // Part of the surname in small letters is enough to find her. The text stays in Ben's field
  // until the end of the test, where her row is tapped.
  await search(bensPhone, 'lindq');
  await expect(bensPhone.getByTestId('search-row')).toHaveText(/Anna Lindqvist/);

  await openSearch(annasPhone);
  await annasPhone.screenshot({ path: 'test-results/screenshots/search-page.png' });
  await search(annasPhone, 'OSTER');
  const row = annasPhone.getByTestId('search-row');
  await expect(row).toHaveText(/Benedikt Ostermann.*🎓 Kepler-Schule Neustadt/);
  // This word occurs in Ben's school and not in his name, so the hit must come from the school.
  await search(annasPhone, 'kepler');
  await expect(row).toHaveText(/Benedikt Ostermann/);
  await row.click();

  const profile = annasPhone.getByTestId('others-profile');
  await expect(profile.getByRole('heading', { name: 'Benedikt Ostermann' })).toBeVisible();
  await expect(profile.getByRole('button', { name: '0 Follower' })).toBeVisible();
  await profile.getByRole('button', { name: 'Als Friend hinzufügen' }).click();
  await expect(profile.getByRole('button', { name: 'Friend entfernen' })).toBeVisible();
  // The profile follows Ben's document: Anna is now among his followers.
  await profile.getByRole('button', { name: '1 Follower' }).click();
  await expect(annasPhone.getByTestId('others-followers')).toContainText('Anna Lindqvist');
  await annasPhone.screenshot({ path: 'test-results/screenshots/others-profile-followers.png' });
  await annasPhone.getByTestId('popup').getByRole('button', { name: 'Schließen' }).click();
  // The followers dialog has to be gone before the profile beneath it is photographed and tapped
  // again.
  await expect(annasPhone.getByTestId('popup')).toHaveCount(0);
  await annasPhone.screenshot({ path: 'test-results/screenshots/others-profile.png' });

  await profile.getByRole('button', { name: 'Friend entfernen' }).click();
  await expect(profile.getByRole('button', { name: 'Als Friend hinzufügen' })).toBeVisible();
  await expect(profile.getByRole('button', { name: '0 Follower' })).toBeVisible();

  await profile.getByRole('button', { name: 'BLOCKIEREN' }).click();
  await expect(annasPhone.getByText('Möchtest du Benedikt wirklich blockieren?')).toBeVisible();
  // The profile has a button of the same name, so the click is limited to the dialog that asks for
  // confirmation.
  await annasPhone
    .getByTestId('popup')
    .getByRole('button', { name: 'BLOCKIEREN', exact: true })
    .click();
  await expect(profile).toBeHidden();
  // The field still holds 'kepler', which found Ben before the block. The next search tries his
  // surname as well.
  await expect(annasPhone.getByTestId('search-row')).toHaveCount(0);
  await search(annasPhone, 'ostermann');
  await expect(annasPhone.getByText('Keine weiteren Treffer.')).toBeVisible();

  // Ben's phone learns of the block when it comes back to the foreground: it reads again.
  const readAgain = bensPhone.waitForResponse((response) => response.url().includes('/api/db/'));
  // The wait for the response was set up before this call; started afterwards, it could miss a
  // quick answer.
  await backgroundAndBack(bensPhone);
  await readAgain;
  // Anna's row is still listed for Ben: the block shows only when he taps it, and then no profile
  // opens.
  await bensPhone.getByTestId('search-row').click();
  await expect(bensPhone.getByText('Dieser Nutzer hat dich blockiert.')).toBeVisible();
  await expect(bensPhone.getByTestId('others-profile')).toHaveCount(0);
});
