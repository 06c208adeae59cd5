// The story games in Chromium against the real local backend, two phones in two browser
// contexts: A posts a friendship test, B plays it and sees the score, A's insights show B's picks
// and score; A posts a question story, B asks, A answers it as a new story and B sees it.
import type { Page } from '@playwright/test';
import type { PersonEntry } from '../common/documents';
import { doc, setDoc, Timestamp, type Session } from './fixtures/client';
import { databaseOf, signIn, usePhoneOf as preparePhone } from './fixtures/accounts';
import { expect, test } from './fixtures/backend';

const shots = 'test-results/screenshots';
const school = 'Goethe-Gymnasium';

type Account = { session: Session; person: PersonEntry };

async function makeUsers(url: string): Promise<[Account, Account]> {
  const lena = await signIn(url, '+4915112340001');
  const ben = await signIn(url, '+4915112340002');
  const person = (session: Session, forename: string, isMale: boolean): PersonEntry => ({
    uid: session.uid,
    name: `${forename} Test`,
    school,
    isMale,
  });
  const a = { session: lena, person: person(lena, 'Lena', false) };
  const b = { session: ben, person: person(ben, 'Ben', true) };
  for (const [me, other, forename, isMale] of [
    [a, b, 'Lena', false],
    [b, a, 'Ben', true],
  ] as const) {
    const { db, close } = databaseOf(url, me.session);
    await setDoc(doc(db, 'users', me.session.uid), {
      uid: me.session.uid,
      forename,
      surname: 'Test',
      isMale,
      school,
      gradeSemester: 9,
      description: 'Klasse',
      student: { school, gradeSemester: 9, description: 'Klasse' },
      rankPoints: 0,
      flames: 5000,
      diamonds: 5,
      myFriends: [other.person],
      myFollowers: [other.person],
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
    });
    // The Feed shows its stories row above the first compliment.
    await setDoc(doc(db, 'velmors', me.session.uid), {
      cloudFunctionsToken: '',
      list: [
        {
          text: 'Wer ist am nettesten?',
          opened: true,
          sentOnDate: Timestamp.fromMillis(Date.now() - 3600_000),
          bdayFrom: Timestamp.fromMillis(Date.parse('2010-05-01T00:00:00Z')),
          isMale: !isMale,
          grade: 9,
          gradeDescr: 'Klasse',
          answersNames: [],
        },
      ],
    });
    close();
  }
  return [a, b];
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
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const avatar = (page: Page, label: string) =>
  page.getByTestId('story-avatar').and(page.getByRole('button', { name: label, exact: true }));

/** Holds the card's button as long as a standard long press. */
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

async function swipeUp(page: Page) {
  await page.waitForTimeout(500);
  await page.mouse.move(200, 720);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(200, 720 - step * 40);
  await page.mouse.up();
  // The list slides in from below.
  await page.waitForTimeout(1000);
}

/** Taps on until the viewer shows the card of `kind`. */
async function showCard(page: Page, kind: string) {
  const wanted = page.getByTestId(`story-card-${kind}`);
  await expect(page.locator('[data-testid^="story-card-"]').first()).toBeVisible();
  for (let i = 0; i < 3 && !(await wanted.isVisible()); i++) {
    await nextPage(page);
    await page.waitForTimeout(300);
  }
  await expect(wanted).toBeVisible();
}

async function watchOwnStory(page: Page) {
  await avatar(page, 'Deine Story').click();
  await page.getByRole('button', { name: 'Story anschauen' }).click();
  await expect(page.getByTestId('story-viewer')).toBeVisible();
  await expect(page.locator('[data-testid^="story-card-"]').first()).toBeVisible();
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
  const [lena, ben] = await makeUsers(backend.url);

  // A posts a friendship test.
  const pageA = await openPhone(browser, lena, backend.url);
  await newOwnStory(pageA, 'bff');
  await shot(pageA, 'story-intro-bff');
  await pageA.getByTestId('intro-play').click();
  await expect(pageA.getByTestId('game-counter')).toHaveText('1/5');
  await shot(pageA, 'story-game-owner');
  for (let n = 1; n <= 5; n++) {
    await expect(pageA.getByTestId('game-counter')).toHaveText(`${n}/5`);
    await pageA.getByTestId('choice-one').click();
  }
  await expect(pageA.getByTestId('page-GameScreenFinish')).toBeVisible();
  await shot(pageA, 'story-game-finish');
  await pageA.getByTestId('story-start').click();
  await atHome(pageA, 'page-GameScreenFinish');

  // B plays it and sees the score.
  const pageB = await openPhone(browser, ben, backend.url);
  await avatar(pageB, 'Lena').click();
  await expect(pageB.getByTestId('story-card-bff')).toBeVisible();
  await pageB.mouse.move(10, 10);
  await shot(pageB, 'story-card-bff');
  await hold(pageB, 'card-play');
  await expect(pageB.getByTestId('page-FriendsGameScreen')).toBeVisible();
  await shot(pageB, 'story-game-friend');
  for (let n = 1; n <= 5; n++) {
    await expect(pageB.getByTestId('game-counter')).toHaveText(`${n}/5`);
    await pageB.getByTestId(n <= 3 ? 'choice-one' : 'choice-two').click();
  }
  await expect(pageB.getByTestId('score-value')).toHaveText('60 %');
  await expect(pageB.getByTestId('score-delivery')).toHaveText('(Deine Antworten wurden gesendet)');
  await expect(pageB.getByTestId('score-sentence')).toContainText(
    'Du und Lena seid echte Freunde 🤩',
  );
  await shot(pageB, 'story-game-score');
  await pageB.getByTestId('score-done').click();
  await atHome(pageB, 'page-FriendsGameFinishedScore');

  // A's insights show B's answers and score.
  await pageA.reload();
  await atHome(pageA);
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
  await pageA.reload();
  await atHome(pageA);
  await newOwnStory(pageA, 'qa');
  await shot(pageA, 'story-intro-qa');
  await pageA.getByTestId('story-start').click();
  await expect(pageA.getByTestId('page-NewStory')).toBeHidden();

  // B asks.
  await pageB.reload();
  await atHome(pageB);
  await avatar(pageB, 'Lena').click();
  await showCard(pageB, 'qa');
  await pageB.mouse.move(10, 10);
  await shot(pageB, 'story-card-qa');
  await hold(pageB, 'card-play');
  await expect(pageB.getByTestId('page-QASend')).toBeVisible();
  await pageB.getByTestId('send-field').fill('Was ist dein *Lieblingsessen*?');
  await expect(pageB.getByTestId('send-warning')).toBeVisible();
  await shot(pageB, 'story-send-qa-refused');
  await pageB.getByTestId('send-field').fill('Was ist dein Lieblingsessen?');
  await expect(pageB.getByTestId('send-warning')).toBeHidden();
  await pageB.getByTestId('send-button').click();
  await atHome(pageB, 'page-QASend');

  // A answers it as a new story.
  await pageA.reload();
  await atHome(pageA);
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
  await pageB.reload();
  await atHome(pageB);
  await avatar(pageB, 'Lena').click();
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
  const [lena, ben] = await makeUsers(backend.url);

  const pageA = await openPhone(browser, lena, backend.url);
  await newOwnStory(pageA, 'vs');
  await shot(pageA, 'story-intro-vs');
  await pageA.getByTestId('intro-play').click();
  for (let n = 1; n <= 5; n++) {
    await expect(pageA.getByTestId('game-counter')).toHaveText(`${n}/5`);
    if (n === 1) await shot(pageA, 'story-game-owner-vs');
    await pageA.getByTestId('choice-two').click();
  }
  await pageA.getByTestId('story-start').click();
  await atHome(pageA, 'page-GameScreenFinish');
  await newOwnStory(pageA, 'm');
  await shot(pageA, 'story-intro-m');
  await pageA.getByTestId('story-start').click();
  await expect(pageA.getByTestId('page-NewStory')).toBeHidden();

  const pageB = await openPhone(browser, ben, backend.url);
  await avatar(pageB, 'Lena').click();
  await showCard(pageB, 'vs');
  await pageB.mouse.move(10, 10);
  await shot(pageB, 'story-card-vs');
  await hold(pageB, 'card-play');
  await expect(pageB.getByTestId('page-FriendsGameScreen')).toBeVisible();
  for (let n = 1; n <= 5; n++) {
    await expect(pageB.getByTestId('game-counter')).toHaveText(`${n}/5`);
    await pageB.getByTestId('choice-two').click();
  }
  await expect(pageB.getByTestId('score-headline')).toHaveText('Hammer 🤯');
  await expect(pageB.getByTestId('score-delivery')).toHaveText('(Deine Antworten wurden gesendet)');
  await shot(pageB, 'story-game-score-vs');
  await pageB.getByTestId('score-done').click();
  await atHome(pageB, 'page-FriendsGameFinishedScore');

  await avatar(pageB, 'Lena').click();
  await showCard(pageB, 'm');
  await pageB.mouse.move(10, 10);
  await shot(pageB, 'story-card-m');
  await hold(pageB, 'card-play');
  await expect(pageB.getByTestId('page-MSend')).toBeVisible();
  await pageB.getByTestId('send-field').fill('Du bist immer hilfsbereit 😊');
  await shot(pageB, 'story-send-m');
  await pageB.getByTestId('send-button').click();
  await atHome(pageB, 'page-MSend');

  await pageA.reload();
  await atHome(pageA);
  await watchOwnStory(pageA);
  await swipeUp(pageA);
  await expect(pageA.getByTestId('insights-name')).toHaveText(['Ben Test']);
  await pageA.getByTestId('insights-row').click();
  await expect(pageA.getByTestId('insight-score')).toHaveText('100%');
  await expect(pageA.getByTestId('insight-result')).toHaveText(
    'Du und Ben Test habt alles gleich ausgewählt 😍',
  );
  await shot(pageA, 'story-insight-vs');

  await pageA.reload();
  await atHome(pageA);
  await watchOwnStory(pageA);
  await showCard(pageA, 'm');
  await shot(pageA, 'story-card-m-own');
  await swipeUp(pageA);
  await pageA.getByTestId('insights-row').click();
  await expect(pageA.getByTestId('insight-text')).toHaveText('Du bist immer hilfsbereit 😊');
  await shot(pageA, 'story-insight-m');
});
