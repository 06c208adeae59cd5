// The hosted backend's SDK stays out of every build that does not choose it, and where it is
// chosen, it comes in chunks of its own that only the start of the hosted backend loads.

import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

type Chunk = Rollup.OutputChunk;

const SDK = /[\\/]node_modules[\\/](firebase|@firebase)[\\/]/;

async function chunksOf(env: Record<string, string>): Promise<Chunk[]> {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    const output = await build({
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      build: { write: false, sourcemap: false, reportCompressedSize: false },
    });
    const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
    return outputs.flatMap((o) => o.output.filter((item): item is Chunk => item.type === 'chunk'));
  } finally {
    for (const key of Object.keys(env)) {
      if (key in saved) process.env[key] = saved[key];
      else delete process.env[key];
    }
  }
}

const carriesSdk = (chunk: Chunk) => chunk.moduleIds.some((id) => SDK.test(id));

/** The chunks the page loads before anything is imported on demand. */
function initialChunks(chunks: Chunk[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const next of byName.get(name)?.imports ?? []) visit(next);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  return seen;
}

describe('the hosted SDK in the builds', () => {
  it('is in no chunk of the build without the setting', async () => {
    const chunks = await chunksOf({ VITE_BACKEND: '' });
    expect(chunks.length).toBeGreaterThan(0);
    expect(chunks.filter(carriesSdk).map((chunk) => chunk.fileName)).toEqual([]);
  }, 120_000);

  it('is only in chunks loaded on demand when the build chooses the hosted backend', async () => {
    const chunks = await chunksOf({ VITE_BACKEND: 'hosted', VITE_FIREBASE_PROJECT_ID: 'demo' });
    const withSdk = chunks.filter(carriesSdk);
    expect(withSdk.length).toBeGreaterThan(0);
    const initial = initialChunks(chunks);
    expect(withSdk.filter((chunk) => initial.has(chunk.fileName)).map((c) => c.fileName)).toEqual(
      [],
    );
  }, 120_000);
});
