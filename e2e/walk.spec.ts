// A walk through stories, boards and profile as two pupils without pictures, with a mouse: the
// console shows no error on the way, the viewer plays on after a card's hold, a played card
// shows itself played, and the Ranking page opens on the school mates at every visit.
import type { ConsoleMessage, Page } from '@playwright/test';
import type { Choice, StoryItem } from '../common/documents';
import {
  befriendEachOther,
  databaseOf,
  giveOpenedCompliment,
  signUpPupil,
  usePhoneOf as signInOn,
  wheelOfferedJustNow,
  type Account,
} from './fixtures/accounts';
import { expect, test } from './fixtures/backend';
import { doc, setDoc, Timestamp } from './fixtures/client';

const shots = 'test-results/screenshots';
/**
 * A pupil without a picture, with a six-digit rank label (rank points enough for the lucky
 * wheel), and a compliment in the feed.
 */
async function pupil(url: string, phoneNumber: string, forename: string, diamonds: number) {
  const account = await signUpPupil(url, phoneNumber, forename, forename === 'Ben', {
    diamonds,
    rankPoints: 123_456,
  });
  giveOpenedCompliment(url, account);
  return account;
}

/** Every console error of the page but those of requests made while offline. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openHome(page: Page, url: string, account: Account) {
  await signInOn(page, account.session);
  await wheelOfferedJustNow(page);
  await page.goto(url);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** Waits until the page has slid into place at the top left of the screen. */
async function settled(element: ReturnType<Page['getByTestId']>) {
  await expect
    .poll(async () => {
      const box = await element.boundingBox();
      return box && [box.x, box.y];
    })
    .toEqual([0, 0]);
}

/** A screenshot of the page once `testId` stands in place. */
async function shot(page: Page, testId: string, name: string) {
  await settled(page.getByTestId(testId));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Holds the mouse on the element until `until` shows, then lifts it where it is. */
async function holdUntil(page: Page, testId: string, until: () => Promise<void>) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await until();
  await page.mouse.up();
}

test('stories, boards and profile without a console error', async ({ browser, backend }) => {
  test.setTimeout(90_000);
  const lena = await pupil(backend.url, '+4915112345701', 'Lena', 5);
  const ben = await pupil(backend.url, '+4915112345702', 'Ben', 1_234_567);
  await befriendEachOther(backend.url, lena, ben);
  const choices: Choice[] = [0, 1, 2, 3, 4].map((i) => ({
    choiceHost: `Pizza ${i}`,
    choice_one: `Pizza ${i}`,
    choice_two: `Pasta ${i}`,
  }));
  const now = Date.now();
  const item = (kind: StoryItem['kind'], ago: number): StoryItem => ({
    kind,
    init: true,
    time: Timestamp.fromMillis(now - ago),
    name: 'Lena Test',
    uid: lena.session.uid,
    friendsAnswers: [],
    ...(kind === 'vs' ? { choicesList: choices } : {}),
  });
  {
    const { db, close } = databaseOf(backend.url, lena.session);
    await setDoc(doc(db, 'stories', lena.session.uid), {
      story: [item('vs', 60_000), item('m', 30_000)],
    });
    close();
  }

  const phoneB = await browser.newContext();
  const pageB = await phoneB.newPage();
  const errorsB = consoleErrors(pageB);
  await openHome(pageB, backend.url, ben);
  await pageB.screenshot({ path: `${shots}/walk-home-appbar.png` });

  // The vs card: held with the mouse, the game opens; back from it the viewer plays on.
  await pageB.locator(`[data-testid="story-avatar"][data-uid="${lena.session.uid}"]`).click();
  const view = pageB.getByTestId('story-view');
  await expect(pageB.getByTestId('story-card-vs')).toBeVisible();
  await settled(view);
  await pageB.screenshot({ path: `${shots}/walk-card-vs.png` });
  await holdUntil(pageB, 'card-play', () =>
    expect(pageB.getByTestId('page-FriendsGameScreen')).toBeVisible(),
  );
  await shot(pageB, 'page-FriendsGameScreen', 'walk-friends-game');
  for (let n = 1; n <= 5; n++) {
    await expect(pageB.getByTestId('game-counter')).toHaveText(`${n}/5`);
    await pageB.getByTestId(n % 2 ? 'choice-one' : 'choice-two').click();
  }
  await expect(pageB.getByTestId('score-delivery')).toHaveText('(Deine Antworten wurden gesendet)');
  await shot(pageB, 'page-FriendsGameFinishedScore', 'walk-score');
  await pageB.goBack();
  await expect(pageB.getByTestId('story-card-vs')).toBeVisible();
  await expect(pageB.getByTestId('card-hint')).toHaveText('(Du hast bereits gespielt)');
  await expect(view).toHaveAttribute('data-page', '0');
  await shot(pageB, 'story-view', 'walk-card-played');
  // The page plays on: the opinion card follows by itself.
  await expect(pageB.getByTestId('story-card-m')).toBeVisible({ timeout: 8000 });
  await holdUntil(pageB, 'card-play', () => expect(pageB.getByTestId('page-MSend')).toBeVisible());
  await shot(pageB, 'page-MSend', 'walk-write');
  await pageB.goBack();
  await expect(pageB.getByTestId('story-card-m')).toBeVisible();
  // One click is one tap, not the drag of a touch left over from the hold: to the ad page.
  await view.click({ position: { x: 300, y: 300 } });
  await expect(pageB.getByTestId('story-viewer-ad')).toBeVisible();
  await expect(pageB.getByTestId('story-view')).toHaveCount(0, { timeout: 8000 });

  // The boards: friends chosen, away to the Profile, back on the school mates.
  await pageB.getByRole('button', { name: 'Ranking', exact: true }).click();
  // The school has no list yet: the board waits with its indicator.
  await expect(pageB.getByTestId('lb-school-mates').getByTestId('lb-waiting')).toBeVisible();
  await pageB.screenshot({ path: `${shots}/walk-board.png` });
  await pageB.getByRole('button', { name: 'Freunde', exact: true }).click();
  await expect(pageB.getByTestId('lb-friends')).toBeVisible();
  await pageB.getByRole('button', { name: 'Profil', exact: true }).click();
  await pageB.getByRole('button', { name: 'Ausklappen' }).click();
  await expect(pageB.getByTestId('profile-handles')).toBeVisible();
  await pageB.screenshot({ path: `${shots}/walk-profile.png` });
  await pageB.getByRole('button', { name: 'Ranking', exact: true }).click();
  await expect(pageB.getByTestId('lb-school-mates')).toBeVisible();
  await expect(pageB.getByTestId('lb-friends')).toHaveCount(0);

  // A reads the answer on the two-choice insight page.
  const phoneA = await browser.newContext();
  const pageA = await phoneA.newPage();
  const errorsA = consoleErrors(pageA);
  await openHome(pageA, backend.url, lena);
  await pageA.locator(`[data-testid="story-avatar"][data-uid="${lena.session.uid}"]`).click();
  await pageA.getByRole('button', { name: 'Story anschauen' }).click();
  await expect(pageA.getByTestId('answer-bar')).toBeVisible();
  await expect(pageA.getByTestId('story-view')).toHaveAttribute('data-page', '0');
  await settled(pageA.getByTestId('story-view'));
  const box = (await pageA.getByTestId('story-view').boundingBox())!;
  await pageA.mouse.move(box.x + 200, box.y + 600);
  await pageA.mouse.down();
  for (let step = 1; step <= 8; step++)
    await pageA.mouse.move(box.x + 200, box.y + 600 - step * 40);
  await pageA.mouse.up();
  await expect(pageA.getByTestId('page-Insights')).toBeVisible();
  await shot(pageA, 'page-Insights', 'walk-insights');
  await pageA.getByTestId('insights-row').click();
  await expect(pageA.getByTestId('page-Insights_VS_BFF')).toBeVisible();
  await shot(pageA, 'page-Insights_VS_BFF', 'walk-insight-vs');

  expect(errorsB).toEqual([]);
  expect(errorsA).toEqual([]);
});
