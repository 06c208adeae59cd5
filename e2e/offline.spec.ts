// A phone that loses the network: a pack bought offline is booked once the connection is back,
// and a reload afterwards shows the booked figures, never the older ones. A phone whose live
// connection the backend refuses says so, and shows its feed once the backend takes it.
import { WebSocket } from 'ws';
import { TUTORIALS_DONE } from '../common/testUsers';
import { doc, getDoc } from './fixtures/client';
import {
  databaseOf,
  giveOpenedCompliment,
  signUpPupil,
  signUpUser,
  usePhoneOf,
} from './fixtures/accounts';
import { expect, test } from './fixtures/backend';
import { settled } from './fixtures/settled';

test.use({ actionTimeout: 10_000 });

test('a pack bought offline is booked when the connection returns, and a reload shows it', async ({
  page,
  context,
  backend,
}) => {
  const me = await signUpUser(backend.url, '+4915112345901', {
    user: { forename: 'Lena', surname: 'Test', isMale: false, diamonds: 400, flames: 100 },
    extra: { ...TUTORIALS_DONE, receivedGift: true },
  });
  const figures = async () => {
    const { db, close } = databaseOf(backend.url, me.session);
    try {
      const data = (await getDoc(doc(db, 'users', me.session.uid))).data() ?? {};
      return { diamonds: data.diamonds, flames: data.flames };
    } finally {
      close();
    }
  };

  await usePhoneOf(page, me.session);
  await page.goto(backend.url);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Shop' }).click();
  const shop = page.getByTestId('page-Shop');
  await expect(shop.getByText('Velmor Shop')).toBeVisible();

  await context.setOffline(true);
  await shop.getByRole('group', { name: 'ICE CUBE PACK' }).click();
  await expect(page.getByText('Du erhältst 7.500 Flames', { exact: false })).toBeVisible();
  // The no-internet dialog comes up once the checker has noticed; nothing has reached the backend.
  await expect(page.getByRole('heading', { name: 'Verbinden...' })).toBeVisible();
  expect(await figures()).toEqual({ diamonds: 400, flames: 100 });

  await context.setOffline(false);
  await expect.poll(figures, { timeout: 20_000 }).toEqual({ diamonds: 50, flames: 7600 });
  // The dialog closes itself once the backend answers again.
  await expect(page.getByRole('heading', { name: 'Verbinden...' })).toBeHidden();

  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('appbar-diamonds')).toContainText('50 DIAMONDS');
  await expect(page.getByTestId('appbar-flames')).toContainText('7.600');
  expect(await figures()).toEqual({ diamonds: 50, flames: 7600 });
});

test.describe('behind an address with one live socket', () => {
  test.use({ liveLimits: { socketsPerAddress: 1 } });

  test('a phone whose live connection is refused shows the no-internet dialog until it is taken, then its feed', async ({
    page,
    backend,
  }) => {
    const me = await signUpPupil(backend.url, '+4915112345902', 'Lena', false);
    giveOpenedCompliment(backend.url, me);
    // Another phone behind the same address holds the one socket.
    const other = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/ws`, ['velmor']);
    await new Promise((resolve, reject) => {
      other.once('open', resolve);
      other.once('error', reject);
    });
    try {
      await usePhoneOf(page, me.session);
      await page.goto(backend.url);
      const dialog = page.getByRole('heading', { name: 'Verbinden...' });
      await expect(dialog).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('Wir können unsere Server nicht erreichen.')).toBeVisible();
      await expect(page.getByTestId('feed-item')).toHaveCount(0);
      await settled(page);
      await page.screenshot({ path: test.info().outputPath('refused.png') });

      other.close();
      await expect(dialog).toBeHidden({ timeout: 30_000 });
      await expect(page.getByTestId('feed-item')).toHaveCount(1);
    } finally {
      other.terminate();
    }
  });
});
