// Code loaded on demand in Chromium: a signed-in start shows the home screen before the code of
// the screens it opens has come, and a chunk that fails to arrive says so in German and loads
// on retry.
import { signUpUser, usePhoneOf } from './fixtures/accounts';
import { expect, test } from './fixtures/backend';

test.use({ actionTimeout: 10_000 });

const DONE_TUTORIALS = {
  tutorialDoneMainButton: true,
  tutorialDoneMainFeedItem: true,
  tutorialDoneQuestions: true,
  receivedGift: true,
};

test('a shop whose code fails to arrive says so, and loads on retry', async ({ page, backend }) => {
  const me = await signUpUser(backend.url, '+4915112345901', { extra: DONE_TUTORIALS });
  await usePhoneOf(page, me.session);
  const shopChunk = /\/assets\/shop_page-[^/]*\.js$/;
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.route(shopChunk, (route) => route.abort('internetdisconnected'));

  await page.goto(backend.url);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The first screen came without the code of the screens it opens.
  expect(fetched.filter((path) => /\/assets\/(shop_page|questions|newStory)-/.test(path))).toEqual(
    [],
  );

  await page.getByRole('button', { name: 'Shop' }).click();
  await expect(page.getByText('Laden fehlgeschlagen. Bitte versuche es erneut.')).toBeVisible();
  await page.unroute(shopChunk);
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(page.getByTestId('page-Shop').getByText('Velmor Shop')).toBeVisible();
});
