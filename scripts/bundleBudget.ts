// The JavaScript a cold start loads before anything else: the entry script of index.html, the
// chunks it names for preloading, and every chunk these import statically, followed through.
// Chunks reached only through a dynamic import() load later, when their route or view asks.
import { gzipSync } from 'node:zlib';

/** Initial JavaScript may be at most this many bytes gzipped. */
export const INITIAL_BUDGET_BYTES = 150 * 1024;
/** A fixed level, so that one build always gives one figure. */
export const GZIP_LEVEL = 9;

export type BuiltChunk = { fileName: string; code: string; imports: readonly string[] };

/** The files index.html loads at once: module scripts and module preloads, in page order. */
export function htmlEntries(html: string): string[] {
  const files: string[] = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const isModuleScript = /^<script/i.test(tag) && /\btype=["']?module\b/i.test(tag);
    const isPreload = /^<link/i.test(tag) && /\brel=["']?modulepreload\b/i.test(tag);
    if (!isModuleScript && !isPreload) continue;
    const address = /\b(?:src|href)=["']?([^"'\s>]+)/i.exec(tag)?.[1];
    if (address) files.push(address.replace(/^\.?\//, ''));
  }
  return files;
}

/** The initial chunks: the entries and their static imports, each once, entries first. */
export function initialChunks(html: string, chunks: readonly BuiltChunk[]): BuiltChunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const order: BuiltChunk[] = [];
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = byName.get(fileName);
    if (!chunk) throw new Error(`index.html loads ${fileName}, which the build did not make`);
    order.push(chunk);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const entry of htmlEntries(html)) visit(entry);
  return order;
}

export type ChunkSize = { fileName: string; bytes: number; gzipped: number };

export function gzippedSizes(chunks: readonly BuiltChunk[]): ChunkSize[] {
  return chunks.map(({ fileName, code }) => ({
    fileName,
    bytes: Buffer.byteLength(code),
    gzipped: gzipSync(code, { level: GZIP_LEVEL }).length,
  }));
}

export function sizeReport(sizes: readonly ChunkSize[]): string {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const total = sizes.reduce((sum, size) => sum + size.gzipped, 0);
  const rows = [...sizes]
    .sort((a, b) => b.gzipped - a.gzipped)
    .map(
      (s) => `  ${kb(s.gzipped).padStart(9)} gzipped  ${kb(s.bytes).padStart(9)}  ${s.fileName}`,
    );
  return [
    `initial JavaScript: ${kb(total)} gzipped (budget ${kb(INITIAL_BUDGET_BYTES)})`,
    ...rows,
  ].join('\n');
}
