// Every acknowledged write survives a SIGKILL of the server: the server runs in a process of
// its own, many phones write at once, the process is killed in the middle, and a new one on the
// same data folder holds every write that was answered with success. A commit that was under
// way is there whole or not at all.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';

const WRITERS = 40;

let child: ChildProcess | undefined;
let dataDir: string | undefined;
afterEach(() => {
  child?.kill('SIGKILL');
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

async function start(dir: string): Promise<string> {
  child = spawn(process.execPath, ['--import', 'tsx', 'server/testing/childServer.ts', dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const started = child;
  return new Promise((resolve, reject) => {
    let output = '';
    started.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening (\S+)/.exec(output)?.[1];
      if (url) resolve(url);
    });
    started.once('exit', (code) => reject(new Error(`Server endete mit ${code}`)));
  });
}

async function post(url: string, route: string, body: unknown, token?: string) {
  const response = await fetch(url + route, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token && { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${route}: HTTP ${response.status} ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

async function signIn(url: string, i: number) {
  const phoneNumber = `+4915${300000000 + i}`;
  const { verificationId } = await post(url, '/api/auth/verify', { phoneNumber });
  const codes = (await (
    await fetch(`${url}/api/dev/codes?phone=%2B${phoneNumber.slice(1)}`)
  ).json()) as { code: string };
  const { token, user } = await post(url, '/api/auth/signIn', { verificationId, code: codes.code });
  return { token: token as string, uid: (user as { uid: string }).uid };
}

/** One run: writers, a SIGKILL, a restart; true when some commit was cut off by the kill. */
async function crashOnce(): Promise<boolean> {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-crash-'));
  const url = await start(dataDir);
  const phones = await Promise.all(Array.from({ length: WRITERS }, (_, i) => signIn(url, i)));
  const acknowledged = phones.map(() => 0);
  const sent = phones.map(() => 0);
  let killed = false;
  let underWay: () => void = () => {};
  const wellUnderWay = new Promise<void>((resolve) => (underWay = resolve));
  const writers = phones.map(async ({ token, uid }, i) => {
    while (!killed) {
      const n = sent[i] + 1;
      sent[i] = n;
      // Two documents in one commit: after the crash both hold the same n, or the commit is lost.
      const writes = [`usersPrivate/${uid}`, `usersContacts/${uid}`].map((docPath) => ({
        op: 'set',
        path: docPath,
        data: { n, padding: 'x'.repeat(2000) },
      }));
      try {
        await post(url, '/api/db/commit', { writes }, token);
        acknowledged[i] = n;
        if (acknowledged.reduce((a, b) => a + b, 0) >= 3000) underWay();
      } catch {
        return; // the server is gone
      }
    }
  });
  // Kill once the writes are well under way.
  await wellUnderWay;
  killed = true;
  child!.kill('SIGKILL');
  await Promise.all(writers);

  const again = await start(dataDir);
  const stored = await Promise.all(
    phones.map(({ token, uid }) =>
      Promise.all(
        [`usersPrivate/${uid}`, `usersContacts/${uid}`].map(async (docPath) => {
          const doc = await post(again, '/api/db/get', { path: docPath }, token);
          return (doc.data as { n?: number } | undefined)?.n ?? 0;
        }),
      ),
    ),
  );
  stored.forEach(([first, second], i) => {
    expect(first).toBe(second);
    expect(first).toBeGreaterThanOrEqual(acknowledged[i]);
    expect(first).toBeLessThanOrEqual(sent[i]);
  });
  child!.kill('SIGKILL');
  return sent.some((n, i) => n > acknowledged[i]);
}

it('keeps every acknowledged write, and each interrupted commit whole or not at all', async () => {
  // A kill can fall between two groups, with every answer already on its way: then nothing was
  // cut off, and the run is repeated so that one of them kills the server mid-commit.
  let interrupted = false;
  for (let run = 0; run < 3 && !interrupted; run++) interrupted = await crashOnce();
  expect(interrupted).toBe(true);
}, 90_000);
