// The text-message hook: what it receives, how the server answers when it fails, and that
// neither its secret nor a code reaches a log.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';
import { NO_SENDER_MESSAGE, unconfiguredCodeSender } from './codeSender';
import { DEFAULT_CODE_LIMITS } from './verifications';
import {
  HOOK_FAILED_MESSAGE,
  webhookCodeSender,
  webhookFromEnvironment,
} from './webhookCodeSender';

const LENA = '+4915112345678';
const TOKEN = 'hook-secret-4711';

type Received = { method?: string; path?: string; authorization?: string; body: unknown };

/** A hook on a free port that records each request and answers as `answer` says. */
async function startHook(answer: (response: ServerResponse, count: number) => void) {
  const received: Received[] = [];
  const server = createServer((request: IncomingMessage, response) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      received.push({
        method: request.method,
        path: request.url,
        authorization: request.headers.authorization,
        body: JSON.parse(text) as unknown,
      });
      answer(response, received.length);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/sms?key=query-secret`,
    received,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Everything the server printed while the test ran. */
function captureLogs() {
  const spies = (['log', 'info', 'warn', 'error'] as const).map((name) =>
    vi.spyOn(console, name).mockImplementation(() => {}),
  );
  return () => spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serverWith(hookUrl: string, timeoutMs?: number): Promise<Harness> {
  const harness = await startHarness({
    dev: false,
    codeLimits: DEFAULT_CODE_LIMITS,
    codeSender: webhookCodeSender({ url: hookUrl, token: TOKEN, timeoutMs }),
  });
  cleanups.push(() => harness.stop());
  return harness;
}

const requestCode = (harness: Harness) =>
  harness.json<{ verificationId?: string; error?: { code: string; message: string } }>(
    '/api/auth/verify',
    { json: { phoneNumber: LENA } },
  );

describe('the text-message hook', () => {
  it('gets the number and the German message with the bearer secret, and the code signs in', async () => {
    const hook = await startHook((response) => response.writeHead(204).end());
    cleanups.push(hook.close);
    const logs = captureLogs();
    const server = await serverWith(hook.url);

    const reply = await requestCode(server);
    expect(reply.status).toBe(200);
    expect(hook.received).toEqual([
      {
        method: 'POST',
        path: '/sms?key=query-secret',
        authorization: `Bearer ${TOKEN}`,
        body: {
          phoneNumber: LENA,
          message: expect.stringMatching(
            /^Dein Velmor-Code: \d{6}\. Er ist 5 Minuten gültig\./,
          ) as unknown,
        },
      },
    ]);
    const code = /\d{6}/.exec((hook.received[0].body as { message: string }).message)![0];
    const signIn = await server.json('/api/auth/signIn', {
      json: { verificationId: reply.body.verificationId, code },
    });
    expect(signIn.status).toBe(200);
    expect(logs()).toBe('');
  });

  it('asks once more when the first connection breaks, and no more', async () => {
    const flaky = await startHook((response, count) =>
      count === 1 ? response.socket?.destroy() : response.writeHead(200).end('ok'),
    );
    cleanups.push(flaky.close);
    captureLogs();
    expect((await requestCode(await serverWith(flaky.url))).status).toBe(200);
    expect(flaky.received).toHaveLength(2);
  });

  it.each([
    [
      'answers 500',
      (response: ServerResponse) => response.writeHead(500).end('gateway down'),
      'HTTP 500',
    ],
    ['never answers', () => {}, 'keine Antwort nach 300 ms'],
  ])(
    'refuses the request with 503 and its German text when the hook %s, logging neither secret nor code',
    async (_what, answer, logged) => {
      const hook = await startHook(answer);
      cleanups.push(hook.close);
      const logs = captureLogs();
      const server = await serverWith(hook.url, 300);

      const reply = await requestCode(server);
      expect(reply).toEqual({
        status: 503,
        body: { error: { code: 'unavailable', message: HOOK_FAILED_MESSAGE } },
      });
      // The hook took the request: it is not asked twice.
      expect(hook.received).toHaveLength(1);
      const code = /\d{6}/.exec((hook.received[0].body as { message: string }).message)![0];
      const printed = logs();
      expect(printed).toContain(logged);
      for (const secret of [TOKEN, 'query-secret', code]) expect(printed).not.toContain(secret);
    },
  );

  it('says so when the hook cannot be reached at all, after a second try', async () => {
    const gone = await startHook(() => {});
    await gone.close();
    const logs = captureLogs();
    const reply = await requestCode(await serverWith(gone.url));
    expect(reply.status).toBe(503);
    expect(logs()).toMatch(/nicht erreichbar \(ECONNREFUSED\)/);
  });
});

describe('a code that could not be sent', () => {
  it.each([
    ['no sender is set up', unconfiguredCodeSender(), NO_SENDER_MESSAGE],
    [
      'the hook fails',
      webhookCodeSender({ url: 'http://127.0.0.1:9/unreachable' }),
      HOOK_FAILED_MESSAGE,
    ],
  ])(
    'does not start the wait between requests of the number when %s',
    async (_what, codeSender, message) => {
      captureLogs();
      const server = await startHarness({
        dev: false,
        codeSender,
        codeLimits: { ...DEFAULT_CODE_LIMITS, perAddress: { spacingMs: 0, perDay: 50 } },
      });
      cleanups.push(() => server.stop());
      for (let attempt = 0; attempt < 2; attempt++)
        expect(await requestCode(server)).toEqual({
          status: 503,
          body: { error: { code: 'unavailable', message } },
        });
    },
  );
});

describe('the hook settings', () => {
  it.each([
    [{}, undefined],
    [{ VELMOR_SMS_WEBHOOK_URL: 'https://sms.example/send' }, 'HTTP-Hook https://sms.example'],
    [
      { VELMOR_SMS_WEBHOOK_URL: 'http://127.0.0.1:9000/send?key=x', VELMOR_SMS_WEBHOOK_TOKEN: 't' },
      'HTTP-Hook http://127.0.0.1:9000',
    ],
  ])('%o gives the sender %s', (env, description) => {
    expect(webhookFromEnvironment(env)?.description).toBe(description);
  });

  it.each([
    [{ VELMOR_SMS_WEBHOOK_TOKEN: 't' }, 'VELMOR_SMS_WEBHOOK_URL nicht'],
    [{ VELMOR_SMS_WEBHOOK_URL: 'sms.example' }, 'keine gültige Adresse'],
    // The secret would cross the network in the clear.
    [{ VELMOR_SMS_WEBHOOK_URL: 'http://sms.example/send' }, 'https://'],
  ])('refuses %o', (env, message) => {
    expect(() => webhookFromEnvironment(env)).toThrow(message);
  });
});
