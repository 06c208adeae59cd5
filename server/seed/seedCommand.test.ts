// `npm run seed` as a command: which server it asks, and that it never writes a data folder that
// a running backend holds.

import { execFile } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';
import { DEMO_USERS } from './demo';

/** A port nobody listens on. */
const NOBODY = 'http://127.0.0.1:9';

function runSeed(env: Record<string, string>) {
  return new Promise<{ code: number; output: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/seed/main.ts'],
      { env: { PATH: process.env.PATH, ...env } },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, output: stdout + stderr }),
    );
  });
}

let h: Harness;
afterEach(async () => {
  await h.stop();
});

const demoAccountExists = async () => (await h.signIn(DEMO_USERS[0].phone)).isNewUser === false;

describe('npm run seed', () => {
  it.each([
    ['VELMOR_PORT names it', (server: Harness) => ({ VELMOR_PORT: new URL(server.url).port })],
    [
      'it holds VELMOR_DATA_DIR while VELMOR_URL names none',
      (server: Harness) => ({ VELMOR_URL: NOBODY, VELMOR_DATA_DIR: server.dataDir }),
    ],
  ])('asks the development server when %s', async (_how, env) => {
    h = await startHarness();
    const run = await runSeed(env(h));
    expect(run).toMatchObject({ code: 0, output: expect.stringContaining('angelegt') as unknown });
    expect(await demoAccountExists()).toBe(true);
  });

  it('refuses to write the data folder of a running production server', async () => {
    h = await startHarness({ dev: false });
    const run = await runSeed({ VELMOR_URL: NOBODY, VELMOR_DATA_DIR: h.dataDir });
    expect(run.code).toBe(1);
    expect(run.output).toContain(`Das Backend unter ${h.url}`);
    expect(run.output).toContain('im Produktionsmodus; beende es vor dem Seed.');
    expect(await demoAccountExists()).toBe(false);
  });
});
