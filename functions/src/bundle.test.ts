// The functions' bundle builds, and all it leaves to the deployment's install are the two SDKs
// that functions/package.json names (besides Node's own modules): nothing of the local server's
// packages (SQLite, WebSocket) is pulled in by the shared logic.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { buildFunctions, EXTERNAL } from '../build.mjs';

it('bundles the functions with the shared logic and needs only the two SDKs', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmor-functions-'));
  try {
    const result = await buildFunctions(path.join(dir, 'index.js'));
    const imports = Object.values(result.metafile.outputs).flatMap((out) =>
      out.imports.filter((i) => i.external).map((i) => i.path),
    );
    const builtins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));
    const packages = [...new Set(imports.filter((i) => !builtins.has(i)))];
    expect(packages.every((i) => EXTERNAL.some((p) => i === p || i.startsWith(`${p}/`)))).toBe(
      true,
    );
    const manifest = JSON.parse(
      readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
    ) as { dependencies: Record<string, string> };
    expect(Object.keys(manifest.dependencies).sort()).toEqual([...EXTERNAL].sort());
    expect(result.errors).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
