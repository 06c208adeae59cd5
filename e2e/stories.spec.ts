// The stories in Chromium against the real local backend, two phones: A has posted a story that
// B answered in part; B sees A's avatar glow, plays A's pages and the ad page, and swipes the
// viewer down; no dialog opens while a story plays. A opens the answers over the own story, and
// the report dialog works on the profile opened from there.
import type { Page } from '@playwright/test';
import type { StoryItem } from '../common/documents';
import { doc, setDoc, Timestamp } from './fixtures/client';
import { TUTORIALS_DONE } from '../common/testUsers';
import {
  befriendEachOther,
  databaseOf,
  giveOpenedCompliment,
  signUpUser,
  usePhoneOf,
  type Account,
} from './fixtures/accounts';
import { expect, test } from './fixtures/backend';
import { nextFrame, slidIn } from './fixtures/settled';

const shots = 'test-results/screenshots';
const school = 'Goethe-Gymnasium';

/** A pupil of the school with every tutorial done and one opened compliment in the feed. */
async function makeUser(
  url: string,
  phoneNumber: string,
  forename: string,
  isMale: boolean,
): Promise<Account> {
  const account = await signUpUser(url, phoneNumber, {
    user: {
      forename,
      surname: 'Test',
      isMale,
      student: { school, schoolID: '', university: false, gradeSemester: 9, description: 'Klasse' },
      flames: 100,
      diamonds: 5,
    },
    extra: {
      ...TUTORIALS_DONE,
      receivedGift: true,
      instaName: '-',
      snapchatName: '-',
      tiktokName: '-',
    },
    birthday: '2010-03-01',
  });
  giveOpenedCompliment(url, account);
  return account;
}

async function openHome(page: Page, url: string) {
  await page.goto(url);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** The development panel's shake, which asks for the feedback dialog. */
async function shake(page: Page) {
  await page.evaluate(() =>
    (window as unknown as { __velmorDev: { shake(): void } }).__velmorDev.shake(),
  );
}

async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(
      from.x + ((to.x - from.x) * step) / 8,
      from.y + ((to.y - from.y) * step) / 8,
    );
  }
  await page.mouse.up();
}

test('B plays A’s story and its ad page, A reads the answers and reports from there', async ({
  browser,
  backend,
}) => {
  // Two phones through many steps: on a busy machine well past the usual minute.
  test.setTimeout(180_000);
  const lena = await makeUser(backend.url, '+4915112345601', 'Lena', false);
  const ben = await makeUser(backend.url, '+4915112345602', 'Ben', true);
  await befriendEachOther(backend.url, lena, ben);
  // A posts two items; B has answered the first, so A's avatar still glows for B.
  const now = Date.now();
  const story: StoryItem[] = [
    {
      kind: 'm',
      init: true,
      time: Timestamp.fromMillis(now - 60_000),
      name: 'Lena Test',
      uid: lena.session.uid,
      friendsAnswers: [{ uid: ben.session.uid, name: 'Ben Test', text: 'Du bist super' }],
    },
    {
      kind: 'qa',
      init: true,
      time: Timestamp.fromMillis(now - 30_000),
      name: 'Lena Test',
      uid: lena.session.uid,
      friendsAnswers: [],
    },
  ];
  {
    const { db, close } = databaseOf(backend.url, lena.session);
    await setDoc(doc(db, 'stories', lena.session.uid), { story });
    close();
  }

  // B: the row, the glow, the viewer and the ad page.
  const phoneB = await browser.newContext();
  const pageB = await phoneB.newPage();
  await usePhoneOf(pageB, ben.session);
  await openHome(pageB, backend.url);
  const lenaAvatar = pageB.locator(`[data-testid="story-avatar"][data-uid="${lena.session.uid}"]`);
  await expect(lenaAvatar).toHaveAttribute('data-unseen', 'true');
  await expect(pageB.getByTestId('story-avatar-label')).toHaveText(['Deine Story', 'Lena']);
  await pageB.evaluate(() => document.fonts.ready);
  await slidIn(pageB);
  await pageB.screenshot({ path: `${shots}/stories-row.png` });

  await lenaAvatar.click();
  const view = pageB.getByTestId('story-view');
  await expect(pageB.getByTestId('story-viewer')).toBeVisible();
  await expect(view).toHaveAttribute('data-page', '0');
  await expect(pageB.getByTestId('story-card-m')).toBeVisible();
  await slidIn(pageB);
  await pageB.screenshot({ path: `${shots}/stories-viewer.png` });
  // A dialog asked for while the story plays stays away: the shake's feedback dialog.
  await pageB.waitForFunction(() => window.__velmorDev !== undefined);
  // The shake decides at once, and a dialog it asked for would be drawn by the next frame.
  await shake(pageB);
  await nextFrame(pageB);
  await expect(pageB.getByRole('dialog')).toHaveCount(0);
  // A tap goes on; the last page then runs out into the ad page.
  await view.click({ position: { x: 300, y: 400 } });
  await expect(view).toHaveAttribute('data-page', '1');
  await expect(pageB.getByTestId('story-card-qa')).toBeVisible();
  await expect(pageB.getByTestId('story-viewer-ad')).toBeVisible({ timeout: 8000 });
  await expect(pageB.getByTestId('native-ad')).toBeVisible({ timeout: 5000 });
  await pageB.screenshot({ path: `${shots}/stories-ad.png` });
  // The ad page of the last avatar ends the viewer.
  await expect(pageB.getByTestId('story-view')).toHaveCount(0, { timeout: 8000 });
  await expect(pageB.getByTestId('page-Feed')).toBeVisible();

  // Again, and down it goes with a swipe.
  await lenaAvatar.click();
  await expect(pageB.getByTestId('story-viewer')).toBeVisible();
  await slidIn(pageB);
  await swipe(pageB, { x: 200, y: 300 }, { x: 200, y: 600 });
  await expect(pageB.getByTestId('story-view')).toHaveCount(0);
  // Dialogs are back once the viewer has gone.
  await shake(pageB);
  await expect(pageB.getByRole('dialog')).toHaveCount(1);

  // A: the own story from its dialog, up to the answers, the opinion, the answerer's profile and a
  // report.
  const phoneA = await browser.newContext();
  const pageA = await phoneA.newPage();
  await usePhoneOf(pageA, lena.session);
  await openHome(pageA, backend.url);
  const own = pageA.locator(`[data-testid="story-avatar"][data-uid="${lena.session.uid}"]`);
  await own.click();
  await pageA.getByRole('button', { name: 'Story anschauen' }).click();
  await expect(pageA.getByTestId('answer-bar')).toBeVisible();
  await slidIn(pageA);
  await swipe(pageA, { x: 200, y: 600 }, { x: 200, y: 250 });
  await expect(pageA.getByTestId('page-Insights')).toBeVisible();
  await pageA.getByTestId('insights-row').filter({ hasText: 'Ben Test' }).click();
  await expect(pageA.getByTestId('insight-text')).toHaveText('Du bist super');
  await pageA.getByTestId('insight-friend-pic').click();
  await pageA.getByRole('button', { name: 'MELDEN' }).click();
  await expect(pageA.getByText('Möchtest du Ben wirklich melden?')).toBeVisible();
  await pageA.getByRole('button', { name: 'Nicht melden' }).click();

  // Back to the Feed; a long press on the own avatar opens the new-story menu.
  // One step at a time: a back press that comes before the last one has closed its page is lost.
  await pageA.goBack();
  await expect(pageA.getByTestId('others-profile')).toHaveCount(0);
  await expect(pageA.getByTestId('page-Insights_M')).toBeVisible();
  await pageA.goBack();
  await expect(pageA.getByTestId('page-Insights_M')).toHaveCount(0);
  await expect(pageA.getByTestId('page-Insights')).toBeVisible();
  await pageA.goBack();
  await expect(pageA.getByTestId('page-Insights')).toHaveCount(0);
  await pageA.goBack();
  await expect(pageA.getByTestId('story-view')).toHaveCount(0);
  await expect(own).toBeVisible();
  const box = (await own.boundingBox())!;
  await pageA.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await pageA.mouse.down();
  // Held past the avatar's long press (500 ms): the hold is the gesture itself.
  await pageA.waitForTimeout(700);
  await pageA.mouse.up();
  await expect(pageA.getByTestId('new-story-menu')).toBeVisible();
  await expect(pageA.getByTestId('new-story-title')).toHaveText(
    'Die erste Story geht auf unser Nacken 😂',
  );
  await pageA.evaluate(() => document.fonts.ready);
  await slidIn(pageA);
  await pageA.screenshot({ path: `${shots}/stories-menu.png` });

  await phoneA.close();
  await phoneB.close();
});
