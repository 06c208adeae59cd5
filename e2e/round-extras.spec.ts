// The round's extras in Chromium against the real local backend: an answer throws confetti from
// both bottom corners of the tiles, and a new user's first round shows its coach marks, whose
// end brings the welcome gift of 260 diamonds, booked once.
import type { Page } from '@playwright/test';
import { doc, getDoc, type DocData } from './fixtures/client';
import { databaseOf, signUpPupil, type Account } from './fixtures/accounts';
import { expect, test } from './fixtures/backend';
import { questionReady } from './fixtures/round';
import { pastAppTimer, slidIn } from './fixtures/settled';

const shots = 'test-results/screenshots';
/** How long the round waits, once shown, before it opens its coach marks. */
const COACH_MARKS_WAIT_MS = 750;

async function readUser(url: string, account: Account): Promise<DocData> {
  const { db, close } = databaseOf(url, account.session);
  const snapshot = await getDoc(doc(db, 'users', account.session.uid));
  close();
  return snapshot.data() ?? {};
}

async function openRoundAs(page: Page, url: string, account: Account): Promise<void> {
  await page.addInitScript((value) => {
    localStorage.setItem('velmor.session', value);
    localStorage.setItem(
      'velmor.dev.permissions',
      JSON.stringify({ status: { contacts: 'granted' } }),
    );
  }, JSON.stringify(account.session));
  await page.goto(url);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Runde starten' }).click();
  await expect(page.getByTestId('page-Questions')).toBeVisible();
}

/** Painted pixels on each confetti canvas. */
const paintedPixels = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="confetti-emitter"] canvas')].map((node) => {
      const canvas = node as HTMLCanvasElement;
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0) return 0;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let painted = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
      return painted;
    }),
  );

test('an answer throws confetti from both bottom corners, and it falls away', async ({
  page,
  backend,
}) => {
  const friends: Account[] = [];
  for (const [i, name] of ['Ben', 'Paul', 'Emma', 'Mia'].entries()) {
    friends.push(await signUpPupil(backend.url, `+49151200000${10 + i}`, name, i < 2));
  }
  const me = await signUpPupil(backend.url, '+4915122345678', 'Lena', false, {
    myFriends: friends.map((f) => f.person),
  });
  await openRoundAs(page, backend.url, me);
  await expect(page.getByTestId('answer-tile')).toHaveCount(4);
  await questionReady(page);
  expect(await paintedPixels(page)).toEqual([0, 0]);

  await page
    .getByTestId('answer-tile')
    .first()
    .locator('button')
    .click({ position: { x: 24, y: 70 } });
  // Both corners throw plenty of pieces.
  await expect
    .poll(async () => (await paintedPixels(page)).filter((pixels) => pixels > 1000).length)
    .toBe(2);
  await page.screenshot({ path: `${shots}/round-confetti.png` });

  // After the 1 s run the pieces fall below the screen and the canvases are empty again.
  await expect.poll(() => paintedPixels(page), { timeout: 15_000 }).toEqual([0, 0]);
});

test("a new user's first round shows the coach marks, then the welcome gift, booked once", async ({
  page,
  backend,
}) => {
  const me = await signUpPupil(backend.url, '+4915122345679', 'Lena', false, {
    tutorialDoneQuestions: false,
    receivedGift: false,
  });
  await openRoundAs(page, backend.url, me);
  const overlay = page.getByTestId('coach-mark-overlay');
  await expect(
    overlay.getByText('Velmors sind anonyme Komplimente, die du deinen Freunden senden kannst'),
  ).toBeVisible();
  await page.screenshot({ path: `${shots}/round-tutorial.png` });
  await overlay.click({ position: { x: 20, y: 830 } });
  await expect(
    overlay.getByText('Wähle hier den Freund aus, dem du das Kompliment senden möchtest'),
  ).toBeVisible();
  await overlay.click({ position: { x: 20, y: 830 } });
  await expect(overlay).toBeHidden();

  const take = page.getByRole('button', { name: 'Geschenk erhalten' });
  await expect(take).toBeVisible();
  await take.dblclick();
  await expect(take).toBeHidden();
  await expect
    .poll(async () => {
      const user = await readUser(backend.url, me);
      return [user.diamonds, user.receivedGift, user.tutorialDoneQuestions];
    })
    .toEqual([265, true, true]);

  // A later opening of the round shows no coach marks.
  await page.getByRole('button', { name: 'Schließen' }).click();
  await page.getByRole('button', { name: 'Runde starten' }).click();
  // The round closed before has gone, the new one is there.
  await expect(page.getByTestId('page-Questions')).toHaveCount(1);
  // The coach marks would open past the round's wait for them, once it has slid in.
  await slidIn(page);
  await pastAppTimer(page, COACH_MARKS_WAIT_MS);
  await expect(overlay).toHaveCount(0);
  expect((await readUser(backend.url, me)).diamonds).toBe(265);
});
