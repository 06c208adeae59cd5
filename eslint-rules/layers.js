// Keeps the dependencies pointing one way:
//   common, settings ← platform ← look and state ← backend access ← shared helpers ← screens
// A file may import from its own layer and the ones below it. The trees beside the app each
// name what they may import; the app imports none of them.
import { existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Layers from the bottom up; the first pattern that matches a file names its layer. */
export const LAYERS = [
  { name: 'common', level: 0, match: [/^common\//, /^src\/settings\.ts$/] },
  {
    name: 'platform',
    level: 1,
    // The flip card knows nothing of the app; it stands where the profile's pages keep it.
    match: [/^src\/platform\//, /^src\/test\//, /^src\/profile\/FlipCard\//],
  },
  {
    name: 'look and state',
    level: 2,
    match: [
      /^src\/theme_config\.ts$/,
      /^src\/popup\.tsx?$/,
      /^src\/.*_state\.tsx?$/,
      /^src\/look\//,
      // The countdown ring stands beside the round's timers but is drawn by every layer above.
      /^src\/questions\/circularTimer\.tsx$/,
    ],
  },
  {
    name: 'backend access',
    level: 3,
    match: [
      /^src\/firebasefunctions(\.ts|\/)/,
      /^src\/userdata\.ts$/,
      /^src\/own_data_connection_ckecker\.ts$/,
    ],
  },
  {
    name: 'shared helpers',
    level: 4,
    match: [
      /^src\/functions(\.tsx?|\/)/,
      /^src\/admob_keywords\.ts$/,
      /^src\/fancy_button\.tsx$/,
      /^src\/customappbar\.tsx$/,
      /^src\/animated_floating_action_button\.tsx$/,
    ],
  },
  { name: 'screens', level: 5, match: [/^src\//] },
];

/**
 * The trees beside the app, each with the trees and layers it may import besides its own files.
 * The hosted functions and the benchmarks run the server's code; the benchmarks and the browser
 * tests' fixtures drive the app's backend client (the platform layer); the browser tests reach
 * all of that through their fixtures.
 */
export const TREES = [
  { name: 'server', match: /^server\//, may: ['common'] },
  { name: 'functions', match: /^functions\//, may: ['server', 'common'] },
  {
    name: 'bench',
    match: /^bench\//,
    may: ['server', 'platform', 'common'],
    // A benchmark measures one piece of the app besides.
    measures: [/^src\/search\/searchMatches\.ts$/],
  },
  { name: 'e2e fixtures', match: /^e2e\/fixtures\//, may: ['server', 'platform', 'common'] },
  { name: 'e2e', match: /^e2e\//, may: ['e2e fixtures', 'common'] },
];

/** Tests, their helpers and the conformance suite drive any layer, including the app's client against the server. */
const UNRESTRICTED = [/\.test\.tsx?$/, /^server\/conformance\//, /^server\/testing\//];

export function layerOf(relative) {
  return (
    TREES.find((tree) => tree.match.test(relative)) ??
    LAYERS.find((layer) => layer.match.some((re) => re.test(relative)))
  );
}

/** Whether a file of layer or tree `from` may import `target` (a path from the root), of `to`. */
export function allowed(from, to, target) {
  if (from.may) {
    return (
      to.name === from.name ||
      from.may.includes(to.name) ||
      (from.measures ?? []).some((re) => re.test(target))
    );
  }
  if (to.may) return false;
  return to.level <= from.level;
}

export default {
  rules: {
    'one-way': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const file = path.relative(root, context.filename).split(path.sep).join('/');
        const from = layerOf(file);
        if (!from || UNRESTRICTED.some((re) => re.test(file))) return {};
        const check = (node) => {
          const spec = node.source?.value;
          if (typeof spec !== 'string' || !spec.startsWith('.')) return;
          const target = path
            .relative(root, path.resolve(path.dirname(context.filename), spec))
            .split(path.sep)
            .join('/');
          const candidates = [`${target}.ts`, `${target}.tsx`, `${target}/index.ts`, target];
          const existing = candidates.find((c) => existsSync(path.join(root, c))) ?? target;
          const to = layerOf(existing);
          if (to && !allowed(from, to, existing)) {
            context.report({
              node,
              message: `Layer "${from.name}" must not import from layer "${to.name}" (${spec}).`,
            });
          }
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};
