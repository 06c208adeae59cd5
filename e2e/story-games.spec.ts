// The story games in Chromium against the real local backend, two phones in two browser
// contexts: A posts a friendship test, B plays it and sees the score, A's insights show B's picks
// and score; A posts a question story, B asks, A answers it as a new story and B sees it.
import type { Page } from '@playwright/test';
import { doc, Timestamp, updateDoc } from './fixtures/client';
import {
  commitPastRules,
  databaseOf,
  signUpPupil,
  usePhoneOf as preparePhone,
  type Account,
} from './fixtures/accounts';
import { expect, test } from './fixtures/backend';
import { slidIn } from './fixtures/settled';

const shots = 'test-results/screenshots';
/**
 * Lena and Ben, friends of each other, each with one opened compliment so that the Feed shows
 * its stories row above it.
 */
async function makeFriends(url: string): Promise<[Account, Account]> {
  const lena = await signUpPupil(url, '+4915112340001', 'Lena', false, { flames: 5000 });
  const ben = await signUpPupil(url, '+4915112340002', 'Ben', true, { flames: 5000 });
  for (const [me, other] of [
    [lena, ben],
    [ben, lena],
  ]) {
    const { db, close } = databaseOf(url, me.session);
    await updateDoc(doc(db, 'users', me.session.uid), { myFriends: [other.person] });
    close();
    // What only the friend may write (the follower entry) and a compliment as a friend's
    // would have arrived, past the rules.
    commitPastRules(url, [
      { op: 'update', path: `users/${me.session.uid}`, data: { myFollowers: [other.person] } },
    ]);
    commitPastRules(url, [
      {
        op: 'update',
        path: `velmors/${me.session.uid}`,
        data: {
          list: [
            {
              text: 'Wer ist am nettesten?',
              opened: true,
              sentOnDate: Timestamp.fromMillis(Date.now() - 3600_000),
              bdayFrom: Timestamp.fromMillis(Date.parse('2010-05-01T00:00:00Z')),
              isMale: !other.person.isMale,
              grade: 9,
              gradeDescr: 'Klasse',
              answersNames: [],
            },
          ],
        },
      },
    ]);
  }
  return [lena, ben];
}

async function openPhone(
  browser: import('@playwright/test').Browser,
  account: Account,
  url: string,
) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await preparePhone(page, account.session);
  await page.goto(url);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return page;
}

/** The home screen alone on the stack, once the replaced pages have gone. */
async function atHome(page: Page, leaving?: string) {
  if (leaving) await expect(page.getByTestId(leaving)).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toHaveCount(1);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await slidIn(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const avatar = (page: Page, label: string) =>
  page.getByTestId('story-avatar').and(page.getByRole('button', { name: label, exact: true }));

/**
 * Holds the card's button past its long press (500 ms): the hold is the gesture, so its length is
 * a time; a busy machine only lengthens it.
 */
async function hold(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** A tap on the viewer's right part: the next page. */
async function nextPage(page: Page) {
  await page.mouse.click(330, 140);
}

/** Swipes the viewer up once it stands, and waits until the answers' list has slid in. */
async function swipeUp(page: Page) {
  await slidIn(page);
  await page.mouse.move(200, 720);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(200, 720 - step * 40);
  await page.mouse.up();
  await expect(page.getByTestId('page-Insights')).toBeVisible();
  await slidIn(page);
}

/**
 * Taps on until the viewer shows the card of `kind`: the first tap once the viewer has slid in
 * (a tap while it slides up lands on the Feed below it), each next one once the page has turned.
 */
async function showCard(page: Page, kind: string) {
  const wanted = page.getByTestId(`story-card-${kind}`);
  const view = page.getByTestId('story-view');
  await expect(page.locator('[data-testid^="story-card-"]').first()).toBeVisible();
  await slidIn(page);
  for (let i = 0; i < 3 && !(await wanted.isVisible()); i++) {
    const shown = (await view.getAttribute('data-page')) ?? '';
    await nextPage(page);
    await expect(view).not.toHaveAttribute('data-page', shown);
  }
  await expect(wanted).toBeVisible();
}

async function watchOwnStory(page: Page) {
  await avatar(page, 'Deine Story').click();
  await page.getByRole('button', { name: 'Story anschauen' }).click();
  await expect(page.getByTestId('story-viewer')).toBeVisible();
  await expect(page.locator('[data-testid^="story-card-"]').first()).toBeVisible();
}

/** The page again from the start, at the home screen. */
async function reopen(page: Page) {
  await page.reload();
  await atHome(page);
}

/** Five answers of a game, each once its question shows. */
async function playFive(page: Page, choice: (n: number) => 'choice-one' | 'choice-two') {
  for (let n = 1; n <= 5; n++) {
    await expect(page.getByTestId('game-counter')).toHaveText(`${n}/5`);
    await page.getByTestId(choice(n)).click();
  }
}

/** A tap on Lena's avatar once the Feed stands, and her story's viewer. */
async function openFriendsStory(page: Page) {
  await slidIn(page);
  await avatar(page, 'Lena').click();
  // The viewer's code may still load on its first use, which takes long on a busy machine.
  await expect(page.getByTestId('story-viewer')).toBeVisible({ timeout: 15_000 });
}

/** The friend opens Lena's story at the card of `kind` and plays it with a long press. */
async function playFriendsCard(page: Page, kind: string) {
  await openFriendsStory(page);
  await showCard(page, kind);
  await page.mouse.move(10, 10);
  await shot(page, `story-card-${kind}`);
  await hold(page, 'card-play');
}

async function newOwnStory(page: Page, kind: string) {
  const own = avatar(page, 'Deine Story');
  await own.click();
  const create = page.getByRole('button', { name: 'Neue Story' });
  if (await create.isVisible()) await create.click();
  await expect(page.getByTestId('new-story-menu')).toBeVisible();
  await page.getByTestId(`new-story-${kind}`).click();
  await expect(page.getByTestId(`story-intro-${kind}`)).toBeVisible();
}

test('a friendship test and a question travel between two phones, with insights and an answer story', async ({
  browser,
  backend,
}) => {
  test.setTimeout(240_000);
  const [lena, ben] = await makeFriends(backend.url);

  // A posts a friendship test.
  const pageA = await openPhone(browser, lena, backend.url);
  await newOwnStory(pageA, 'bff');
  await shot(pageA, 'story-intro-bff');
  await pageA.getByTestId('intro-play').click();
  await expect(pageA.getByTestId('game-counter')).toHaveText('1/5');
  await shot(pageA, 'story-game-owner');
  await playFive(pageA, () => 'choice-one');
  await expect(pageA.getByTestId('page-GameScreenFinish')).toBeVisible();
  await shot(pageA, 'story-game-finish');
  await pageA.getByTestId('story-start').click();
  await atHome(pageA, 'page-GameScreenFinish');

  // B plays it and sees the score.
  const pageB = await openPhone(browser, ben, backend.url);
  await playFriendsCard(pageB, 'bff');
  await expect(pageB.getByTestId('page-FriendsGameScreen')).toBeVisible();
  await shot(pageB, 'story-game-friend');
  await playFive(pageB, (n) => (n <= 3 ? 'choice-one' : 'choice-two'));
  await expect(pageB.getByTestId('score-value')).toHaveText('60 %');
  await expect(pageB.getByTestId('score-delivery')).toHaveText('(Deine Antworten wurden gesendet)');
  await expect(pageB.getByTestId('score-sentence')).toContainText(
    'Du und Lena seid echte Freunde 🤩',
  );
  await shot(pageB, 'story-game-score');
  await pageB.getByTestId('score-done').click();
  await atHome(pageB, 'page-FriendsGameFinishedScore');

  // A's insights show B's answers and score.
  await reopen(pageA);
  await watchOwnStory(pageA);
  await swipeUp(pageA);
  await expect(pageA.getByTestId('page-Insights')).toBeVisible();
  await expect(pageA.getByTestId('insights-name')).toHaveText(['Ben Test']);
  await shot(pageA, 'story-insights');
  await pageA.getByTestId('insights-row').click();
  await expect(pageA.getByTestId('insight-score')).toHaveText('60%');
  await expect(pageA.getByTestId('insight-result')).toHaveText(
    'Du und Ben Test seid echte Freunde 🤩',
  );
  await shot(pageA, 'story-insight-bff');

  // A posts a question story.
  await reopen(pageA);
  await newOwnStory(pageA, 'qa');
  await shot(pageA, 'story-intro-qa');
  await pageA.getByTestId('story-start').click();
  await expect(pageA.getByTestId('page-NewStory')).toBeHidden();

  // B asks.
  await reopen(pageB);
  await playFriendsCard(pageB, 'qa');
  await expect(pageB.getByTestId('page-QASend')).toBeVisible();
  await pageB.getByTestId('send-field').fill('Was ist dein *Lieblingsessen*?');
  await expect(pageB.getByTestId('send-warning')).toBeVisible();
  await shot(pageB, 'story-send-qa-refused');
  await pageB.getByTestId('send-field').fill('Was ist dein Lieblingsessen?');
  await expect(pageB.getByTestId('send-warning')).toBeHidden();
  await pageB.getByTestId('send-button').click();
  await atHome(pageB, 'page-QASend');

  // A answers it as a new story.
  await reopen(pageA);
  await watchOwnStory(pageA);
  await showCard(pageA, 'qa');
  await swipeUp(pageA);
  await expect(pageA.getByTestId('page-Insights')).toBeVisible();
  await pageA.getByTestId('insights-row').click();
  await expect(pageA.getByTestId('insight-text')).toHaveText('Was ist dein Lieblingsessen?');
  await pageA.getByTestId('qa-answer-field').fill('Pizza 🍕');
  await shot(pageA, 'story-insight-qa');
  await pageA.getByTestId('qa-post').click();
  await atHome(pageA, 'page-Insights_QA');

  // B sees it.
  await reopen(pageB);
  await openFriendsStory(pageB);
  await showCard(pageB, 'qa_a');
  await expect(pageB.getByTestId('qa-answer')).toHaveText('Pizza 🍕');
  await expect(pageB.getByTestId('qa-answer-label')).toHaveText("Lena's Antwort:");
  await shot(pageB, 'story-card-qa_a');
});

test('this-or-that and an opinion: the friend plays and writes, the owner reads both', async ({
  browser,
  backend,
}) => {
  test.setTimeout(240_000);
  const [lena, ben] = await makeFriends(backend.url);

  const pageA = await openPhone(browser, lena, backend.url);
  await newOwnStory(pageA, 'vs');
  await shot(pageA, 'story-intro-vs');
  await pageA.getByTestId('intro-play').click();
  await expect(pageA.getByTestId('game-counter')).toHaveText('1/5');
  await shot(pageA, 'story-game-owner-vs');
  await playFive(pageA, () => 'choice-two');
  await pageA.getByTestId('story-start').click();
  await atHome(pageA, 'page-GameScreenFinish');
  await newOwnStory(pageA, 'm');
  await shot(pageA, 'story-intro-m');
  await pageA.getByTestId('story-start').click();
  await expect(pageA.getByTestId('page-NewStory')).toBeHidden();

  const pageB = await openPhone(browser, ben, backend.url);
  await playFriendsCard(pageB, 'vs');
  await expect(pageB.getByTestId('page-FriendsGameScreen')).toBeVisible();
  await playFive(pageB, () => 'choice-two');
  await expect(pageB.getByTestId('score-headline')).toHaveText('Hammer 🤯');
  await expect(pageB.getByTestId('score-delivery')).toHaveText('(Deine Antworten wurden gesendet)');
  await shot(pageB, 'story-game-score-vs');
  await pageB.getByTestId('score-done').click();
  await atHome(pageB, 'page-FriendsGameFinishedScore');

  await playFriendsCard(pageB, 'm');
  await expect(pageB.getByTestId('page-MSend')).toBeVisible();
  await pageB.getByTestId('send-field').fill('Du bist immer hilfsbereit 😊');
  await shot(pageB, 'story-send-m');
  await pageB.getByTestId('send-button').click();
  await atHome(pageB, 'page-MSend');

  await reopen(pageA);
  await watchOwnStory(pageA);
  await swipeUp(pageA);
  await expect(pageA.getByTestId('insights-name')).toHaveText(['Ben Test']);
  await pageA.getByTestId('insights-row').click();
  await expect(pageA.getByTestId('insight-score')).toHaveText('100%');
  await expect(pageA.getByTestId('insight-result')).toHaveText(
    'Du und Ben Test habt alles gleich ausgewählt 😍',
  );
  await shot(pageA, 'story-insight-vs');

  await reopen(pageA);
  await watchOwnStory(pageA);
  await showCard(pageA, 'm');
  await shot(pageA, 'story-card-m-own');
  await swipeUp(pageA);
  await pageA.getByTestId('insights-row').click();
  await expect(pageA.getByTestId('insight-text')).toHaveText('Du bist immer hilfsbereit 😊');
  await shot(pageA, 'story-insight-m');
});
