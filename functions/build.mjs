// Bundles the functions' entry file with the shared logic it imports (server/, common/) into
// functions/lib/index.js, which the deployment uploads together with functions/package.json.
// The admin SDK and the functions SDK stay outside: the deployment installs them.
//   node functions/build.mjs
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const EXTERNAL = ['firebase-admin', 'firebase-functions'];

export function buildFunctions(outfile = path.join(here, 'lib', 'index.js')) {
  return build({
    entryPoints: [path.join(here, 'src', 'index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: EXTERNAL,
    metafile: true,
    logLevel: 'warning',
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await buildFunctions();
  console.log('functions/lib/index.js gebaut.');
}
