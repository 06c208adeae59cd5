// The app shell in Chromium against the real local backend: the start-up routing, the home
// screen and its four pages, the no-internet dialog while the backend is down, and the
// server-problems dialog.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DocumentStore, startServer, type RunningServer } from './fixtures/servers';
import type { Session } from './fixtures/client';
import { TUTORIALS_DONE } from '../common/testUsers';
import { signUpUser, usePhoneOf } from './fixtures/accounts';
import { expect, quietSender, test } from './fixtures/backend';

const appDir = path.resolve(`.e2e-dist/${process.env.E2E_PORT ?? 4317}`);
const shots = 'test-results/screenshots';

/** A signed-up user: the account and its documents. */
async function makeUser(url: string, phoneNumber: string): Promise<Session> {
  const { session } = await signUpUser(url, phoneNumber, {
    user: { forename: 'Lena', surname: 'Kurz', isMale: false, flames: 100, diamonds: 5 },
    // The tutorials have their own tests; here they stay out of the way.
    extra: TUTORIALS_DONE,
  });
  return session;
}

/** A backend of this test's own, which it can stop and start again on the same port. */
async function ownBackend(prepare?: (store: DocumentStore) => void) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-shell-'));
  if (prepare) {
    const store = new DocumentStore(dataDir);
    prepare(store);
    store.close();
  }
  const options = { host: '127.0.0.1', dataDir, dev: true, appDir, codeSender: quietSender };
  let server: RunningServer = await startServer({ ...options, port: 0 });
  const port = Number(new URL(server.url).port);
  return {
    url: server.url,
    stop: () => server.stop(),
    async start() {
      server = await startServer({ ...options, port });
    },
    async dispose() {
      await server.stop().catch(() => undefined);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const currentRoute = (page: Page) =>
  page.locator('[data-route-name]:not([inert])').last().getAttribute('data-route-name');

test('a fresh start shows the splash and reaches the welcome page', async ({ page, backend }) => {
  // Hold the connection check a moment, so that the splash can be looked at.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/ping', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(backend.url);
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByText('Velmor', { exact: true })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/shell-splash.png` });
  release();
  await expect(page.getByTestId('page-WelcomePage')).toBeVisible();
  expect(await currentRoute(page)).toBe('/welcomepage');
  // The splash is gone: only the welcome page is on the stack.
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
});

test('a signed-in user reaches the home screen on Feed and moves through the four pages', async ({
  page,
  backend,
}) => {
  await usePhoneOf(page, await makeUser(backend.url, '+4915112345678'));
  await page.goto(backend.url);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await currentRoute(page)).toBe('/homepage');
  const tab = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(tab('Feed')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('page-Feed')).toBeInViewport();
  await expect(page.getByTestId('shop-badge')).toBeVisible();
  // The home screen has slid in over the splash, which is gone.
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/shell-home.png` });

  for (const [name, testId] of [
    ['Suche', 'page-Search'],
    ['Ranking', 'page-Leaderboard'],
    ['Profil', 'page-Profile'],
    ['Feed', 'page-Feed'],
  ]) {
    await tab(name).click();
    await expect(tab(name)).toHaveAttribute('aria-current', 'page');
    await expect(page.getByTestId(testId)).toBeInViewport({ ratio: 0.9 });
  }

  // A swipe to the left moves one page on, and back again.
  const swipe = async (fromX: number, toX: number) => {
    await page.mouse.move(fromX, 400);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) {
      await page.mouse.move(fromX + ((toX - fromX) * step) / 8, 400);
    }
    await page.mouse.up();
  };
  await swipe(320, 60);
  await expect(tab('Suche')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('page-Search')).toBeInViewport({ ratio: 0.9 });
  await swipe(320, 60);
  await expect(tab('Ranking')).toHaveAttribute('aria-current', 'page');
  await swipe(60, 320);
  await expect(tab('Suche')).toHaveAttribute('aria-current', 'page');

  // The shop opens and the badge is gone once it was opened.
  await page.getByRole('button', { name: 'Shop' }).click();
  await expect(page.getByTestId('page-Shop')).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByTestId('shop-badge')).toHaveCount(0);
});

test('a scroll into view inside an off-screen page leaves the pages where they stand', async ({
  page,
  backend,
}) => {
  await usePhoneOf(page, await makeUser(backend.url, '+4915112345679'));
  await page.goto(backend.url);
  await expect(page.getByTestId('page-Feed')).toBeInViewport({ ratio: 0.9 });
  // What a focus or a scroll into view does to the page view's box: it scrolls it sideways.
  const moved = await page.evaluate(async () => {
    const profile = document.querySelector('[data-page="3"]')!;
    const box = profile.parentElement!.parentElement!;
    (profile.firstElementChild ?? profile).scrollIntoView();
    box.scrollLeft = 200;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return [box.scrollLeft, box.scrollTop, profile.scrollTop];
  });
  expect(moved).toEqual([0, 0, 0]);
  await expect(page.getByTestId('page-Feed')).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByRole('button', { name: 'Feed', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
  // The pages still move as before.
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByTestId('page-Profile')).toBeInViewport({ ratio: 0.9 });
});

test('with the backend stopped the no-internet dialog shows once, and routing goes on when it returns', async ({
  page,
}) => {
  const server = await ownBackend();
  try {
    // The app is loaded; the backend goes away before its first connection check.
    let stopped!: () => void;
    const down = new Promise<void>((resolve) => (stopped = resolve));
    await page.route('**/api/ping', async (route) => {
      await down;
      await route.continue().catch(() => undefined);
    });
    await page.goto(server.url);
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await server.stop();
    stopped();
    await page.unroute('**/api/ping');

    let checks = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/ping')) checks++;
    });
    const dialog = page.getByRole('dialog').filter({ hasText: 'Verbinden...' });
    await expect(dialog).toBeVisible();
    // Several failed checks later there is still one dialog.
    const seen = checks;
    await expect.poll(() => checks, { timeout: 20_000 }).toBeGreaterThanOrEqual(seen + 3);
    await expect(dialog).toHaveCount(1);

    await server.start();
    await expect(dialog).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('page-WelcomePage')).toBeVisible();
  } finally {
    await server.dispose();
  }
});

test('with the server flag off a signed-in user sees "Serverprobleme 😕"', async ({ page }) => {
  const server = await ownBackend((store) =>
    store.commit([
      {
        op: 'set',
        path: 'importantVariables/vars',
        data: { serverIsActive: false, minAppVersionUpdate: '', activeAdNetworks: [] },
        merge: false,
      },
    ]),
  );
  try {
    await usePhoneOf(page, await makeUser(server.url, '+4917612345678'));
    await page.goto(server.url);
    const dialog = page.getByRole('dialog').filter({ hasText: 'Serverprobleme 😕' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Leider hat wohl der Praktikant den Stecker');
    await expect(dialog.getByRole('button', { name: 'Schließen' })).toHaveCount(0);
    // A tap beside it does not close it, and no page replaces the splash.
    await page.mouse.click(20, 20);
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('splash-page')).toBeAttached();
    await page.screenshot({ path: `${shots}/shell-server-problems.png` });
  } finally {
    await server.dispose();
  }
});
