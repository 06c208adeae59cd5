// Two phones and the settings: Anna changes her name and her school, and Ben, her friend at the
// same school, sees both in his friends list, in the search and on the friends board. Then Anna
// deletes her account: nothing with her uid is left, and her number signs up as a new user.
import type { Browser, Locator, Page } from '@playwright/test';
import { SHARED_DOCUMENTS } from '../common/documents';
import {
  newStoriesDocument,
  userPrivateDocument,
  velmorsDocument,
} from '../common/signUpDocuments';
import { testUserDocument, TUTORIALS_DONE } from '../common/testUsers';
import { arrayUnion, doc, setDoc, Timestamp, updateDoc, type Session } from './fixtures/client';
import { databaseOf, signIn, writeUserDocument } from './fixtures/accounts';
import { expect, test } from './fixtures/backend';
import { settled } from './fixtures/settled';

/**
 * `key` is the phone number as a plain number without the country code: +4915111111111 becomes
 * 15111111111. The shared contact documents are checked against this form at the end of the test.
 */
type Person = { forename: string; surname: string; phone: string; key: number; isMale: boolean };

const SCHOOL = 'Humboldt-Gymnasium Nordstadt';
const NEW_SCHOOL = 'Goethe-Gymnasium Musterstadt';
const ANNA: Person = {
  forename: 'Anna',
  surname: 'Lindqvist',
  phone: '+4915111111111',
  key: 15111111111,
  isMale: false,
};
const BEN: Person = {
  forename: 'Benedikt',
  surname: 'Ostermann',
  phone: '+4915122222222',
  key: 15122222222,
  isMale: true,
};
const shots = 'test-results/screenshots';

const fullName = (p: Person) => `${p.forename} ${p.surname}`;
/**
 * The short form in which one person is stored in the other's friend and follower lists. It
 * carries copies of the name and the school, so a change of either has to reach these copies too.
 */
const entry = (p: Person, uid: string) => ({
  name: fullName(p),
  school: SCHOOL,
  uid,
  isMale: p.isMale,
});

/** What a finished sign-up leaves, written with the user's own session; the friend both ways. */
async function signUp(url: string, session: Session, p: Person, friend: ReturnType<typeof entry>) {
  const { db, close } = databaseOf(url, session);
  const uid = session.uid;
  try {
    const student = {
      school: SCHOOL,
      schoolID: 'local-place-003',
      university: false,
      description: 'Klasse',
      gradeSemester: 10,
    };
    // `p === ANNA` compares with the constant itself, so callers must pass ANNA or BEN and not a
    // copy. Anna gets 300 points and code 1, Ben 200 points and code 2.
    const user = testUserDocument(
      {
        uid,
        forename: p.forename,
        surname: p.surname,
        isMale: p.isMale,
        student,
        rankPoints: p === ANNA ? 300 : 200,
        friendsCode: p === ANNA ? 1 : 2,
        myFriends: [friend],
        myFollowers: [friend],
      },
      {
        ...TUTORIALS_DONE,
        receivedGift: true,
        counterChangedGender: 0,
        iBlocked: p === ANNA ? [{ name: 'Carla Roth', uid: 'carla-uid' }] : [],
      },
    );
    await writeUserDocument(url, db, uid, user);
    // Two o'clock at night in Berlin: a birthday stored by a phone in another time zone.
    const born = Timestamp.fromMillis(Date.parse('2009-05-01T00:00:00Z'));
    // The deletion later asks for this birthday, so the month and year turned to there must match
    // the date stored here.
    await setDoc(doc(db, 'usersPrivate', uid), userPrivateDocument(p.phone, born));
    await setDoc(doc(db, 'stories', uid), newStoriesDocument());
    await setDoc(doc(db, 'velmors', uid), velmorsDocument(''));
    await setDoc(doc(db, 'usersContacts', uid), {
      uid,
      contactsList: [],
      playersList: [],
      onlyContactsList: [],
    });
    const name = fullName(p);
    await updateDoc(doc(db, SHARED_DOCUMENTS.search), {
      users: arrayUnion({ name, friendscode: p === ANNA ? 1 : 2, uid, school: SCHOOL }),
    });
    // The school's name is the key, and both users land in the same list. With merge and
    // arrayUnion Ben's write joins Anna's; a plain set would replace the document and lose her
    // entry.
    await setDoc(
      doc(db, SHARED_DOCUMENTS.schoolLeaders),
      { [SCHOOL]: arrayUnion({ name, rpoints: p === ANNA ? 300 : 200, uid }) },
      { merge: true },
    );
    // The contact lists the server files from the profile and the signed-in number.
  } finally {
    close();
  }
}

async function phone(browser: Browser, url: string, session: Session): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript(
    ([stored, permissions]) => {
      // Ben's phone is reloaded later and this script then runs again; the check keeps the session
      // already stored there.
      if (localStorage.getItem('velmor.session') === null) {
        localStorage.setItem('velmor.session', stored);
        localStorage.setItem('velmor.dev.permissions', permissions);
      }
    },
    [JSON.stringify(session), JSON.stringify({ status: { contacts: 'granted' } })],
  );
  const page = await context.newPage();
  await page.goto(url);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  return page;
}

async function openProfile(page: Page): Promise<Locator> {
  // Without exact the name would match as a substring and could hit other buttons that contain
  // 'Profil'.
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  const profile = page.getByTestId('page-Profile');
  // The pages slide sideways, so nearly the whole page must be in view before anything on it is
  // tapped.
  await expect(profile).toBeInViewport({ ratio: 0.95 });
  return profile;
}

/** The gear sits in the profile's expanding tile. */
async function openSettingsMenu(page: Page): Promise<void> {
  const profile = await openProfile(page);
  const gear = profile.getByRole('button', { name: 'Einstellungen' });
  // The tile may still be open from an earlier visit, so it is expanded only when the gear is
  // hidden. isVisible answers at once without waiting, which is why openProfile must have finished
  // first.
  if (!(await gear.isVisible())) await profile.getByRole('button', { name: 'Ausklappen' }).click();
  await gear.click();
}

async function openSetting(page: Page, tile: string): Promise<Locator> {
  await openSettingsMenu(page);
  await page.getByTestId('settings-menu').getByRole('button', { name: tile }).click();
  // The menu is a popup too, so the setting's dialog is the last one. A locator is looked up anew
  // at each use: if another popup opens on top, the returned locator points to that one until it
  // closes.
  return page.getByTestId('popup').last();
}

async function shot(page: Page, name: string): Promise<void> {
  // Waits for the page to come to rest, so the picture does not catch a dialog halfway through its
  // movement.
  await settled(page);
  await page.screenshot({ path: `${shots}/settings-${name}.png` });
}

/** Turns a wheel down row by row, each turn awaited, until it shows `text`. */
async function turnTo(wheel: Locator, text: string): Promise<void> {
  // Turns only downwards and at most 20 rows, so the wanted row must lie below the starting one or
  // be it. If the wheel already shows the text, no key is pressed.
  for (let i = 0; i < 20 && (await wheel.getAttribute('aria-valuetext')) !== text; i++) {
    const now = Number(await wheel.getAttribute('aria-valuenow'));
    await wheel.press('ArrowDown');
    await expect(wheel).toHaveAttribute('aria-valuenow', String(now + 1));
    // The next key is taken once the wheel has come to rest.
    await settled(wheel.page());
  }
  // Fails the test when the 20 turns ran out before the text appeared.
  await expect(wheel).toHaveAttribute('aria-valuetext', text);
}

/** Closes the top dialog by its cross. */
const closeTop = (page: Page) =>
  page.getByTestId('popup').last().getByRole('button', { name: 'Schließen' }).click();

test('name and school changes reach a friend; the deletion leaves nothing of the account', async ({
  browser,
  backend,
}) => {
  test.setTimeout(180_000);
  // Both sign in before any document is written, because each sign-up stores the other's uid in
  // its friend lists.
  const anna = await signIn(backend.url, ANNA.phone);
  const ben = await signIn(backend.url, BEN.phone);
  await signUp(backend.url, anna, ANNA, entry(BEN, ben.uid));
  await signUp(backend.url, ben, BEN, entry(ANNA, anna.uid));
  const annasPhone = await phone(browser, backend.url, anna);
  const bensPhone = await phone(browser, backend.url, ben);

  // The small pages, for a look.
  for (const [tile, name] of [
    ['Geschlecht ändern', 'gender'],
    ['Geburtstag ändern', 'birthday'],
    ['Vorschläge', 'removed-suggestions'],
    ['Blockierte Nutzer', 'blocked'],
    ['Abmelden', 'logout'],
    ['Handynummer ändern', 'phone'],
  ] as const) {
    await openSetting(annasPhone, tile);
    await shot(annasPhone, name);
    // Two crosses per round: the first closes the setting's dialog, the second the settings menu
    // beneath it.
    await closeTop(annasPhone);
    await closeTop(annasPhone);
  }
  await openSettingsMenu(annasPhone);
  await annasPhone.getByRole('button', { name: 'Wahrscheinlichkeiten' }).click();
  await expect(annasPhone.getByTestId('odds')).toContainText('700 🔥 Flames - 40%');
  await shot(annasPhone, 'odds');
  await closeTop(annasPhone);

  // The name.
  const nameDialog = await openSetting(annasPhone, 'Name ändern');
  await shot(annasPhone, 'name-empty');
  // Typed in small letters on purpose of the check below: the confirmation must show 'Annika
  // Lindberg' with capitals.
  await nameDialog.getByLabel('VORNAME').fill('annika');
  await nameDialog.getByLabel('NACHNAME').fill('lindberg');
  await nameDialog.getByRole('button', { name: 'Namen ändern' }).click();
  await expect(annasPhone.getByText('Annika Lindberg')).toBeVisible();
  await shot(annasPhone, 'name-confirm');
  await annasPhone.getByRole('button', { name: 'Wirklich ändern' }).click();
  let profile = annasPhone.getByTestId('page-Profile');
  await expect(profile.getByRole('heading')).toContainText('Annika Lindberg');
  // All popups must be gone before the next setting is opened, or the profile's buttons would be
  // covered.
  await expect(annasPhone.getByTestId('popup')).toHaveCount(0);

  // The school, with the seventh grade.
  const schoolDialog = await openSetting(annasPhone, 'Schule ändern');
  await shot(annasPhone, 'school');
  await schoolDialog.getByRole('button', { name: 'Neue Schule' }).click();
  await annasPhone.getByLabel('Search').fill('Goethe');
  await annasPhone.getByRole('button', { name: new RegExp(NEW_SCHOOL) }).click();
  await expect(annasPhone.getByText('Ist das deine Schule? 🔥')).toBeVisible();
  await annasPhone.getByRole('button', { name: 'JA, WEITER' }).click();
  const grade = annasPhone.getByRole('spinbutton', { name: 'Klasse' });
  await turnTo(grade, '7. Klasse');
  await shot(annasPhone, 'grade');
  await annasPhone.getByRole('button', { name: 'Bestätigen' }).click();
  profile = annasPhone.getByTestId('page-Profile');
  await expect(annasPhone.getByTestId('popup')).toHaveCount(0);
  // School and grade are read from the expanded tile, which must be collapsed again at this point,
  // as the click needs its 'Ausklappen' button.
  await profile.getByRole('button', { name: 'Ausklappen' }).click();
  await expect(profile).toContainText(NEW_SCHOOL);
  await expect(profile).toContainText('7. Klasse');

  // The number, proven by the code sent to it; the home screen is found under its own push.
  const NEW_NUMBER = '+4915199999999';
  const numberDialog = await openSetting(annasPhone, 'Handynummer ändern');
  // Entered without the country code and with a space; it must end up as +4915199999999, the
  // number the code is fetched for below.
  await numberDialog.getByLabel('Phone number').fill('151 99999999');
  // Both sides of the flipping dialog have a 'Bestätigen' button: the first belongs to the number,
  // the last to the code.
  await numberDialog.getByRole('button', { name: 'Bestätigen' }).first().click();
  await expect(annasPhone.getByText('Ist das deine Handynummer? 🤔')).toBeVisible();
  await annasPhone.getByRole('button', { name: 'JA, WEITER' }).click();
  // Waits until the dialog has turned to the code side before anything is typed there.
  await expect(numberDialog.getByTestId('flip-back')).toHaveAttribute('aria-hidden', 'false');
  await numberDialog.getByLabel('Code').fill('12345');
  await numberDialog.getByRole('button', { name: 'Bestätigen' }).last().click();
  await expect(numberDialog.getByRole('alert')).toHaveText('Falscher Code eingegeben');
  await shot(annasPhone, 'phone-wrong-code');
  // The wrong code must not end the attempt: the right one is entered in the same dialog, without
  // asking for a new code.
  await numberDialog.getByLabel('Code').fill(await backend.code(NEW_NUMBER));
  await numberDialog.getByRole('button', { name: 'Bestätigen' }).last().click();
  await expect(annasPhone.getByText('Nummer erfolgreich geändert')).toBeVisible();
  await shot(annasPhone, 'phone-done');
  await annasPhone.getByRole('button', { name: 'FERTIG' }).click();
  await expect(annasPhone.getByTestId('popup')).toHaveCount(0);
  await expect(annasPhone.getByTestId('home-screen')).toBeVisible();
  await expect.poll(() => backend.stored(`usersPrivate/${anna.uid}`)?.phonenumber).toBe(NEW_NUMBER);
  // This document is keyed by the short number. Anna's old key 15111111111 must be gone and
  // 15199999999 be there instead, next to Ben's unchanged 15122222222. The keys are sorted because
  // their order does not matter.
  await expect
    .poll(() => Object.keys(backend.stored(SHARED_DOCUMENTS.allUsersContacts) ?? {}).sort())
    .toEqual([String(BEN.key), '15199999999']);

  // Ben's phone, started anew, sees the new name and school everywhere.
  await bensPhone.reload();
  await expect(bensPhone.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  const bensProfile = await openProfile(bensPhone);
  await bensProfile.getByRole('button', { name: '1 Friends' }).click();
  await expect(bensPhone.getByTestId('own-friends')).toContainText('Annika Lindberg');
  await expect(bensPhone.getByTestId('own-friends')).toContainText(NEW_SCHOOL);
  // The old surname must have vanished, which shows that the entry was changed and no second one
  // added.
  await expect(bensPhone.getByTestId('own-friends')).not.toContainText('Lindqvist');
  await closeTop(bensPhone);

  await bensPhone.getByRole('button', { name: 'Suche' }).click();
  await bensPhone.getByRole('searchbox', { name: 'Suche' }).fill('Annika');
  // Exactly one hit for the new name, and none for the old one below, means her search entry was
  // replaced.
  await expect(bensPhone.getByTestId('search-row')).toHaveCount(1);
  await expect(bensPhone.getByTestId('search-row')).toContainText('Annika Lindberg');
  await expect(bensPhone.getByTestId('search-row')).toContainText(NEW_SCHOOL);
  await bensPhone.getByRole('searchbox', { name: 'Suche' }).fill('Lindqvist');
  await expect(bensPhone.getByTestId('search-row')).toHaveCount(0);

  await bensPhone.getByRole('button', { name: 'Ranking', exact: true }).click();
  const ranking = bensPhone.getByTestId('page-Leaderboard');
  await expect(ranking).toBeInViewport({ ratio: 0.95 });
  await ranking.getByRole('button', { name: 'Freunde', exact: true }).click();
  const friendsBoard = bensPhone.getByTestId('lb-friends');
  // With an array, it is enough that one of the rows contains the name, so other rows on the board
  // do not disturb the check.
  await expect(friendsBoard.getByTestId('lb-name')).toContainText(['Annika Lindberg']);
  await bensPhone.screenshot({ path: `${shots}/settings-seen-by-friend.png` });

  // The deletion: the birthday on the wheel, 1 May 2009. The phone keeps the newest
  // compliments it saw, until the account goes.
  const keptList = () => annasPhone.evaluate(() => localStorage.getItem('velmor.deviceCopy'));
  // The copy must exist before the deletion; otherwise finding it null afterwards would prove
  // nothing.
  await expect.poll(keptList).not.toBeNull();
  const deletion = await openSetting(annasPhone, 'Account löschen');
  await shot(annasPhone, 'delete-front');
  await deletion.getByRole('button', { name: 'Zur Bestätigung' }).click();
  const month = deletion.getByRole('spinbutton', { name: 'Monat' });
  const year = deletion.getByRole('spinbutton', { name: 'Jahr' });
  // Only month and year are turned; the day stays where the wheel opens.
  await turnTo(month, 'Mai');
  await turnTo(year, '2009');
  await shot(annasPhone, 'delete-back');
  await deletion.getByRole('button', { name: 'Endgültig löschen' }).click();
  await expect(annasPhone.getByTestId('page-WelcomePage')).toBeVisible({ timeout: 20_000 });
  await shot(annasPhone, 'deleted-welcome');
  // Read once without polling: the copy must already be gone when the welcome page shows.
  expect(await keptList()).toBeNull();

  // Polled, since the clean-up may still be running when the phone shows the welcome page. Once no
  // stored path holds her uid, the checks below can read at once.
  await expect.poll(() => backend.pathsHolding(anna.uid)).toEqual([]);
  // Compares the whole list, so Ben's entry must be the only one left and must still have his own
  // school.
  expect(backend.stored(SHARED_DOCUMENTS.contactsList)?.users).toEqual([
    { name: fullName(BEN), phone: BEN.key, school: SCHOOL, uid: ben.uid, isMale: true },
  ]);
  // The friendship was stored both ways, so Anna has to leave both of Ben's lists.
  expect(backend.stored(`users/${ben.uid}`)).toMatchObject({ myFriends: [], myFollowers: [] });

  // Anna's number starts over as a new user.
  const again = await signIn(backend.url, NEW_NUMBER);
  expect(again.uid).not.toBe(anna.uid);
  // Signing in gives a new uid but writes no user document; that comes with a finished sign-up.
  expect(backend.stored(`users/${again.uid}`)).toBeUndefined();
});
