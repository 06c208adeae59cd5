// The production server as an operator runs it: `npm run serve` in production mode with the
// text-message hook set, and a new pupil who signs up through the pages with the code that the
// hook received. By default it serves this checkout's test build; scripts/production-smoke.sh
// points it (SMOKE_CHECKOUT) at a fresh clone after `npm ci && npm run build && npm ci
// --omit=dev`, whose own `npm run serve` then starts.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { BLUE_PICTURE } from './fixtures/pictures';

const checkout = process.env.SMOKE_CHECKOUT;
const TOKEN = 'smoke-hook-secret';

type Hook = { url: string; messages: { phoneNumber: string; message: string }[]; server: Server };

/** A text-message gateway stand-in that keeps what it was asked to send. */
async function startHook(): Promise<Hook> {
  const messages: Hook['messages'] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      if (request.headers.authorization !== `Bearer ${TOKEN}`) {
        response.writeHead(401).end();
        return;
      }
      messages.push(JSON.parse(body) as Hook['messages'][number]);
      response.writeHead(204).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/sms`, messages, server };
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * `npm run serve`, with the hook when one is given; resolves with its address and start log once
 * it names its text-message sender.
 */
async function serve(
  hook: Hook | null,
  dataDir: string,
): Promise<{ url: string; child: ChildProcess; log: string }> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VELMOR_PORT: String(port),
    VELMOR_DATA_DIR: dataDir,
  };
  for (const name of [
    'VELMOR_APP_DIR',
    'VELMOR_SMS_WEBHOOK_URL',
    'VELMOR_SMS_WEBHOOK_TOKEN',
    'VELMOR_DEV',
  ])
    delete env[name];
  if (hook) {
    env.VELMOR_SMS_WEBHOOK_URL = hook.url;
    env.VELMOR_SMS_WEBHOOK_TOKEN = TOKEN;
  }
  if (!checkout) env.VELMOR_APP_DIR = `.e2e-dist/${process.env.E2E_PORT ?? 4317}`;
  const child = spawn('npm', ['run', '--silent', 'serve'], {
    cwd: checkout ?? process.cwd(),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own: the stop reaches npm and the server under it.
    detached: true,
  });
  let log = '';
  await new Promise<void>((resolve, reject) => {
    const take = (chunk: Buffer) => {
      log += chunk.toString();
      if (log.includes('SMS-Versand:')) resolve();
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('exit', (code) => reject(new Error(`npm run serve endete mit ${code}:\n${log}`)));
  });
  expect(log).not.toContain('Entwicklungsmodus');
  expect(log).not.toContain(TOKEN);
  return { url: `http://127.0.0.1:${port}`, child, log };
}

async function stop(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid!, 'SIGTERM');
  await exited;
}

/** The welcome page, the number and its confirmation, up to the code page. */
async function enterNumber(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('button', { name: 'AKZEPTIEREN UND ANMELDEN' }).click();
  await page.getByLabel('Handynummer eingeben').fill('0176 11122233');
  await page.getByRole('button', { name: 'WEITER' }).click();
  await page.getByRole('button', { name: 'JA, WEITER' }).click();
  await expect(page.getByTestId('page-OTP')).toBeVisible();
}

/** Every page of the sign-up, as a new pupil goes through them, up to the home screen. */
async function signUpInPages(page: Page, url: string, hook: Hook) {
  await enterNumber(page, url);
  await expect.poll(() => hook.messages.length).toBe(1);
  expect(hook.messages[0].phoneNumber).toBe('+4917611122233');
  const code = /\d{6}/.exec(hook.messages[0].message)![0];
  await page.getByLabel('SMS-Code').fill(code);

  await page.getByRole('button', { name: 'Berechtigung geben' }).click();
  await page.getByRole('button', { name: "LET'S GO" }).click();
  await page.getByLabel('VORNAME').fill('Emil');
  await page.getByRole('button', { name: 'WEITER' }).click();
  await page.getByLabel('NACHNAME').fill('Brandt');
  await page.getByTestId('page-SurName').getByRole('button', { name: 'WEITER' }).click();
  await page.getByRole('img', { name: 'männlich' }).click();
  await page.getByTestId('page-Birthday').getByRole('button', { name: 'WEITER' }).click();
  await page.getByRole('button', { name: /Schule\/Uni\s*auswählen/ }).click();
  await page.getByLabel('Search').fill('Goethe');
  await page.getByRole('button', { name: /^Goethe-Gymnasium Musterstadt,/ }).click();
  await page.getByRole('button', { name: 'JA, WEITER' }).click();
  await page.getByTestId('page-Grade').getByRole('button', { name: 'WEITER' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Profilbild auswählen' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: BLUE_PICTURE });
  await expect(page.getByText(/Das wars schon, Emil!/)).toBeVisible();
  await page.getByRole('button', { name: 'START' }).dblclick();
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('the production server signs a new pupil up with the code its text-message hook received', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const hook = await startHook();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-production-'));
  const server = await serve(hook, dataDir);
  expect(server.log).toContain('SMS-Versand: HTTP-Hook http://127.0.0.1');
  try {
    await signUpInPages(page, server.url, hook);
    // The development routes are not there.
    const codes = await page.request.get(`${server.url}/api/dev/codes?phone=%2B4917611122233`);
    expect(codes.status()).toBe(404);
  } finally {
    await stop(server.child);
    hook.server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('without a text-message hook the code page says so in the server’s words', async ({
  page,
}) => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-production-'));
  const server = await serve(null, dataDir);
  expect(server.log).toContain('SMS-Versand: keiner eingerichtet, Code-Anfragen werden abgelehnt');
  const unavailable =
    'Der SMS-Versand ist auf diesem Server nicht eingerichtet. Eine Anmeldung ist gerade nicht möglich.';
  try {
    await enterNumber(page, server.url);
    await expect(page.getByRole('status')).toHaveText(unavailable);
    await page.screenshot({ path: 'test-results/screenshots/code-page-no-sender.png' });
  } finally {
    await stop(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
