/*
 * Types the bundling script for TypeScript callers; `metafile: true` guarantees them
 * `result.metafile`.
 */
import type { BuildResult } from 'esbuild';

export const EXTERNAL: string[];
export function buildFunctions(outfile?: string): Promise<BuildResult<{ metafile: true }>>;
