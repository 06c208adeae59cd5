// The app's initial JavaScript stays within its budget: a production build of its own (in a
// temporary folder), the chunks a cold start loads followed from index.html, gzipped at a fixed
// level. The sizes of the chunks are printed either way; and the entry chunk opens with the
// hint that has it compiled while it streams in.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { SourceMapConsumer } from 'source-map-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  INITIAL_BUDGET_BYTES,
  gzippedSizes,
  htmlEntries,
  initialChunks,
  sizeReport,
  type BuiltChunk,
} from './bundleBudget';
import { EAGER_COMPILE_HINT } from './eagerCompileHint';

const root = path.resolve(import.meta.dirname, '..');

describe('the initial chunks', () => {
  const chunk = (fileName: string, ...imports: string[]): BuiltChunk => ({
    fileName,
    code: `// ${fileName}`,
    imports,
  });

  it('are the entry, the preloads and their static imports followed through, each once', () => {
    const html = `<html><head>
      <script type="module" crossorigin src="/assets/index.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/react.js">
      <link rel="stylesheet" href="/assets/index.css">
      <script src="/legacy.js"></script>
    </head></html>`;
    expect(htmlEntries(html)).toEqual(['assets/index.js', 'assets/react.js']);
    const chunks = [
      chunk('assets/index.js', 'assets/shared.js'),
      chunk('assets/shared.js', 'assets/deep.js', 'assets/index.js'),
      chunk('assets/deep.js'),
      chunk('assets/react.js', 'assets/deep.js'),
      // reached by import() only
      chunk('assets/round.js', 'assets/shared.js'),
    ];
    expect(initialChunks(html, chunks).map((c) => c.fileName)).toEqual([
      'assets/index.js',
      'assets/shared.js',
      'assets/deep.js',
      'assets/react.js',
    ]);
  });

  it('cannot miss a chunk that index.html loads', () => {
    const html = '<script type="module" src="/assets/gone.js"></script>';
    expect(() => initialChunks(html, [chunk('assets/index.js')])).toThrow(/gone\.js/);
  });
});

describe('the production build', () => {
  const outDir = mkdtempSync(path.join(tmpdir(), 'velmor-budget-'));
  let output: Rolldown.RolldownOutput;
  beforeAll(async () => {
    // What a release build sees: no settings of this shell (dev tools, backend address), and
    // the production builds of the packages (the test runner sets NODE_ENV to "test").
    const saved = Object.entries(process.env).filter(
      ([name]) => name.startsWith('VITE_') || name === 'NODE_ENV',
    );
    for (const [name] of saved) delete process.env[name];
    process.env.NODE_ENV = 'production';
    try {
      output = (await build({
        root,
        mode: 'production',
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true, reportCompressedSize: false },
      })) as Rolldown.RolldownOutput;
    } finally {
      delete process.env.NODE_ENV;
      for (const [name, value] of saved) process.env[name] = value;
    }
  }, 120_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));
  const chunks = () => output.output.filter((item) => item.type === 'chunk');

  it(`loads at most ${INITIAL_BUDGET_BYTES / 1024} KB of JavaScript gzipped at start`, () => {
    const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const sizes = gzippedSizes(initialChunks(html, chunks()));
    console.info(sizeReport(sizes));
    const total = sizes.reduce((sum, size) => sum + size.gzipped, 0);
    expect(total).toBeLessThanOrEqual(INITIAL_BUDGET_BYTES);
  });

  it('opens the entry chunk alone with the eager compile hint, its source map still true', () => {
    const [entry, ...others] = [...chunks()].sort((a, b) => Number(b.isEntry) - Number(a.isEntry));
    expect(entry.isEntry).toBe(true);
    const code = readFileSync(path.join(outDir, entry.fileName), 'utf8');
    expect(code.split('\n')[0]).toBe(EAGER_COMPILE_HINT);
    for (const chunk of others) expect(chunk.code).not.toContain(EAGER_COMPILE_HINT);
    // A German text of the splash page, found through the map in its own source line.
    const text = 'Leider hat wohl der Praktikant';
    const lines = code.split('\n');
    const line = lines.findIndex((l) => l.includes(text));
    const map = new SourceMapConsumer(
      readFileSync(path.join(outDir, `${entry.fileName}.map`), 'utf8'),
    );
    const position = map.originalPositionFor({ line: line + 1, column: lines[line].indexOf(text) });
    expect(position.source).toMatch(/src\/splash_startup\.tsx$/);
    const source = map.sourceContentFor(position.source)?.split('\n')[position.line - 1];
    expect(source).toContain(text);
  });
});
