/*
 * Drives the development page of the backend, and one address of the app, in a browser against the
 * server from the backend fixture. That fixture also hands out the code for a phone number, so a
 * sign-in runs through the page's own form from start to end. The first test carries one session
 * through writing, live display, reading, a reload and sign-out, so its steps depend on their
 * order. The second stops at a wrong code.
 */
import { expect, test } from './fixtures/backend';

test('signs in by phone and code, then writes, reads and watches the own document', async ({
  page,
  backend,
}) => {
  const phone = '+4915112345678';
  await page.goto(`${backend.url}/?devpage=backend`);
  await expect(page.getByRole('heading', { name: 'Backend testen' })).toBeVisible();
  await expect(page.getByTestId('auth-user')).toHaveText('Nicht angemeldet');

  await page.getByLabel('Handynummer').fill(phone);
  await page.getByRole('button', { name: 'Code senden' }).click();
  await expect(page.getByRole('status')).toHaveText('Code gesendet');
  // The status is awaited first, so the request for a code has been answered before the fixture is
  // asked for it.
  await page.getByLabel('Code').fill(await backend.code(phone));
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByRole('status')).toHaveText('Neu angemeldet');
  await expect(page.getByTestId('auth-user')).toContainText(`(${phone})`);

  await page.getByLabel('Vorname').fill('Lena');
  await page.getByRole('button', { name: 'Dokument schreiben' }).click();
  // No read was requested yet: the text reaches doc-live through the watch, while doc-read below
  // is filled by the button.
  await expect(page.getByTestId('doc-live')).toContainText('"forename":"Lena"');
  await page.getByRole('button', { name: 'Dokument lesen' }).click();
  await expect(page.getByTestId('doc-read')).toContainText('"forename":"Lena"');
  await page.screenshot({ path: 'test-results/screenshots/backend-signed-in.png' });

  // The session survives a reload, as the device keeps it until sign-out.
  await page.reload();
  await expect(page.getByTestId('auth-user')).toContainText(`(${phone})`);
  await expect(page.getByTestId('doc-live')).toContainText('"forename":"Lena"');
  await page.getByRole('button', { name: 'Abmelden' }).click();
  await expect(page.getByTestId('auth-user')).toHaveText('Nicht angemeldet');
});

test('refuses a wrong code and stays signed out', async ({ page, backend }) => {
  const phone = '+4917612345678';
  await page.goto(`${backend.url}/?devpage=backend`);
  await page.getByLabel('Handynummer').fill(phone);
  await page.getByRole('button', { name: 'Code senden' }).click();
  await expect(page.getByRole('status')).toHaveText('Code gesendet');
  const right = await backend.code(phone);
  // A wrong code that differs from the right one in every case: 482913 gives 000000, and only
  // 000000 itself gives 111111.
  await page.getByLabel('Code').fill(right === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByRole('status')).toHaveText('Fehler: Der Code ist falsch.');
  // This text stood there before the attempt too, so it proves something only after the error
  // status above has appeared.
  await expect(page.getByTestId('auth-user')).toHaveText('Nicht angemeldet');
});

test('opens the app at an invitation address', async ({ page, backend }) => {
  await page.goto(`${backend.url}/friends/someUid`);
  await expect(page.getByTestId('splash-page')).toBeVisible();
});
