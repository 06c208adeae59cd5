// Two phones and the own profile: Anna opens her profile, her lists, the settings menu and the
// profile editor, and changes her picture and her handles; Ben, who has her among his friends,
// opens her profile from his own friends list and sees both change while he looks.
import type { Browser, Page } from '@playwright/test';
import { SHARED_DOCUMENTS } from '../common/documents';
import {
  newStoriesDocument,
  userPrivateDocument,
  velmorsDocument,
} from '../common/signUpDocuments';
import { testUserDocument, TUTORIALS_DONE } from '../common/testUsers';
import { arrayUnion, doc, setDoc, Timestamp, updateDoc, type Session } from './fixtures/client';
import { databaseOf, signIn, writeUserDocument } from './fixtures/accounts';
import { BLUE_PICTURE as PICTURE } from './fixtures/pictures';
import { expect, test } from './fixtures/backend';
import { settled } from './fixtures/settled';

/**
 * The part of a user that the sign-up writes and the other user's lists repeat; the uid is absent
 * because only signing in yields it.
 */
type Person = { forename: string; surname: string; school: string; phone: string; isMale: boolean };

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
 * A person as the other user's friends or followers list stores them. The name is joined here, so
 * a copy made from ANNA reads "Anna Lindqvist", and the uid has to come from that person's
 * session.
 */
const entry = (person: Person, uid: string) => ({
  name: `${person.forename} ${person.surname}`,
  school: person.school,
  uid,
  isMale: person.isMale,
});

/** The documents a finished sign-up leaves, written with the user's own session. */
async function signUp(url: string, session: Session, person: Person, fields: object) {
  // The connection acts as this user, not as an administrator, and the finally block closes it
  // even when one of the writes fails.
  const { db, close } = databaseOf(url, session);
  const uid = session.uid;
  try {
    const student = {
      school: person.school,
      schoolID: '',
      university: false,
      description: 'Klasse',
      gradeSemester: 10,
    };
    const user = { uid, forename: person.forename, surname: person.surname, isMale: person.isMale };
    // The caller's fields are spread last, so they win over the defaults before them. Both users
    // start with the handle anna.alt, and with 12345 rank points, which the profile later shows as
    // "12.345 / 15.000".
    await writeUserDocument(
      url,
      db,
      uid,
      testUserDocument(
        { ...user, student, rankPoints: 12345, friendsCode: 1 },
        {
          ...TUTORIALS_DONE,
          receivedGift: true,
          instaName: 'anna.alt',
          counterChangedGender: 0,
          ...fields,
        },
      ),
    );
    // The Z pins the birthday to midnight UTC, so the stored moment does not depend on the time
    // zone of the machine running the test.
    const born = Timestamp.fromMillis(Date.parse('2009-05-01T00:00:00Z'));
    await setDoc(doc(db, 'usersPrivate', uid), userPrivateDocument(person.phone, born));
    await setDoc(doc(db, 'stories', uid), newStoriesDocument());
    await setDoc(doc(db, 'velmors', uid), velmorsDocument(''));
    await setDoc(doc(db, 'usersContacts', uid), {
      uid,
      contactsList: [],
      playersList: [],
      onlyContactsList: [],
    });
    // All users share this one search document. arrayUnion adds an entry and keeps those already
    // there, so Ben's sign-up leaves Anna's entry in place.
    await updateDoc(doc(db, SHARED_DOCUMENTS.search), {
      users: arrayUnion({
        name: `${person.forename} ${person.surname}`,
        friendscode: 1,
        uid,
        school: person.school,
      }),
    });
  } finally {
    close();
  }
}

/**
 * Each call opens a browser context of its own with separate storage, which lets Anna and Ben stay
 * signed in side by side in one browser.
 */
async function phone(browser: Browser, url: string, session: Session): Promise<Page> {
  const context = await browser.newContext();
  // The init script runs in the page before the app's own scripts, so the app finds the session at
  // its first start. The function cannot see variables of this file, so the values travel as
  // string arguments.
  await context.addInitScript(
    ([stored, permissions]) => {
      // The script runs again on every page load. This check seeds the storage only while no
      // session is there, so a reload would keep what the app has stored since.
      if (localStorage.getItem('velmor.session') === null) {
        localStorage.setItem('velmor.session', stored);
        localStorage.setItem('velmor.dev.permissions', permissions);
        // Both have rank points enough for the lucky wheel; it was offered just now.
        localStorage.setItem(
          'velmor.prefs.spinning_wheel_day',
          JSON.stringify({ type: 'int', value: Date.now() }),
        );
      }
    },
    [
      JSON.stringify(session),
      JSON.stringify({ status: { contacts: 'granted', photos: 'granted', phone: 'granted' } }),
    ],
  );
  const page = await context.newPage();
  await page.goto(url);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  return page;
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  const profile = page.getByTestId('page-Profile');
  await expect(profile).toBeVisible();
  // A page still moving in from the side already counts as visible. Polling its left edge until it
  // rounds to 0 waits for the end of the movement; a missing box gives -1 and keeps the poll
  // going.
  await expect.poll(async () => Math.round((await profile.boundingBox())?.x ?? -1)).toBe(0);
}

/** A screenshot once the dialogs' and the tile's transitions have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/screenshots/profile-${name}.png` });
}

test('a changed picture and handles show live on a friend’s phone', async ({
  browser,
  backend,
}) => {
  // Both sign in before either document is written, because each user's list needs the other's
  // uid.
  const anna = await signIn(backend.url, ANNA.phone);
  const ben = await signIn(backend.url, BEN.phone);
  // The friendship is written from both sides: Ben is Anna's follower and Anna is Ben's friend.
  // Hence Ben's button reads "1 Friends", while Anna's read "0 Friends" and "1 Follower".
  await signUp(backend.url, anna, ANNA, { myFollowers: [entry(BEN, ben.uid)] });
  await signUp(backend.url, ben, BEN, { myFriends: [entry(ANNA, anna.uid)] });

  const annasPhone = await phone(browser, backend.url, anna);
  const bensPhone = await phone(browser, backend.url, ben);

  // Ben opens Anna's profile from his own friends list.
  await openProfile(bensPhone);
  await bensPhone.getByRole('button', { name: '1 Friends' }).click();
  await bensPhone.getByTestId('own-friends').getByTestId('person-row').click();
  const annasProfile = bensPhone.getByTestId('others-profile');
  await expect(annasProfile.getByRole('heading', { name: 'Anna Lindqvist' })).toBeVisible();
  await expect(annasProfile.getByTestId('others-handles')).toContainText('Instagram: anna.alt');
  // The old handle and the missing picture are the starting state; without this check, the image
  // found later would not prove a change.
  await expect(annasProfile.getByTestId('profile-pic').locator('img')).toHaveCount(0);

  // Anna's page, her lists and her settings.
  await openProfile(annasPhone);
  const page = annasPhone.getByTestId('page-Profile');
  await expect(page.getByTestId('rank-points')).toHaveText('12.345 / 15.000');
  // The escapes spell out the two invisible characters inside the emoji, a zero-width joiner and a
  // variation selector, which the exact text comparison needs.
  await expect(page.getByRole('heading')).toHaveText('Anna Lindqvist 💁\u200d♀\ufe0f');
  await page.getByRole('button', { name: 'Ausklappen' }).click();
  await expect(page.getByTestId('profile-handles')).toContainText('Instagram: anna.alt');
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  await shot(annasPhone, 'page');

  await page.getByRole('button', { name: '0 Friends' }).click();
  await expect(annasPhone.getByRole('button', { name: 'Freunde fragen' })).toBeVisible();
  await shot(annasPhone, 'friends-empty');
  await annasPhone.getByTestId('popup').getByRole('button', { name: 'Schließen' }).click();
  await page.getByRole('button', { name: '1 Follower' }).click();
  await expect(annasPhone.getByTestId('own-followers')).toContainText('Benedikt Ostermann');
  await shot(annasPhone, 'followers');
  await annasPhone.getByTestId('popup').getByRole('button', { name: 'Schließen' }).click();

  await page.getByRole('button', { name: 'Einstellungen' }).click();
  const menu = annasPhone.getByTestId('settings-menu');
  // An exact count: adding or removing a menu button means changing this number too.
  await expect(menu.getByRole('button')).toHaveCount(14);
  await shot(annasPhone, 'settings');

  // The editor over the menu: a new picture and new handles.
  await menu.getByRole('button', { name: 'Profil bearbeiten' }).click();
  const editor = annasPhone.getByTestId('edit-profile');
  await expect(editor).toBeVisible();
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = annasPhone.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Profilbild auswählen' }).click();
  await (await chooser).setFiles({ name: 'neu.png', mimeType: 'image/png', buffer: PICTURE });
  // A blob: address is made inside the browser, so this is the preview of the picked file, before
  // "Ändern" is pressed.
  await expect(editor.getByTestId('profile-pic').locator('img')).toHaveAttribute('src', /^blob:/);
  await editor.getByLabel('Instagram').fill('anna.neu');
  await editor.getByLabel('TikTok').fill('annatanzt');
  await shot(annasPhone, 'edit');
  await editor.getByRole('button', { name: 'Ändern' }).click();
  // Only the editor closes; the menu it was opened over is still there and is closed further down.
  await expect(editor).toHaveCount(0);
  await expect(menu).toBeVisible();

  // Ben's phone follows at once.
  const handles = annasProfile.getByTestId('others-handles');
  // Ben's phone is neither reloaded nor touched since it opened this profile. The assertions retry
  // until the new values arrive by themselves.
  await expect(handles).toContainText('Instagram: anna.neu');
  await expect(handles).toContainText('TikTok: annatanzt');
  const picture = annasProfile.getByTestId('profile-pic').locator('img');
  await expect(picture).toHaveAttribute('src', new RegExp(`/api/storage/o/${anna.uid}/image.jpg`));
  // The address alone does not show that the image arrived. The expression is false while it
  // loads, then its pixel width, which is 0 for a broken image, so only a decoded picture passes.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await bensPhone.screenshot({ path: 'test-results/screenshots/profile-seen-by-friend.png' });

  // Anna's own page shows the new handles once the menu has closed.
  await annasPhone.getByTestId('popup').getByRole('button', { name: 'Schließen' }).click();
  await expect(page.getByTestId('profile-handles')).toContainText('Instagram: anna.neu');
  await expect(page.getByTestId('profile-pic').locator('img')).toHaveAttribute('src', /image\.jpg/);
});
