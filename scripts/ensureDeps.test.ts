// The install check of `npm start` and `npm test`, in a folder of its own with a stand-in for
// npm that records how it was called: when it installs, and that a failed install ends non-zero.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const script = path.resolve(import.meta.dirname, 'ensure-deps.mjs');
let dir = '';

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmor-deps-'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ dependencies: { ws: '1' }, devDependencies: { vite: '1' } }),
  );
  writeFileSync(path.join(dir, 'package-lock.json'), JSON.stringify({ packages: {} }));
  mkdirSync(path.join(dir, 'bin'));
  // The stand-in writes its arguments down and exits with NPM_EXIT.
  writeFileSync(
    path.join(dir, 'bin', 'npm'),
    `#!/bin/sh\necho "$@" >> "${path.join(dir, 'npm-calls')}"\nexit \${NPM_EXIT:-0}\n`,
  );
  chmodSync(path.join(dir, 'bin', 'npm'), 0o755);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function installed(...names: string[]) {
  for (const name of names) {
    mkdirSync(path.join(dir, 'node_modules', name), { recursive: true });
    writeFileSync(path.join(dir, 'node_modules', name, 'package.json'), '{}');
  }
  const marker = path.join(dir, 'node_modules', '.package-lock.json');
  writeFileSync(marker, '{}');
  const later = new Date(Date.now() + 60_000);
  utimesSync(marker, later, later);
}

function check(npmExit = 0) {
  const run = spawnSync(process.execPath, [script], {
    cwd: dir,
    encoding: 'utf8',
    env: { PATH: `${path.join(dir, 'bin')}:${process.env.PATH}`, NPM_EXIT: String(npmExit) },
  });
  let calls: string[] = [];
  try {
    calls = readFileSync(path.join(dir, 'npm-calls'), 'utf8').trim().split('\n');
  } catch {
    // npm was not called.
  }
  return { status: run.status, output: run.stdout + run.stderr, calls };
}

describe('the install check', () => {
  it('leaves a complete install alone', () => {
    installed('ws', 'vite');
    expect(check()).toMatchObject({ status: 0, calls: [] });
  });

  it.each([
    ['a fresh clone', () => {}, 'Pakete werden installiert'],
    [
      'a production install without the development packages',
      () => installed('ws'),
      'Die Entwicklungspakete fehlen (nach `npm ci --omit=dev`)',
    ],
  ])('installs every package on %s', (_what, setUp, said) => {
    setUp();
    const run = check();
    expect(run.status).toBe(0);
    expect(run.calls).toEqual(['ci --include=dev --no-audit --no-fund']);
    expect(run.output).toContain(said);
  });

  it('ends non-zero when the install fails', () => {
    const run = check(1);
    expect(run.status).toBe(1);
    expect(run.output).toContain('Die Installation ist fehlgeschlagen (npm ci endete mit 1).');
  });
});
