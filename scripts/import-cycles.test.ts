// The import-cycle check: it finds a made-up cycle in a small fixture tree, in every form an
// import can take, and finds none in the project itself.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cyclesIn } from './import-cycles.mjs';

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/** Writes `files` (path → text) under a fresh folder and returns the cycles in its src/. */
function cyclesOf(files: Record<string, string>): string[][] {
  root = mkdtempSync(path.join(tmpdir(), 'cycles-'));
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return cyclesIn(root, ['src']);
}

describe('the import-cycle check', () => {
  it.each<{ form: string; files: Record<string, string>; cycle: string[] }>([
    {
      form: 'value imports round three modules',
      files: {
        'src/routes.tsx': "import { Otp } from './auth/otp';",
        'src/auth/otp.tsx': "import { Entry } from './entry';",
        'src/auth/entry.tsx': "import { table } from '../routes';",
      },
      cycle: ['src/auth/entry.tsx', 'src/routes.tsx', 'src/auth/otp.tsx', 'src/auth/entry.tsx'],
    },
    {
      form: 'a type-only import back',
      files: {
        'src/feed/feed.tsx': "import { OwnFeedView } from './ownFeedView';",
        'src/feed/ownFeedView.tsx': "import type { ScrollFlags } from './feed';",
      },
      cycle: ['src/feed/feed.tsx', 'src/feed/ownFeedView.tsx', 'src/feed/feed.tsx'],
    },
    {
      form: 'a re-export and a dynamic import',
      files: {
        'src/a.ts': "export * from './b';",
        'src/b/index.ts': "export const load = () => import('../a.js');",
      },
      cycle: ['src/a.ts', 'src/b/index.ts', 'src/a.ts'],
    },
    {
      form: 'a module importing itself',
      files: { 'src/self.ts': "import './self';" },
      cycle: ['src/self.ts', 'src/self.ts'],
    },
  ])('reports $form', ({ files, cycle }) => {
    expect(cyclesOf(files)).toEqual([cycle]);
  });

  it('reports nothing for shared imports without a way back, packages and comments', () => {
    const cycles = cyclesOf({
      'src/top.ts': "import { left } from './left';\nimport { right } from './right';",
      'src/left.ts': "import { base } from './base';\nimport { useState } from 'react';",
      'src/right.ts': "import { base } from './base';\n// import { top } from './top';",
      'src/base.ts': 'const text = "import { top } from \'./top\'";',
    });
    expect(cycles).toEqual([]);
  });

  it('finds none in the app, common code and the server', () => {
    expect(cyclesIn(path.resolve(import.meta.dirname, '..'), ['src', 'common', 'server'])).toEqual(
      [],
    );
  });
});
