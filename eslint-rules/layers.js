// Keeps the dependencies pointing one way:
//   common, settings ← platform ← look and state ← backend access ← shared helpers ← screens
// A file may import from its own layer and the ones below it. The server sees only common.
import { existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Layers from the bottom up; the first pattern that matches a file names its layer. */
export const LAYERS = [
  { name: 'common', level: 0, match: [/^common\//, /^src\/settings\.ts$/] },
  { name: 'platform', level: 1, match: [/^src\/platform\//, /^src\/test\//] },
  {
    name: 'look and state',
    level: 2,
    match: [
      /^src\/theme_config\.ts$/,
      /^src\/popup\.tsx?$/,
      /^src\/.*_state\.tsx?$/,
      /^src\/look\//,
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

/** Tests, their helpers and the conformance suite drive any layer, including the app's client against the server. */
const UNRESTRICTED = [/\.test\.tsx?$/, /^server\/conformance\//, /^server\/testing\//];

function layerOf(relative) {
  if (relative.startsWith('server/')) return { name: 'server', level: -1 };
  return LAYERS.find((layer) => layer.match.some((re) => re.test(relative)));
}

function allowed(from, to) {
  if (from.name === 'server') return to.name === 'common' || to.name === 'server';
  if (to.name === 'server') return false;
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
          if (to && !allowed(from, to)) {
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
