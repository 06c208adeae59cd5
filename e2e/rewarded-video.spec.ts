/*
 * Drives the rewarded video through the page at /?devpage=ads, from loading over showing to
 * closing, and checks the event list and the reward counter there. Each test first opens that
 * page, which also shortens the simulated video to two seconds through a hook on window. The
 * reward depends on when the video is closed: after its end it counts, before it does not. A load
 * that was made to fail must leave the next one working.
 */
import { expect, test, type Page } from '@playwright/test';

// The app's development hook (test builds only), as far as these tests use it.
declare global {
  // Merged into the browser's own Window type. The hook is optional, so code has to wait for it
  // before calling it.
  interface Window {
    __velmorDev?: { setVideoDurationMs(ms: number): void };
  }
}

async function openAdsPage(page: Page) {
  await page.goto('/?devpage=ads');
  await expect(page.getByRole('heading', { name: 'Belohnungsvideo testen' })).toBeVisible();
  // The heading can appear before the hook is set; this wait is what makes the non-null assertion
  // below hold.
  await page.waitForFunction(() => window.__velmorDev !== undefined);
  await page.evaluate(() => window.__velmorDev!.setVideoDurationMs(2000));
}

async function loadVideo(page: Page) {
  await page.getByRole('button', { name: 'Video laden' }).click();
  await expect(page.getByTestId('ad-events')).toContainText('Video geladen');
}

test('a rewarded video watched to the end grants its reward', async ({ page }) => {
  await openAdsPage(page);
  await loadVideo(page);
  await page.getByRole('button', { name: 'Video zeigen' }).click();
  const video = page.getByRole('dialog', { name: 'Werbevideo' });
  await expect(video).toBeVisible();
  // Closing has to wait for this text, since a video closed before its end earns nothing.
  await expect(video.getByTestId('ad-video-status')).toHaveText('Video zu Ende');
  await page.screenshot({ path: 'test-results/rewarded-video-end.png' });
  await video.getByRole('button', { name: 'Video schließen' }).click();
  await expect(video).toBeHidden();
  await expect(page.getByTestId('rewards')).toHaveText('Belohnungen: 1');
  // Given an array, toHaveText checks the number and order of the entries as well, so the reward
  // must come exactly once and before the closing.
  await expect(page.getByTestId('ad-events').getByRole('listitem')).toHaveText([
    'Video geladen',
    'Video geöffnet',
    'Belohnung erhalten',
    'Video geschlossen',
  ]);
});

test('a rewarded video closed early grants nothing', async ({ page }) => {
  await openAdsPage(page);
  // Replaces the two seconds set by openAdsPage. Ten seconds leave room to see the "Noch" status
  // and close while the video still runs.
  await page.evaluate(() => window.__velmorDev!.setVideoDurationMs(10_000));
  await loadVideo(page);
  await page.getByRole('button', { name: 'Video zeigen' }).click();
  const video = page.getByRole('dialog', { name: 'Werbevideo' });
  await expect(video.getByTestId('ad-video-status')).toContainText('Noch');
  await video.getByRole('button', { name: 'Video schließen' }).click();
  await expect(video).toBeHidden();
  // The counter stands at 0 from the start, so it says something only once the closing has been
  // recorded.
  await expect(page.getByTestId('ad-events')).toContainText('Video geschlossen');
  await expect(page.getByTestId('rewards')).toHaveText('Belohnungen: 0');
});

test('a load made to fail reports it, and the next one loads again', async ({ page }) => {
  await openAdsPage(page);
  await page.getByRole('button', { name: 'Entwicklermenü' }).click();
  // Set before the load it should hit, and it affects just that one: the loadVideo call at the end
  // succeeds without resetting anything.
  await page.getByRole('button', { name: 'Nächstes Video fehlschlagen lassen' }).click();
  await page.getByRole('button', { name: 'Video laden' }).click();
  await expect(page.getByTestId('ad-events')).toContainText('Laden fehlgeschlagen');
  await loadVideo(page);
});
