// Finds import cycles among the project's own modules (src/, common/, server/).
//
//   node scripts/import-cycles.mjs [folder ...]     prints each cycle, exits 1 when there is one
//
// Every import counts that joins two modules: static imports and re-exports, `import type`
// included, and dynamic `import()`. A cycle through types only does no harm at run time, but
// it ties the modules together just the same, and the next value import along it would.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx|mts|cts|js|jsx|mjs)$/;
const SKIP_DIRS = new Set(['node_modules', 'dist', '.e2e-dist', 'test-results']);

function listFiles(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    if (SKIP_DIRS.has(name) || name.startsWith('.')) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) files.push(...listFiles(full));
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) files.push(full);
  }
  return files;
}

/** The relative specifiers a module imports, in source order. */
export function importsOf(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const specifiers = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      specifiers.push(node.moduleReference.expression.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers.filter((s) => s.startsWith('.'));
}

/** The file a relative specifier names, or undefined when it leaves the scanned files. */
function resolve(from, specifier, known) {
  const base = path.resolve(path.dirname(from), specifier);
  const stem = base.replace(/\.(js|jsx|mjs)$/, '');
  const candidates = [
    base,
    ...['.ts', '.tsx', '.mts', '.js', '.jsx', '.mjs'].map((ext) => stem + ext),
    ...['index.ts', 'index.tsx', 'index.js'].map((index) => path.join(base, index)),
  ];
  return candidates.find((candidate) => known.has(candidate));
}

/** The module graph: file → files it imports. */
export function buildGraph(files) {
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const targets = new Set();
    for (const specifier of importsOf(file, readFileSync(file, 'utf8'))) {
      const target = resolve(file, specifier, known);
      if (target) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** One cycle per strongly connected group of modules (Tarjan), each as a closed path. */
export function findCycles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const groups = [];
  const connect = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      const selfImport = (graph.get(node) ?? []).includes(node);
      if (group.length > 1 || selfImport) groups.push(group);
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) connect(node);
  return groups.map((group) => shortestCycle(graph, group));
}

/** The shortest way round from the group's first module (by name) back to itself. */
function shortestCycle(graph, group) {
  const members = new Set(group);
  const start = [...group].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const cycle = [start];
        for (let at = node; at !== start; at = previous.get(at)) cycle.splice(1, 0, at);
        return [...cycle, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/** The cycles among the source files under `folders`, paths relative to `root`. */
export function cyclesIn(root, folders) {
  const files = folders
    .map((folder) => path.join(root, folder))
    .filter((dir) => existsSync(dir))
    .flatMap((dir) => listFiles(dir));
  return findCycles(buildGraph(files)).map((cycle) =>
    cycle.map((file) => path.relative(root, file).split(path.sep).join('/')),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = path.resolve(import.meta.dirname, '..');
  const folders = process.argv.length > 2 ? process.argv.slice(2) : ['src', 'common', 'server'];
  const cycles = cyclesIn(root, folders);
  if (cycles.length === 0) {
    console.log(`Keine Importzyklen in ${folders.join(', ')}.`);
  } else {
    console.error(`${cycles.length} Importzyklen:`);
    for (const cycle of cycles) console.error(`  ${cycle.join(' → ')}`);
    process.exit(1);
  }
}
