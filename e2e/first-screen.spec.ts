import { expect, test } from '@playwright/test';

test('the built app opens on its first screen at phone size', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByText('Velmor')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/first-screen.png' });
});
