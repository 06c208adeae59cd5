// The local backend for the benchmarks: a data folder seeded straight into the server's store
// before it starts (the store keeps decoded documents in memory, so nothing writes behind a
// running server's back), then the server in its own process, as it runs beside the app, so
// that the benchmark's clients do not share its thread.

import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { encodeData } from '../../common/wire';
import type { DocData } from '../../common/values';
import type { Write } from '../../common/write';
import { Accounts } from '../../server/auth/accounts';
import { DocumentStore } from '../../server/db/store';
import { ensureSharedDocuments } from '../../server/seed/sharedDocuments';
import { openServiceDb } from '../../server/serviceDb';
import { PictureStore } from '../../server/storage/pictureStore';
import { nextPort } from './options';

export type Seeder = {
  /** An account for `phone` with this uid; signing in by the code then gives that uid. */
  account(phone: string, uid: string): void;
  /** Writes through the store's own commit, with its rules for values and the 1 MiB cap. */
  commit(writes: Write[]): void;
  /** A picture as an upload leaves it. */
  picture(uid: string, bytes: Buffer, contentType: string): void;
  /**
   * A document written into the table directly, past the size cap: for lists longer than one
   * document may hold today, as a long-lived account's would be.
   */
  raw(docPath: string, data: DocData): void;
};

/** A fresh data folder with the shared documents, seeded by `work`. */
export function seededDataDir(work: (seeder: Seeder) => void = () => {}): string {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-bench-'));
  const store = new DocumentStore(dataDir);
  const services = openServiceDb(dataDir);
  const accounts = new Accounts(services);
  const pictures = new PictureStore(dataDir);
  const rawWrites: [string, DocData][] = [];
  try {
    ensureSharedDocuments(store);
    work({
      account: (phone, uid) => {
        accounts.findOrCreate(phone, uid);
      },
      commit: (writes) => {
        for (let i = 0; i < writes.length; i += 500) store.commit(writes.slice(i, i + 500));
      },
      picture: (uid, bytes, contentType) => {
        pictures.write(uid, bytes, contentType);
      },
      raw: (docPath, data) => {
        rawWrites.push([docPath, data]);
      },
    });
  } finally {
    store.close();
    services.close();
  }
  if (rawWrites.length > 0) {
    const db = new Database(path.join(dataDir, 'documents.sqlite'));
    try {
      const version = db.prepare(
        "UPDATE meta SET value = value + 1 WHERE key = 'version' RETURNING value",
      );
      const write = db.prepare(
        'INSERT OR REPLACE INTO documents (path, data, version, owner, size) VALUES (?, ?, ?, NULL, ?)',
      );
      for (const [docPath, data] of rawWrites) {
        const text = JSON.stringify(encodeData(data));
        write.run(
          docPath,
          text,
          (version.get() as { value: number }).value,
          Buffer.byteLength(text),
        );
      }
    } finally {
      db.close();
    }
  }
  return dataDir;
}

export type BenchBackend = {
  url: string;
  dataDir: string;
  /** The server process's resident memory in KiB. */
  residentKiB(): number;
  /** The CPU time the server process has used so far, user and system, in milliseconds. */
  cpuMs(): number;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
};

/**
 * Starts the backend on `dataDir` (serving `appDir` when given) and waits for its address. With
 * BENCH_CPU_PROF set to a folder, the server writes its CPU profile there when it stops.
 */
export function startBackend(dataDir: string, appDir?: string): Promise<BenchBackend> {
  const profile = process.env.BENCH_CPU_PROF;
  const profiling = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
  const child = spawn(
    process.execPath,
    [...profiling, '--import', 'tsx', 'bench/lib/backendMain.ts'],
    {
      env: {
        ...process.env,
        BENCH_DATA_DIR: dataDir,
        BENCH_APP_DIR: appDir ?? '',
        BENCH_SERVER_PORT: String(nextPort()),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening (http:\/\/\S+)/.exec(output)?.[1];
      if (!url) return;
      output = '';
      resolve({
        url,
        dataDir,
        residentKiB: () =>
          Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1]),
        cpuMs: () => {
          // Fields 14 and 15 of the process's stat line, after its parenthesised name, in ticks
          // of 10 ms (the kernel's USER_HZ of 100).
          const stat = readFileSync(`/proc/${child.pid}/stat`, 'utf8');
          const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
          return (Number(fields[11]) + Number(fields[12])) * 10;
        },
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
          rmSync(dataDir, { recursive: true, force: true });
        },
      });
    });
    child.once('exit', (code) => reject(new Error(`Das Backend endete vorzeitig (Code ${code})`)));
  });
}
