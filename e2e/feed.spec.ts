// The compliment feed in Chromium against the real local backend, two phones in two browser
// contexts: A answers questions picking B; B's feed shows each compliment live, B slides one
// open, leaving the Feed writes the flag back without losing a compliment sent meanwhile, and
// after a video the detail page shows the round's tiles with B's own in gold.
import type { Page } from '@playwright/test';
import { doc, getDoc, type DocData } from './fixtures/client';
import { databaseOf, signUpPupil, usePhoneOf, type Account } from './fixtures/accounts';
import { expect, test } from './fixtures/backend';
import { answerPicking, fixRoundDraws } from './fixtures/round';
import { settled } from './fixtures/settled';

const shots = 'test-results/screenshots';

/**
 * Reads the stored list past the pages, through a connection of its own under the account's
 * session, closed again after the one read. A missing document or list counts as empty, so polling
 * can begin before the first compliment is stored.
 */
async function storedCompliments(url: string, account: Account): Promise<DocData[]> {
  const { db, close } = databaseOf(url, account.session);
  const snapshot = await getDoc(doc(db, 'velmors', account.session.uid));
  close();
  return (snapshot.data()?.list ?? []) as DocData[];
}

/**
 * Drags the slider of the topmost card from 30 px inside its left edge to 330 px, at half height.
 * The ten moves of 30 px give the page a run of move events, as a finger would. The card must be
 * visible, since boundingBox() returns null otherwise.
 */
async function slideOpen(page: Page) {
  const track = page.getByTestId('feed-item').first().getByTestId('slider-track');
  const box = (await track.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 30, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + 30 + step * 30, y);
  await page.mouse.up();
}

test('a compliment travels from A’s round into B’s feed, is revealed, written back and opened in detail', async ({
  browser,
  backend,
}) => {
  // Nine sign-ups, two phones and a video that is watched to its end need more than the default
  // time.
  test.setTimeout(180_000);
  const ben = await signUpPupil(backend.url, '+4915110000010', 'Ben', true);
  const others: Account[] = [];
  for (const [i, name] of ['Paul', 'Jonas', 'Felix', 'Emma', 'Mia', 'Lea', 'Hanna'].entries()) {
    // The numbers end in 11 to 17, next to Ben's 10, so no two accounts share one. The flag is
    // true for the first three names: Paul, Jonas and Felix.
    others.push(await signUpPupil(backend.url, `+49151100000${11 + i}`, name, i < 3));
  }
  // Lena signs up last because her friend list takes the person entries of the accounts created
  // before her.
  const lena = await signUpPupil(backend.url, '+4915112345678', 'Lena', false, {
    myFriends: [ben.person, ...others.map((o) => o.person)],
  });

  const phoneB = await browser.newContext();
  const pageB = await phoneB.newPage();
  await usePhoneOf(pageB, ben.session);
  await pageB.goto(backend.url);
  await expect(pageB.getByTestId('home-screen')).toBeVisible();
  await expect(pageB.getByTestId('feed-loading')).toBeVisible();

  const phoneA = await browser.newContext();
  const pageA = await phoneA.newPage();
  await usePhoneOf(pageA, lena.session);
  // Has to come before the page is opened and the round started, so that the draws are already
  // fixed when the tiles are chosen.
  await fixRoundDraws(pageA);
  await pageA.goto(backend.url);
  await expect(pageA.getByTestId('home-screen')).toBeVisible();
  await pageA.getByRole('button', { name: 'Runde starten' }).click();
  await expect(pageA.getByTestId('answer-tile')).toHaveCount(4);

  await answerPicking(pageA, 'Ben Test');
  // Storage is polled first with a generous limit. The card then has just one second, so that the
  // short limit measures the live delivery and not the time the sending takes.
  await expect
    .poll(async () => (await storedCompliments(backend.url, ben)).length, { timeout: 10_000 })
    .toBe(1);
  // Live, without a reload.
  const cards = pageB.getByTestId('feed-item');
  await expect(cards).toHaveCount(1, { timeout: 1000 });
  await expect(cards.first()).toHaveAttribute('data-opened', 'false');
  await expect(cards.first().getByTestId('slider-button')).toBeVisible();
  await pageB.evaluate(() => document.fonts.ready);
  await pageB.screenshot({ path: `${shots}/feed-covered.png` });

  await slideOpen(pageB);
  await expect(cards.first()).toHaveAttribute('data-opened', 'true');
  await expect(cards.first().getByTestId('slider-button')).toHaveCount(0);
  // Revealing alone writes nothing.
  expect((await storedCompliments(backend.url, ben)).map((e) => e.opened)).toEqual([false]);

  // A second compliment arrives while B still has the first one only revealed.
  await answerPicking(pageA, 'Ben Test');
  await expect
    .poll(async () => (await storedCompliments(backend.url, ben)).length, { timeout: 10_000 })
    .toBe(2);
  // The revealed flag of the first compliment exists only on B's page at this point, so the
  // storage B is about to write to is already newer than what B revealed.
  await expect(cards).toHaveCount(2, { timeout: 1000 });

  await pageB.getByRole('button', { name: 'Suche', exact: true }).click();
  // The stored list runs from oldest to newest: the first is now opened, the second still covered.
  // Writing back the list as it was at the reveal would leave a single entry and fail here.
  await expect
    .poll(async () => (await storedCompliments(backend.url, ben)).map((e) => e.opened))
    .toEqual([true, false]);

  await pageB.getByRole('button', { name: 'Feed', exact: true }).click();
  await expect(cards).toHaveCount(2);
  // The pages slide, so the feed can be visible while still partly outside; at least 95 percent of
  // it must be in view before the picture.
  await expect(pageB.getByTestId('page-Feed')).toBeInViewport({ ratio: 0.95 });
  await settled(pageB);
  await pageB.screenshot({ path: `${shots}/feed-own.png` });
  // The revealed one is now the second card; a tap offers its details for a video.
  await cards.nth(1).locator('button').first().click();
  await pageB.getByRole('button', { name: 'Ja, gerne 😍' }).click();
  const video = pageB.getByRole('dialog', { name: 'Werbevideo' });
  await expect(video).toBeVisible();
  // The close button is pressed only once the video reports its end, since the details are the
  // reward for watching it.
  await expect(video.getByTestId('ad-video-status')).toHaveText('Video zu Ende', {
    timeout: 30_000,
  });
  await video.getByRole('button', { name: 'Video schließen' }).click();
  const detail = pageB.getByTestId('question-page');
  await expect(detail).toBeVisible();
  const tiles = detail.getByTestId('qp-tile');
  await expect(tiles).toHaveCount(4);
  // Exactly one of the four tiles may be marked as own: toHaveText with a single string fails when
  // the locator matches several elements.
  await expect(detail.locator('[data-testid="qp-tile"][data-own="true"]')).toHaveText('Ben Test');
  await settled(pageB);
  await pageB.screenshot({ path: `${shots}/feed-detail.png` });

  await pageB.goBack();
  // Waits until the detail page is gone from the document, so that the next click meets the feed
  // beneath it.
  await expect(detail).toHaveCount(0);
  await pageB.getByRole('button', { name: "School's Feed" }).click();
  await expect(pageB.getByTestId('school-feed')).toBeVisible();
  await expect(pageB.getByTestId('schools-feed-item').first()).toBeVisible();
  await settled(pageB);
  await pageB.screenshot({ path: `${shots}/feed-school.png` });

  await phoneA.close();
  await phoneB.close();
});
