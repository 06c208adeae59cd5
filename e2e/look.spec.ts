// The app bar and the dialogs on the gallery's phone-sized stage, at 390x844.
import { expect, test, type Page } from '@playwright/test';
import { settled } from './fixtures/settled';

const galleryUrl = '/?devpage=gallery';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screenshots/look-${name}.png` });

async function openStage(page: Page) {
  await page.goto(galleryUrl);
  await page.getByRole('button', { name: 'Bühne öffnen', exact: true }).click();
  const stage = page.getByTestId('look-stage');
  await expect(stage).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await stage.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  return stage;
}

test('the app bar shows the title and the figures in the theme', async ({ page }) => {
  const stage = await openStage(page);
  const title = stage.getByTestId('appbar-title').first();
  await expect(title).toHaveCSS('font-family', 'Pacifico');
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(title).toHaveCSS('font-size', '27.3px');

  const diamonds = stage.getByTestId('appbar-diamonds');
  await expect(diamonds).toHaveText('💎 1.234 DIAMONDS 💎');
  await expect(diamonds).toHaveCSS('color', 'rgb(33, 150, 243)');
  await expect(diamonds).toHaveCSS('font-family', 'Nunito');
  // 390 × 0.04 and 390 × 0.035
  await expect(diamonds).toHaveCSS('font-size', '15.6px');
  const flames = stage.getByTestId('appbar-flames');
  await expect(flames).toHaveText('🔥 56.789');
  await expect(flames).toHaveCSS('color', 'rgb(255, 154, 0)');
  await expect(flames).toHaveCSS('font-size', '13.65px');
  await expect(stage.getByTestId('appbar-rank')).toHaveText('12.345 🗿');
  await expect(stage.getByTestId('rank-and-coins')).toHaveCSS(
    'background-color',
    'rgb(255, 255, 255)',
  );
  // 844 × 0.11
  const bar = await stage.locator('header').first().boundingBox();
  expect(bar!.height).toBeCloseTo(92.84, 1);
  await expect(stage.getByLabel('Schließen')).toBeVisible();
  await expect(stage.getByLabel('Zurück')).toBeVisible();

  // Emoji come from the colour emoji font, not as empty boxes.
  expect(await page.evaluate(() => document.fonts.check('16px "Noto Color Emoji"', '💎'))).toBe(
    true,
  );
  await shot(page, 'appbar');
  await title.click();
  await expect(page.getByTestId('particle-burst')).toBeVisible();
  await shot(page, 'appbar-burst');
});

test('each figure opens its explanation in the dialog frame', async ({ page }) => {
  const stage = await openStage(page);
  const dialog = stage.getByRole('dialog');
  const closes = stage.getByTestId('look-closes');

  await stage.getByTestId('appbar-diamonds').click();
  await expect(dialog.getByRole('heading')).toHaveText('Deine Diamonds 💎');
  const heading = dialog.getByRole('heading');
  await expect(heading).toHaveCSS('font-family', 'Pacifico');
  await expect(heading).toHaveCSS('font-size', '19.5px');
  await expect(dialog.getByTestId('popup')).toHaveCSS('border-top-left-radius', '24px');
  await expect(dialog.getByTestId('popup')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const ok = dialog.getByRole('button', { name: 'ALLES KLAR' });
  await expect(ok).toHaveCSS('background-color', 'rgb(3, 169, 244)');
  await expect(ok).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(dialog.getByLabel('Schließen').locator('path')).toHaveAttribute('stroke', '#f44336');
  await settled(page);
  await shot(page, 'diamonds');
  await ok.click();
  await expect(dialog).toHaveCount(0);

  await stage.getByTestId('appbar-flames').click();
  await expect(dialog.getByRole('heading')).toHaveText('Deine Flames 🔥');
  await settled(page);
  await shot(page, 'flames');
  await dialog.getByLabel('Schließen').click();
  await expect(dialog).toHaveCount(0);

  await stage.getByTestId('appbar-rank').click();
  await expect(dialog).toContainText('Erhalte Rankpoints indem du Velmor spielst.');
  await settled(page);
  await shot(page, 'rank');
  // The long list scrolls inside the card, and the card stays inside the stage.
  const card = await dialog.getByTestId('popup').boundingBox();
  const box = await stage.boundingBox();
  expect(card!.y).toBeGreaterThanOrEqual(box!.y);
  expect(card!.y + card!.height).toBeLessThanOrEqual(box!.y + box!.height);
  await dialog.getByText('Noob').scrollIntoViewIfNeeded();
  await expect(dialog.getByText('Noob')).toBeInViewport();
  await shot(page, 'rank-scrolled');
  await page.mouse.click(box!.x + 8, box!.y + box!.height - 8);
  await expect(dialog).toHaveCount(0);
  // The stage's own dialogs count their closes through onReturn.
  await stage.getByRole('button', { name: 'Dialog' }).click();
  await page.mouse.click(box!.x + 8, box!.y + box!.height - 8);
  await expect(closes).toHaveText('Geschlossen: 1');
});

test('the common dialogs look as they should, and the no-internet one blocks', async ({ page }) => {
  const stage = await openStage(page);
  const dialog = stage.getByRole('dialog');
  const box = (await stage.boundingBox())!;

  await stage.getByRole('button', { name: 'Oops 😥' }).click();
  await expect(dialog.getByTestId('popup')).toHaveCSS('background-color', 'rgb(255, 205, 210)');
  await settled(page);
  await shot(page, 'excuse');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);

  await stage.getByRole('button', { name: 'Oops..' }).click();
  await expect(dialog.getByTestId('popup')).toHaveCSS('background-color', 'rgb(255, 171, 64)');
  await settled(page);
  await shot(page, 'oops');
  await dialog.getByRole('button', { name: 'Zurück' }).click();
  await expect(dialog).toHaveCount(0);

  await page.context().setOffline(true);
  await stage.getByRole('button', { name: 'Kein Internet' }).click();
  await expect(dialog.getByRole('heading')).toHaveText('Verbinden...');
  await expect(dialog.getByRole('progressbar')).toBeVisible();
  await settled(page);
  await shot(page, 'no-internet');
  await page.mouse.click(box.x + 8, box.y + box.height - 8);
  await expect(dialog).toHaveCount(1);
  // It closes itself when the connection is back.
  await page.context().setOffline(false);
  await expect(dialog).toHaveCount(0, { timeout: 10_000 });
});
