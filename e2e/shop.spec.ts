// The shop and the lucky wheel in Chromium against the real local backend: a bought pack
// changes the stored diamonds and flames by exactly its figures, the free video pack books
// 2500 flames once, and the wheel, spun with a mouse fling, is collected by an invitation whose
// reward reaches the inviter once when the friend opens the app.
import type { Page } from '@playwright/test';
import { doc, getDoc, setDoc, type DocData, type Session } from './fixtures/client';
import { databaseOf, signIn, usePhoneOf } from './fixtures/accounts';
import { expect, test } from './fixtures/backend';
import { settled } from './fixtures/settled';

const shots = 'test-results/screenshots';

// A missing button fails the test at once instead of waiting out its whole time.
test.use({ actionTimeout: 10_000 });

declare global {
  interface Window {
    __velmorDev?: { setVideoDurationMs(ms: number): void };
  }
}

async function makeUser(url: string, phoneNumber: string, fields: DocData): Promise<Session> {
  const session = await signIn(url, phoneNumber);
  const { db, close } = databaseOf(url, session);
  await setDoc(doc(db, 'users', session.uid), {
    uid: session.uid,
    forename: 'Lena',
    surname: 'Test',
    isMale: false,
    student: {
      school: 'Goethe-Gymnasium',
      schoolID: 'place-1',
      university: false,
      gradeSemester: 9,
      description: 'Klasse',
    },
    rankPoints: 0,
    flames: 100,
    diamonds: 0,
    myFriends: [],
    myFollowers: [],
    iBlocked: [],
    blockedMe: [],
    velmorsAnswered: 0,
    tutorialDoneMainButton: true,
    tutorialDoneMainFeedItem: true,
    tutorialDoneQuestions: true,
    receivedGift: true,
    ...fields,
  });
  await setDoc(doc(db, 'velmors', session.uid), { cloudFunctionsToken: '', list: [] });
  close();
  return session;
}

async function stored(url: string, session: Session): Promise<DocData> {
  const { db, close } = databaseOf(url, session);
  const snapshot = await getDoc(doc(db, 'users', session.uid));
  close();
  return snapshot.data() ?? {};
}

async function figures(url: string, session: Session) {
  const data = await stored(url, session);
  return { diamonds: data.diamonds, flames: data.flames };
}

async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

async function openHome(page: Page, url: string) {
  await page.goto(url);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.waitForFunction(() => window.__velmorDev !== undefined);
  await page.evaluate(() => window.__velmorDev!.setVideoDurationMs(500));
}

/** Watches the simulated video to its end and closes it. */
async function watchVideo(page: Page) {
  const video = page.getByRole('dialog', { name: 'Werbevideo' });
  await expect(video.getByTestId('ad-video-status')).toHaveText('Video zu Ende');
  await video.getByRole('button', { name: 'Video schließen' }).click();
  await expect(video).toBeHidden();
}

test('a bought pack changes the stored diamonds and flames by exactly its figures', async ({
  page,
  backend,
}) => {
  const me = await makeUser(backend.url, '+4915112345001', { diamonds: 400 });
  await usePhoneOf(page, me);
  await openHome(page, backend.url);
  await page.getByRole('button', { name: 'Shop' }).click();
  const shop = page.getByTestId('page-Shop');
  await expect(shop.getByText('Velmor Shop')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await shot(page, 'shop');

  await shop.getByRole('group', { name: 'SUN PACK' }).click();
  const dialog = page.getByTestId('popup');
  await expect(dialog.getByText('Du hast leider zu wenig Diamonds 💎')).toBeVisible();
  await shot(page, 'shop-too-few');
  await dialog.getByRole('button', { name: 'Schließen' }).click();
  await expect(dialog).toBeHidden();
  expect(await figures(backend.url, me)).toEqual({ diamonds: 400, flames: 100 });

  // A quick double tap books the pack once.
  const ice = shop.getByRole('group', { name: 'ICE CUBE PACK' });
  await ice.click();
  await ice.click({ force: true });
  await expect(dialog.getByText('Du erhältst 7.500 Flames', { exact: false })).toBeVisible();
  await shot(page, 'shop-success');
  await expect.poll(() => figures(backend.url, me)).toEqual({ diamonds: 50, flames: 7600 });
  await dialog.getByRole('button', { name: 'Schließen' }).click();

  await shop.getByRole('group', { name: 'VIDEO PACK' }).click();
  await watchVideo(page);
  await expect(dialog.getByText('Du erhältst 2.500 Flames', { exact: false })).toBeVisible();
  await expect(shop.getByText('EINGESAMMELT')).toBeAttached();
  await expect.poll(() => figures(backend.url, me)).toEqual({ diamonds: 50, flames: 10100 });
  expect((await stored(backend.url, me)).whenSetVideoPack).toBeTruthy();
  await dialog.getByRole('button', { name: 'Schließen' }).click();
  await shot(page, 'shop-video-taken');
});

/** A fling with the mouse: down right of the top, a quick drag round to the right, release. */
async function fling(page: Page) {
  const wheel = page.getByTestId('spinning-wheel');
  await expect(wheel).toHaveAttribute('data-spinning', 'false');
  const box = (await wheel.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const r = box.width * 0.4;
  const at = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return [cx + r * Math.sin(a), cy - r * Math.cos(a)] as const;
  };
  // A busy machine can make the drag too slow to count as a fling: the user flings again.
  await expect(async () => {
    await page.mouse.move(...at(-20));
    await page.mouse.down();
    for (let deg = -10; deg <= 60; deg += 10) await page.mouse.move(...at(deg));
    await page.mouse.up();
    await expect(wheel).toHaveAttribute('data-spinning', 'true', { timeout: 1000 });
  }).toPass();
  await expect(wheel).toHaveAttribute('data-spinning', 'false', { timeout: 15_000 });
}

test('the wheel spun with a mouse fling is collected by an invitation credited once', async ({
  page,
  browser,
  backend,
}) => {
  test.setTimeout(180_000);
  const me = await makeUser(backend.url, '+4915112345002', { rankPoints: 600, diamonds: 10 });
  await usePhoneOf(page, me);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHome(page, backend.url);
  const wheelDialog = page.getByTestId('spinning-wheel-popup');
  await expect(wheelDialog).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('Glücksrad 🍀')).toBeVisible();
  await expect(page.getByTestId('wheel-result')).toHaveText('Jetzt drehen');
  await shot(page, 'wheel-open');

  const result = page.getByTestId('wheel-result');
  for (let round = 0; ; round++) {
    expect(round, 'a win within twelve rounds').toBeLessThan(12);
    await fling(page);
    const text = await result.textContent();
    await shot(page, `wheel-round-${round}`);
    if (text?.includes('Diamonds')) break;
    // A loss does not collect; a video opens the round again.
    await page.getByRole('button', { name: 'EINSAMMELN' }).click({ force: true });
    await expect(page.getByText('Einsammeln', { exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: '📺 Erneut drehen' }).click();
    await watchVideo(page);
    await expect(result).toHaveText('Jetzt drehen');
  }
  await shot(page, 'wheel-win');
  // Once final, another spin changes nothing.
  const won = await result.textContent();
  await fling(page);
  await expect(result).toHaveText(won!);

  // The wheel itself pays nothing.
  expect(await figures(backend.url, me)).toEqual({ diamonds: 10, flames: 100 });
  await page.getByRole('button', { name: 'EINSAMMELN' }).click();
  await expect(wheelDialog).toBeHidden();
  const collect = page.getByTestId('popup');
  await expect(collect.getByText('Einsammeln', { exact: true })).toBeVisible();
  await shot(page, 'wheel-collect');
  await collect.getByRole('button', { name: 'Belohnung einsammeln' }).click();
  await expect(page.getByRole('heading', { name: 'Freunde einladen' })).toBeVisible();
  await page.getByRole('button', { name: 'Andere App' }).click();
  // A successful share closes the invitation and the collect dialog.
  await expect(page.getByTestId('popup')).toHaveCount(0);
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  const link = /https?:\/\/\S+/.exec(shared)?.[0];
  expect(link, shared).toBeTruthy();

  // The friend opens the app by the link: the inviter is credited once.
  const friend = await makeUser(backend.url, '+4915112345003', { forename: 'Mia' });
  const friendContext = await browser.newContext();
  const friendPage = await friendContext.newPage();
  await usePhoneOf(friendPage, friend);
  await friendPage.goto(link!);
  await expect(friendPage.getByTestId('home-screen')).toBeVisible();
  await expect.poll(() => figures(backend.url, me)).toEqual({ diamonds: 60, flames: 5100 });
  await friendPage.reload();
  await expect(friendPage.getByTestId('home-screen')).toBeVisible();
  // A second credit would come unasked, and nothing marks that it did not: this wait can only
  // let such a fault pass on a slow machine, never fail a sound app.
  await friendPage.waitForTimeout(1500);
  expect(await figures(backend.url, me)).toEqual({ diamonds: 60, flames: 5100 });
  await friendContext.close();
});
