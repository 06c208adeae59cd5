// The development gallery, which the end-to-end build keeps.
import { expect, test } from '@playwright/test';
import { settled } from './fixtures/settled';

const galleryUrl = '/?devpage=gallery';

/**
 * Turns a hex colour into the form in which computed styles report it: #ff9a00 gives rgb(255, 154,
 * 0). It needs the leading # and six digits; the short form #fff would be read as 0x000fff and
 * give rgb(0, 15, 255).
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

test('the gallery shows the theme and the shared views at phone size', async ({ page }) => {
  await page.goto(galleryUrl);
  await expect(page.getByTestId('gallery')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  const title = page.getByTestId('gallery-title');
  await expect(title).toHaveCSS('font-family', 'Pacifico');
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
  // 390 × 0.07
  await expect(title).toHaveCSS('font-size', '27.3px');
  // The computed font-family only repeats the name in the styles, even while a fallback is drawn.
  // check() returns false for a declared face that has not loaded yet.
  expect(await page.evaluate(() => document.fonts.check('16px Pacifico'))).toBe(true);
  expect(await page.evaluate(() => document.fonts.check('900 16px Nunito'))).toBe(true);
  await expect(page.getByText('1.234 DIAMONDS')).toBeVisible();
  await expect(page.getByText('🔥 56.789')).toHaveCSS('color', rgb('#ff9a00'));

  for (const [name, hex] of [
    ['black', '#242424'],
    ['color1', '#9c27b0'],
    ['color2', '#2196f3'],
    ['color3', '#0d47a1'],
    ['color11', '#ebfffa'],
  ]) {
    await expect(page.getByTestId(`colour-${name}`)).toHaveCSS('background-color', rgb(hex));
  }

  const centre = page.getByTestId('centre-button');
  await expect(centre).toHaveCSS('background-color', rgb('#9c27b0'));
  await expect(centre).toHaveCSS('width', '56px');

  await page.screenshot({ path: 'test-results/screenshots/gallery.png' });
  await title.click();
  await expect(page.getByTestId('particle-burst')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/gallery-burst.png' });
  await page.screenshot({ path: 'test-results/screenshots/gallery-full.png', fullPage: true });
  // Two seconds on, the centre button has pulsed to dark blue: its blue layer faded in. It
  // pulses only while in sight.
  await centre.scrollIntoViewIfNeeded();
  const pulse = page.getByTestId('centre-button-pulse');
  await expect(pulse).toHaveCSS('background-color', rgb('#0d47a1'));
  // The layer's colour is the same throughout, so the opacity is what shows the pulse. The check
  // repeats for up to three seconds, which leaves room beyond the two.
  await expect(pulse).toHaveCSS('opacity', '1', { timeout: 3000 });
});

test('a push button in the gallery acts on release, not when the finger slides off', async ({
  page,
}) => {
  await page.goto(galleryUrl);
  const tile = page.getByText('+ 5000 🔥');
  const presses = page.getByTestId('fancy-presses');
  await expect(presses).toHaveText('Gedrückt: 0');

  // hover() scrolls the tile into sight and puts the mouse on its centre; the bare mouse.down()
  // then acts wherever the mouse stands.
  await tile.hover();
  await page.mouse.down();
  await settled(page);
  // A page shot, as an element shot would scroll the button away from under the mouse.
  await page.screenshot({ path: 'test-results/screenshots/gallery-fancy-pressed.png' });
  await page.mouse.up();
  await expect(presses).toHaveText('Gedrückt: 1');

  // A quick tap still shows the whole press and then acts.
  await page.mouse.down();
  // The mouse still rests on the tile from the first press, so no new hover is needed, and the
  // release follows with no wait in between.
  await page.mouse.up();
  await expect(presses).toHaveText('Gedrückt: 2');

  await tile.hover();
  await page.mouse.down();
  // Leaves the tile with the button held, so the release happens near the top left corner of the
  // page.
  await page.mouse.move(5, 5);
  await page.mouse.up();
  // The count reads 2 already, so the check below would pass at once; waiting first gives a
  // wrongly counted press time to show.
  await settled(page);
  await expect(presses).toHaveText('Gedrückt: 2');
});
