// The hosted database's emulator as the anchor of the write and live-delivery figures: started
// on the same machine, written over its REST API, listened to over its listen channel (the
// HTTP long-poll its web clients use), all with fetch. Absent where it is not installed.

import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { nextPort } from './options';

const FOLDER =
  process.env.BENCH_EMULATOR_DIR ?? '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator';
const JAR = path.join(FOLDER, 'cloud-firestore-emulator.jar');
const PROJECT = 'velmor-bench';
const DATABASE = `projects/${PROJECT}/databases/(default)`;

export const NOT_INSTALLED = 'nicht installiert';

export type Emulator = {
  /** The REST address of its documents, for writers in other threads (see emulatorWrite). */
  documentsUrl: string;
  /** Sets the integer field `n` of `docPath` (collection/id). */
  write(docPath: string, n: number): Promise<void>;
  /** Calls `seen(n)` for every value of `n` a snapshot of `docPath` brings; resolves once listening. */
  listen(docPath: string, seen: (n: number) => void): Promise<() => void>;
  residentKiB(): number;
  stop(): Promise<void>;
};

async function freePort(): Promise<number> {
  const chosen = nextPort();
  if (chosen !== 0) return chosen;
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Writes through the REST API at `documentsUrl`: sets the integer field `n` of a document. */
export function emulatorWrite(documentsUrl: string) {
  return async (docPath: string, n: number): Promise<void> => {
    const response = await fetch(`${documentsUrl}/${docPath}`, {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ fields: { n: { integerValue: String(n) } } }),
    });
    if (!response.ok) throw new Error(`Emulator: HTTP ${response.status}`);
    await response.arrayBuffer();
  };
}

/** Starts the emulator, or gives null where it (or java) is not installed. */
export async function startEmulator(): Promise<Emulator | null> {
  if (!existsSync(JAR)) return null;
  const port = await freePort();
  const child = spawn(
    'java',
    [
      '-Duser.language=en',
      '-cp',
      JAR,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const failed = new Promise<null>((resolve) => {
    child.once('error', () => resolve(null)); // no java
    child.once('exit', () => resolve(null));
  });
  const base = `http://127.0.0.1:${port}`;
  const ready = (async () => {
    for (let i = 0; i < 600; i++) {
      try {
        if ((await fetch(base)).ok) return true;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return false;
  })();
  child.stdout.resume();
  child.stderr.resume();
  if ((await Promise.race([ready, failed])) !== true) {
    child.kill('SIGKILL');
    return null;
  }
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const documents = `${base}/v1/${DATABASE}/documents`;
  const channel = `${base}/google.firestore.v1.Firestore/Listen/channel`;
  const database = encodeURIComponent(DATABASE);
  return {
    documentsUrl: documents,
    write: emulatorWrite(documents),
    async listen(docPath, seen) {
      const request = JSON.stringify({
        database: DATABASE,
        addTarget: { documents: { documents: [`${DATABASE}/documents/${docPath}`] }, targetId: 2 },
      });
      const stop = new AbortController();
      let markCurrent: () => void = () => {};
      const isCurrent = new Promise<void>((resolve) => (markCurrent = resolve));
      /** One channel: opened with the target, then read by long polls until one is refused. */
      const channelOnce = async () => {
        const opened = await fetch(
          `${channel}?database=${database}&VER=8&RID=1000&CVER=22&X-HTTP-Session-Id=gsessionid&t=1`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ count: '1', ofs: '0', req0___data__: request }),
            signal: stop.signal,
          },
        );
        const session = /\["c","([^"]+)"/.exec(await opened.text())?.[1];
        if (!session) throw new Error('Emulator: kein Kanal');
        let lastArray = 0;
        // The server ends a long poll now and then; the next one names the last array it got.
        while (!stop.signal.aborted) {
          const response = await fetch(
            `${channel}?database=${database}&VER=8&RID=rpc&SID=${encodeURIComponent(session)}&AID=${lastArray}&CI=0&TYPE=xmlhttp&t=1`,
            { signal: stop.signal },
          );
          if (!response.ok) return;
          let text = '';
          for await (const chunk of response.body!) {
            text += Buffer.from(chunk as Uint8Array).toString();
            for (const match of text.matchAll(/\[(\d+),\[/g))
              lastArray = Math.max(lastArray, Number(match[1]));
            for (const match of text.matchAll(/"n":\{"integerValue":"(-?\d+)"\}/g))
              seen(Number(match[1]));
            if (text.includes('"CURRENT"')) markCurrent();
            text = text.slice(text.lastIndexOf(']]]') + 1);
          }
        }
      };
      // A refused poll (the channel ended) opens a new channel, which brings the document anew.
      // So does a dropped connection: the emulator closes long polls now and then.
      const listenOn = async () => {
        while (!stop.signal.aborted) {
          try {
            await channelOnce();
          } catch (error) {
            if (stop.signal.aborted) return;
            if ((error as { cause?: { code?: string } }).cause?.code !== 'UND_ERR_SOCKET')
              throw error;
          }
        }
      };
      listenOn().catch((error: unknown) => {
        if (!stop.signal.aborted) console.error(error);
      });
      const timeout = setTimeout(() => stop.abort(), 30_000);
      await Promise.race([
        isCurrent,
        new Promise((_, reject) => {
          stop.signal.addEventListener('abort', () =>
            reject(new Error('Emulator: der Lesekanal kam in 30 s nicht zustande')),
          );
        }),
      ]);
      clearTimeout(timeout);
      return () => stop.abort();
    },
    residentKiB: () =>
      Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1]),
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
