// npm's engine check of the locked packages on this machine's Node: the only warnings are for
// the packages the install leaves quiet, and each of those only hands over prebuilt files.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { QUIET_ENGINES } from './quietEngines.mjs';

const root = path.resolve(import.meta.dirname, '..');

describe('the engines of the locked packages', () => {
  // npm resolves the whole tree: on a busy machine far beyond the usual limit.
  it('warn only for the packages left quiet, which run nothing at install and ship their build', () => {
    // A dry run builds the same tree as the install and checks every engine, changing nothing.
    const run = spawnSync(
      'npm',
      ['ci', '--dry-run', '--prefer-offline', '--no-audit', '--no-fund'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    expect(run.status).toBe(0);
    const warned = [...run.stderr.matchAll(/EBADENGINE\s+package: '(.+)@[^@']+'/g)].map(
      ([, name]) => name,
    );
    expect(warned.filter((name) => !QUIET_ENGINES.includes(name))).toEqual([]);

    for (const name of QUIET_ENGINES) {
      const dir = path.join(root, 'node_modules', name);
      const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
        module: string;
        scripts?: Record<string, string>;
      };
      const installScripts = ['preinstall', 'install', 'postinstall'];
      expect(Object.keys(manifest.scripts ?? {}).filter((s) => installScripts.includes(s))).toEqual(
        [],
      );
      expect(existsSync(path.join(dir, 'binding.gyp'))).toBe(false);
      expect(existsSync(path.join(dir, manifest.module))).toBe(true);
    }
  }, 120_000);
});
