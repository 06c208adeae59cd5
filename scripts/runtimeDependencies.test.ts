// A production install (`npm ci --omit=dev`) must run the server and the served app: every
// package they import at run time is a dependency, not a devDependency.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  appEntries,
  missingDependencies,
  packageName,
  runtimePackages,
} from './runtimeDependencies';

/**
 * Runs the dependency walk against the real project, then against a small throwaway one whose
 * findings are written out by hand. The first shows that the server and the app need nothing
 * undeclared; the second pins which import forms count. A table at the end fixes how a specifier
 * is cut down to a package name.
 */
const root = path.resolve(import.meta.dirname, '..');
/** `npm run serve` starts here; it reaches server/main.ts. */
const SERVER_ENTRIES = [path.join(root, 'scripts/serve.mjs')];

describe('the run-time packages of a production install', () => {
  it('are all dependencies, for the server and for the app', () => {
    const entries = [...SERVER_ENTRIES, ...appEntries(root)];
    expect(missingDependencies(path.join(root, 'package.json'), entries)).toEqual([]);
  });

  it('are found where the walk must reach them', () => {
    const server = runtimePackages(SERVER_ENTRIES);
    // Guards the test above: a walk that found nothing would report nothing missing and pass
    // there. Other packages may appear too, as arrayContaining asks only for these.
    expect([...server.keys()]).toEqual(
      expect.arrayContaining(['tsx', 'ws', 'better-sqlite3']),
    );
    // The server never loads the app's packages.
    expect(server.has('react')).toBe(false);
    const app = runtimePackages(appEntries(root));
    expect([...app.keys()]).toEqual(
      expect.arrayContaining(['react', 'react-dom', '@capacitor/core', 'libphonenumber-js']),
    );
  });
});

describe('the check', () => {
  let dir = '';
  // Runs after the table cases below too, when the directory is already gone; force keeps that
  // from being an error.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('names a devDependency imported at run time, and nothing imported for types only', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'velmor-deps-'));
    mkdirSync(path.join(dir, 'lib'));
    const write = (file: string, text: string) => writeFileSync(path.join(dir, file), text);
    write(
      'package.json',
      JSON.stringify({
        dependencies: { used: '1' },
        devDependencies: { '@scope/dev': '1', types: '1', named: '1', lazy: '1' },
      }),
    );
    // './lib' names a directory, so the walk has to fall through to lib/index.ts. The other two
    // imports must add nothing: one is erased, one is a Node built-in.
    write(
      'main.ts',
      "import './lib';\nimport type { T } from 'types';\nimport fs from 'node:fs';\n",
    );
    // One import form per line: a subpath of a real dependency, a clause whose names are all
    // types, a re-export, a dynamic import inside a function, and a built-in without the node:
    // prefix.
    write(
      'lib/index.ts',
      [
        "import { a } from 'used/sub';",
        "import { type N } from 'named';",
        "export { b } from '@scope/dev/deep';",
        "const later = () => import('lazy');",
        "import 'path';",
      ].join('\n'),
    );
    // Findings come in the order the walk meets them, so the re-export stands before the dynamic
    // import.
    expect(
      missingDependencies(path.join(dir, 'package.json'), [path.join(dir, 'main.ts')]),
    ).toEqual([
      { name: '@scope/dev', importer: path.join(dir, 'lib/index.ts') },
      { name: 'lazy', importer: path.join(dir, 'lib/index.ts') },
    ]);
  });

  it.each([
    ['ws', 'ws'],
    ['libphonenumber-js/mobile', 'libphonenumber-js'],
    ['@capacitor/core', '@capacitor/core'],
    ['@fontsource/nunito/400.css', '@fontsource/nunito'],
    ['node:fs', null],
    ['fs/promises', null],
  ])('takes %s as the package %s', (specifier, name) => {
    expect(packageName(specifier)).toBe(name);
  });
});
