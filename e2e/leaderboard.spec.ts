// The leaderboards in Chromium against the real local backend, two phones of one school: both
// play answers, both boards rank them by the booked points, the boards move live when one of
// them books more, and the schools board shows the school's total against another school.
import type { Page } from '@playwright/test';
import { SHARED_DOCUMENTS, type PersonEntry } from '../common/documents';
import {
  arrayUnion,
  doc,
  getDoc,
  setDoc,
  Timestamp,
  updateDoc,
  type DocData,
  type Session,
} from './fixtures/client';
import { databaseOf, signIn, usePhoneOf } from './fixtures/accounts';
import { expect, test } from './fixtures/backend';
import { questionReady } from './fixtures/round';
import { settled } from './fixtures/settled';

const shots = 'test-results/screenshots';
const school = 'Goethe-Gymnasium';
const otherSchool = 'Schiller-Schule';

type Account = { session: Session; person: PersonEntry };

/** A signed-up user, filed in the school leaderboard as the sign-up files it. */
async function makeUser(
  url: string,
  phoneNumber: string,
  forename: string,
  isMale: boolean,
  fields: DocData = {},
  ownSchool = school,
  rankPoints = 0,
): Promise<Account> {
  const session = await signIn(url, phoneNumber);
  const { db, close } = databaseOf(url, session);
  const name = `${forename} Test`;
  const person = { uid: session.uid, name, school: ownSchool, isMale };
  await setDoc(doc(db, 'users', session.uid), {
    uid: session.uid,
    forename,
    surname: 'Test',
    isMale,
    student: {
      school: ownSchool,
      schoolID: 'place-1',
      university: false,
      gradeSemester: 9,
      description: 'Klasse',
    },
    rankPoints,
    flames: 100,
    diamonds: 5,
    myFriends: [],
    myFollowers: [],
    iBlocked: [],
    blockedMe: [],
    velmorsAnswered: 0,
    birthday: Timestamp.fromMillis(Date.parse('2010-03-01T00:00:00Z')),
    tutorialDoneMainButton: true,
    tutorialDoneMainFeedItem: true,
    tutorialDoneQuestions: true,
    tutorialDoneSearch: true,
    tutorialDoneLeaderboards: true,
    tutorialDoneProfile: true,
    receivedGift: true,
    ...fields,
  });
  await setDoc(doc(db, 'velmors', session.uid), { cloudFunctionsToken: '', list: [] });
  await setDoc(
    doc(db, SHARED_DOCUMENTS.schoolLeaders),
    { [ownSchool]: arrayUnion({ name, rpoints: rankPoints, uid: session.uid }) },
    { merge: true },
  );
  await updateDoc(doc(db, SHARED_DOCUMENTS.schoolList), { schools: arrayUnion(ownSchool) });
  close();
  return { session, person };
}

type Leader = { name: string; rpoints: number; uid: string };

async function schoolList(url: string, account: Account): Promise<Leader[]> {
  const { db, close } = databaseOf(url, account.session);
  const snapshot = await getDoc(doc(db, SHARED_DOCUMENTS.schoolLeaders));
  close();
  return (snapshot.data()?.[school] ?? []) as Leader[];
}

async function pointsOf(url: string, account: Account): Promise<number> {
  const entries = await schoolList(url, account);
  return entries.find((entry) => entry.uid === account.session.uid)?.rpoints ?? -1;
}

/** An interstitial video, or the invitation a round with filler names shows once. */
async function closeInterruptions(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Video schließen' });
  if (await close.isVisible()) await close.click();
  const moreFriends = page.getByRole('dialog').filter({ hasText: 'Wenige Freunde? 🥺' });
  if (await moreFriends.isVisible()) {
    await moreFriends.getByRole('button', { name: 'Schließen' }).click();
  }
}

/** Opens the round and answers `count` questions, picking the first tile. */
async function answer(page: Page, count: number): Promise<void> {
  await page.getByRole('button', { name: 'Feed', exact: true }).click();
  await page.getByRole('button', { name: 'Runde starten' }).click();
  await expect(page.getByTestId('answer-tile')).toHaveCount(4);
  for (let k = 0; k < count; k++) {
    await closeInterruptions(page);
    await questionReady(page);
    await closeInterruptions(page);
    await page
      .getByTestId('answer-tile')
      .first()
      .locator('button')
      .click({ position: { x: 24, y: 70 } });
    await expect(page.getByTestId('flip-back')).toHaveAttribute('aria-hidden', 'false');
  }
  // The round lets go once the next card faces up.
  const round = page.getByTestId('page-Questions');
  await expect(async () => {
    await closeInterruptions(page);
    await page.getByRole('button', { name: 'Schließen' }).first().click({ timeout: 1000 });
    await expect(round).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

async function openRanking(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ranking', exact: true }).click();
  await expect(page.getByTestId('page-Leaderboard')).toBeInViewport({ ratio: 0.95 });
}

const rowUids = (page: Page, board: string) =>
  page
    .getByTestId(board)
    .getByTestId('lb-row')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.uid ?? ''));

/** The uids of a school list, highest points first, equal points in stored order. */
const ranked = (entries: Leader[]) =>
  [...entries].sort((a, b) => b.rpoints - a.rpoints).map((entry) => entry.uid);

test('two phones of one school see their answers ranked live on all three boards', async ({
  browser,
  backend,
}) => {
  test.setTimeout(300_000);
  const fillers: Account[] = [];
  for (const [i, name] of ['Paul', 'Jonas', 'Felix', 'Emma', 'Mia', 'Hanna'].entries()) {
    fillers.push(await makeUser(backend.url, `+49151100000${String(20 + i)}`, name, i < 3));
  }
  await makeUser(backend.url, '+4915110000040', 'Sven', true, {}, otherSchool, 300);
  const ben = await makeUser(backend.url, '+4915110000010', 'Ben', true);
  const lena = await makeUser(backend.url, '+4915112345678', 'Lena', false);
  for (const [me, friend] of [
    [lena, ben],
    [ben, lena],
  ] as const) {
    const { db, close } = databaseOf(backend.url, me.session);
    await updateDoc(doc(db, 'users', me.session.uid), {
      myFriends: [friend.person, ...fillers.map((f) => f.person)],
    });
    close();
  }

  const phones = await Promise.all([browser.newContext(), browser.newContext()]);
  const [pageA, pageB] = await Promise.all(phones.map((context) => context.newPage()));
  await usePhoneOf(pageA, lena.session);
  await usePhoneOf(pageB, ben.session);
  for (const page of [pageA, pageB]) {
    await page.goto(backend.url);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  }

  // Both play; Lena answers more.
  await answer(pageA, 3);
  await answer(pageB, 1);
  await expect.poll(() => pointsOf(backend.url, ben)).toBeGreaterThan(0);
  await expect
    .poll(async () => (await pointsOf(backend.url, lena)) > (await pointsOf(backend.url, ben)))
    .toBe(true);

  const expected = ranked(await schoolList(backend.url, lena));
  expect(expected.slice(0, 2)).toEqual([lena.session.uid, ben.session.uid]);
  for (const page of [pageA, pageB]) {
    await openRanking(page);
    await expect.poll(() => rowUids(page, 'lb-school-mates')).toEqual(expected);
  }
  const first = pageA.getByTestId('lb-school-mates').getByTestId('lb-row').first();
  await expect(first.getByTestId('lb-name')).toHaveText('Lena Test');
  await expect(first.getByTestId('lb-points')).toHaveText(
    new RegExp(`^${String(await pointsOf(backend.url, lena))} \\S+$`, 'u'),
  );
  await settled(pageA);
  await pageA.screenshot({ path: `${shots}/leaderboard-school-mates.png` });

  // The friends board of Ben: the friends and Ben, the same order for the two of them.
  await pageB.getByRole('button', { name: 'Freunde' }).click();
  await expect(pageB.getByTestId('lb-title')).toHaveText(/Friends Leaderboard/);
  await expect
    .poll(async () => (await rowUids(pageB, 'lb-friends')).slice(0, 2))
    .toEqual([lena.session.uid, ben.session.uid]);
  await expect(pageB.getByTestId('lb-friends').getByTestId('lb-row')).toHaveCount(8);
  await settled(pageB);
  await pageB.screenshot({ path: `${shots}/leaderboard-friends.png` });

  // Ben books more while Lena looks at the board: her board moves without a reload.
  for (let round = 0; round < 4; round++) {
    if ((await pointsOf(backend.url, ben)) > (await pointsOf(backend.url, lena))) break;
    await answer(pageB, 2);
    await expect
      .poll(async () => (await schoolList(backend.url, ben)).length)
      .toBe(fillers.length + 2);
  }
  await expect
    .poll(async () => (await pointsOf(backend.url, ben)) > (await pointsOf(backend.url, lena)))
    .toBe(true);
  await expect
    .poll(async () => (await rowUids(pageA, 'lb-school-mates')).slice(0, 2), { timeout: 5000 })
    .toEqual([ben.session.uid, lena.session.uid]);

  // The schools board: the school's total against the other school, and in the footer.
  await pageA.getByRole('button', { name: 'Schulen' }).click();
  const total = (await schoolList(backend.url, lena)).reduce((sum, e) => sum + e.rpoints, 0);
  const format = (n: number) => new Intl.NumberFormat('de-DE').format(n);
  const names = pageA.getByTestId('lb-schools').getByTestId('lb-name');
  const byTotal = [
    { name: school, total },
    { name: otherSchool, total: 300 },
  ].sort((a, b) => b.total - a.total);
  await expect(names).toHaveText([`${byTotal[0].name} 🥇`, `${byTotal[1].name} 🥈`]);
  await expect(pageA.getByTestId('lb-schools').getByTestId('lb-points')).toHaveText(
    byTotal.map((s) => format(s.total)),
  );
  await expect(pageA.getByTestId('lb-own-total')).toHaveText(format(total));
  await expect(pageA.getByTestId('lb-own-place')).toHaveText(
    String(byTotal.findIndex((s) => s.name === school) + 1).repeat(2),
  );
  await settled(pageA);
  await pageA.screenshot({ path: `${shots}/leaderboard-schools.png` });

  for (const context of phones) await context.close();
});
