// The hosted backend's sign-in emulator from the firebase command-line tools (a Node program,
// no download), for the browser test against the hosted backend. It gives the SMS codes it
// "sent" through its own route, as a tester reads the SMS.

import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort, killGroup } from './processes';

/**
 * Absolute and resolved from this folder, because the child is started with another working
 * directory.
 */
const CLI = path.resolve(import.meta.dirname, '../../node_modules/.bin/firebase');

export function authEmulatorInstalled(): boolean {
  return existsSync(CLI);
}

export type RunningAuthEmulator = {
  /** "http://127.0.0.1:port", as the SDK's emulator setting takes it. */
  url: string;
  projectId: string;
  /** Creates an account for the number; its uid. */
  createPhoneAccount(phoneNumber: string): Promise<string>;
  /** The newest code sent to the number. */
  code(phoneNumber: string): Promise<string | undefined>;
  /**
   * Resolves once the process has exited and its temporary folder is removed.
   */
  stop(): Promise<void>;
};

/**
 * Resolves only when the emulator answers over HTTP. If start-up fails, the child is stopped
 * before the error is passed on.
 */
export async function startAuthEmulator(projectId: string): Promise<RunningAuthEmulator> {
  // The hub and logging ports are chosen as well, so that two runs on one machine do not meet on
  // fixed defaults.
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(path.join(tmpdir(), 'velmor-auth-emulator-'));
  writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  // The temporary folder is both working directory and HOME, which keeps the tool away from the
  // user's own settings. `detached` gives the child its own process group on Unix, so that
  // processes it starts can be signalled with it.
  const child = spawn(CLI, ['emulators:start', '--only', 'auth', '--project', projectId], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: { ...process.env, HOME: dir },
  });
  // Collected for the error messages below; reading the pipes also keeps the child from blocking
  // on a full one.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      // Listening starts before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      killGroup(child, 'SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const deadline = Date.now() + 60_000;
    for (;;) {
      // Tested in every round, so a crash is reported at once with the last 2000 characters of
      // output instead of after the full minute.
      if (child.exitCode !== null) throw new Error(`auth emulator exited: ${output.slice(-2000)}`);
      if (Date.now() > deadline) throw new Error(`auth emulator did not start: ${output}`);
      // A refused connection counts as not ready yet, not as a failure.
      const ready = await fetch(url).then(
        (r) => r.ok,
        () => false,
      );
      if (ready) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } catch (error) {
    // The caller gets no `stop` when start-up fails, so process and folder must be cleared away
    // here.
    await stop();
    throw error;
  }
  const admin = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  return {
    url,
    projectId,
    async createPhoneAccount(phoneNumber) {
      const response = await fetch(
        `${url}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`,
        { method: 'POST', headers: admin, body: JSON.stringify({ phoneNumber }) },
      );
      if (!response.ok) throw new Error(`account not created: ${await response.text()}`);
      return ((await response.json()) as { localId: string }).localId;
    },
    async code(phoneNumber) {
      const response = await fetch(`${url}/emulator/v1/projects/${projectId}/verificationCodes`);
      const { verificationCodes = [] } = (await response.json()) as {
        verificationCodes?: { phoneNumber: string; code: string }[];
      };
      // Takes the last match, which relies on the emulator listing codes oldest first. Undefined
      // when the number has no code.
      return verificationCodes.filter((c) => c.phoneNumber === phoneNumber).at(-1)?.code;
    },
    stop,
  };
}
