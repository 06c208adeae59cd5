// The hosted document database's emulator, for tests and benchmarks that compare the two
// backends. It is a Java program from the cloud SDK's platform folder; where it is not
// installed, `findFirestoreEmulator()` is undefined and those tests say so and skip.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { freePort, killGroup } from './processes';

const DEFAULT_PATHS = [
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator',
  '/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator',
];

/** The emulator's start script: the setting `VELMOR_FIRESTORE_EMULATOR`, else the SDK's place. */
export function findFirestoreEmulator(): string | undefined {
  const configured = process.env.VELMOR_FIRESTORE_EMULATOR;
  if (configured) return existsSync(configured) ? configured : undefined;
  if (!hasJava()) return undefined;
  return DEFAULT_PATHS.find((candidate) => existsSync(candidate));
}

function hasJava(): boolean {
  const dirs = (process.env.PATH ?? '').split(':');
  return dirs.some((dir) => dir && existsSync(`${dir}/java`));
}

export type RunningEmulator = {
  host: string;
  port: number;
  /** "127.0.0.1:port", as the SDKs' emulator settings take it. */
  address: string;
  projectId: string;
  /** Removes every document (the emulator's own reset route). */
  clear(): Promise<void>;
  stop(): Promise<void>;
};

export type EmulatorOptions = {
  /** A rules file; without it the emulator allows everything. */
  rules?: string;
  projectId?: string;
  /** How long start-up may take (the JVM is slow on a busy machine). */
  timeoutMs?: number;
};

export async function startFirestoreEmulator(
  options: EmulatorOptions = {},
): Promise<RunningEmulator> {
  const binary = findFirestoreEmulator();
  if (!binary) throw new Error('Firestore emulator not installed');
  const host = '127.0.0.1';
  const projectId = options.projectId ?? 'velmor-test';
  const { child, port, base } = await launch(binary, host, projectId, options);

  return {
    host,
    port,
    address: `${host}:${port}`,
    projectId,
    async clear() {
      const response = await fetch(
        `${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      if (!response.ok) throw new Error(`emulator reset failed: ${response.status}`);
    },
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      killGroup(child, 'SIGKILL');
      await exited;
    },
  };
}

/** Start attempts: a free port can be taken by another process before the emulator binds it. */
const LAUNCH_ATTEMPTS = 3;

async function launch(
  binary: string,
  host: string,
  projectId: string,
  options: EmulatorOptions,
): Promise<{ child: ChildProcess; port: number; base: string }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    // Its side ports too, or two runs on one machine meet on the emulator's fixed defaults.
    const [websocketPort, webchannelPort] = [await freePort(), await freePort()];
    const args = [
      ...['--host', host, '--port', String(port), '--project_id', projectId],
      ...['--websocket_port', String(websocketPort), '--webchannel_port', String(webchannelPort)],
    ];
    if (options.rules) args.push('--rules', options.rules);
    const child = spawn(binary, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const base = `http://${host}:${port}`;
    try {
      await waitUntilAnswering(base, child, options.timeoutMs ?? 60_000, () => output);
      return { child, port, base };
    } catch (error) {
      killGroup(child, 'SIGKILL');
      const portTaken = output.includes('Address already in use');
      if (!portTaken || attempt === LAUNCH_ATTEMPTS) throw error;
    }
  }
}

async function waitUntilAnswering(
  base: string,
  child: ChildProcess,
  timeoutMs: number,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`Firestore emulator exited (${child.exitCode}): ${output().slice(-2000)}`);
    }
    try {
      const response = await fetch(base);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Firestore emulator did not start in ${timeoutMs} ms: ${output().slice(-2000)}`);
}
