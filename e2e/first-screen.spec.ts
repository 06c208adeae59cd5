import { expect, test } from '@playwright/test';
import { slidIn } from './fixtures/settled';

test('the built app opens on its first screen at phone size', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  // The splash gives way to the welcome page; while one slides over the other both show the name.
  await expect(page.getByTestId('page-WelcomePage').getByText('Velmor')).toBeVisible();
  await slidIn(page);
  await page.screenshot({ path: 'test-results/screenshots/first-screen.png' });
});
