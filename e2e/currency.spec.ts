// The currency dialogs on the gallery's stage at 390x844.
import { expect, test, type Page } from '@playwright/test';
import { settled } from './fixtures/settled';

const galleryUrl = '/?devpage=gallery';

/**
 * The name becomes part of the file name ("gift" gives currency-gift.png), so a name used twice
 * would overwrite the earlier picture.
 */
async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `test-results/screenshots/currency-${name}.png` });
}

/**
 * Loads the gallery afresh and returns the stage as a locator, which looks the element up again at
 * each use. Fonts are awaited before scrolling, as a late font could change text sizes and shift
 * the stage.
 */
async function openStage(page: Page) {
  await page.goto(galleryUrl);
  await page.getByRole('button', { name: 'Währungsbühne öffnen' }).click();
  const stage = page.getByTestId('currency-stage');
  await expect(stage).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await stage.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  return stage;
}

test('the flames offer shows the missing flames and their price, and closes by its buttons', async ({
  page,
}) => {
  const stage = await openStage(page);
  await stage.getByRole('button', { name: 'Flames fehlen' }).click();
  // One locator serves both dialogs of this test: it is resolved at each use, so after the first
  // popup closes it finds the next one.
  const dialog = stage.getByTestId('popup');
  await expect(dialog.getByRole('heading', { name: 'Oh nein...🥺' })).toBeVisible();
  // toHaveCSS compares computed values, so colours have to be written as rgb(), whatever notation
  // the styles use.
  await expect(dialog.getByText('2500 Flames')).toHaveCSS('font-family', 'Pacifico');
  await expect(dialog.getByText('2500 Flames')).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(dialog.getByText('für nur 125💎 Diamonds')).toHaveCSS('color', 'rgb(13, 71, 161)');
  await expect(dialog.getByRole('button', { name: 'Jetzt holen' })).toHaveCSS(
    'background-color',
    'rgb(21, 101, 192)',
  );
  await expect(dialog.getByRole('img', { name: '🔥🔥🔥' })).toBeVisible();
  await shot(page, 'flames');
  await dialog.getByRole('button', { name: 'Warten oder Video schauen' }).click();
  await expect(stage.getByTestId('currency-closes')).toHaveText('Geschlossen: 1');

  await stage.getByRole('button', { name: 'Ohne Video' }).click();
  await expect(dialog.getByText('für nur 38💎 Diamonds')).toBeVisible();
  // A count of 0 would also hold with no dialog at all; the price checked just before shows that
  // it is open.
  await expect(dialog.getByText('Warten oder Video schauen')).toHaveCount(0);
  await shot(page, 'flames-no-video');
  await dialog.getByRole('button', { name: 'Schließen' }).click();
  // The stage goes on counting across dialogs, so the step from 1 to 2 shows that this button
  // closed the second one.
  await expect(stage.getByTestId('currency-closes')).toHaveText('Geschlossen: 2');
});

test('the welcome gift', async ({ page }) => {
  const stage = await openStage(page);
  await stage.getByRole('button', { name: 'Willkommensgeschenk' }).click();
  const dialog = stage.getByTestId('popup');
  await expect(dialog.getByRole('heading', { name: 'Willkommen 🎁' })).toBeVisible();
  await expect(dialog).toHaveCSS('background-color', 'rgb(144, 202, 249)');
  await expect(dialog.getByText('260 💎')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Geschenk erhalten' })).toHaveCSS(
    'background-color',
    'rgb(25, 118, 210)',
  );
  await shot(page, 'gift');
  await dialog.getByRole('button', { name: 'Geschenk erhalten' }).click();
  // The count is back at 1 because the test has a page of its own, with nothing carried over from
  // the flames test.
  await expect(stage.getByTestId('currency-closes')).toHaveText('Geschlossen: 1');
});
