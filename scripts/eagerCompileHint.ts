// The app's entry chunk runs nearly all of its functions on the way to the first screen. Left to
// itself, V8 pre-parses each function and compiles it on the main thread on its first call,
// which at start-up stands between the splash and the first cards. A file that opens with this
// comment is compiled whole on the background thread while it streams in. Only the entry chunk
// gets it: the chunks loaded later run a small part of their code at first.
import type { Plugin } from 'vite';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function eagerCompileHint(): Plugin {
  return {
    name: 'eager-compile-hint',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to the top of the chunk: the comment counts only as
      // the file's very first line.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry) continue;
          file.code = `${EAGER_COMPILE_HINT}\n${file.code}`;
          // The source map's lines move down by the one added.
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
        }
      },
    },
  };
}
