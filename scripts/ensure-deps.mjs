// Installs the locked packages when node_modules is missing or older than the lock file, or
// lacks the development packages (after the production install `npm ci --omit=dev`), so that
// `npm start` and `npm test` work on a fresh clone without a separate step. npm shows no
// progress when its output is not a terminal, so the count of unpacked packages is printed
// every few seconds; a native build (better-sqlite3) follows the unpacking.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { QUIET_ENGINES } from './quietEngines.mjs';

const marker = 'node_modules/.package-lock.json';
const stale =
  !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
const { devDependencies = {} } = JSON.parse(readFileSync('package.json', 'utf8'));
const pruned =
  !stale &&
  Object.keys(devDependencies).some((name) => !existsSync(`node_modules/${name}/package.json`));

/** The lock file's packages that npm puts on this machine (others are for other systems). */
function expectedPackages() {
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'));
  const fits = (list, value) => {
    if (!Array.isArray(list)) return true;
    if (list.includes(`!${value}`)) return false;
    return list.includes(value) || list.every((entry) => entry.startsWith('!'));
  };
  const libc = process.report?.getReport().header.glibcVersionRuntime ? 'glibc' : 'musl';
  return Object.entries(lock.packages ?? {})
    .filter(([path, entry]) => path.startsWith('node_modules/') && !entry.link)
    .filter(
      ([, entry]) =>
        fits(entry.os, process.platform) && fits(entry.cpu, process.arch) && fits(entry.libc, libc),
    )
    .map(([path]) => `${path}/package.json`);
}

/** Drops npm's engine-warning blocks of the packages above and passes every other line on. */
function relay(stream, out) {
  let rest = '';
  let block = [];
  const flush = () => {
    const quiet = block.some((line) => QUIET_ENGINES.some((name) => line.includes(`'${name}@`)));
    if (!quiet) for (const line of block) out.write(`${line}\n`);
    block = [];
  };
  const take = (line) => {
    if (/EBADENGINE/.test(line)) {
      block.push(line);
      if (/EBADENGINE \}$/.test(line)) flush();
      return;
    }
    if (block.length > 0) flush();
    out.write(`${line}\n`);
  };
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    lines.forEach(take);
  });
  stream.on('end', () => {
    if (rest) take(rest);
    if (block.length > 0) flush();
  });
}

async function install() {
  const expected = expectedPackages();
  console.log(`Pakete werden installiert (npm ci, ${expected.length} Pakete) …`);
  const started = Date.now();
  // --include=dev: also where npm is set to leave them out (NODE_ENV=production, omit=dev).
  const child = spawn('npm', ['ci', '--include=dev', '--no-audit', '--no-fund'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    shell: process.platform === 'win32',
  });
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  let shown = -1;
  let shownAt = 0;
  const progress = setInterval(() => {
    const unpacked = expected.filter((file) => existsSync(file)).length;
    // A new count at once; the same one again after a while, so a long build still shows life.
    if (unpacked === shown && Date.now() - shownAt < 30_000) return;
    shown = unpacked;
    shownAt = Date.now();
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(
      unpacked < expected.length
        ? `  … ${unpacked} von ${expected.length} Paketen entpackt (${seconds} s)`
        : `  … alle Pakete entpackt, die Bauschritte laufen (better-sqlite3, bis zu einigen Minuten) (${seconds} s)`,
    );
  }, 5000);
  const code = await new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(`npm konnte nicht starten: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (exitCode) => resolve(exitCode ?? 1));
  });
  clearInterval(progress);
  if (code !== 0) {
    console.error(`Die Installation ist fehlgeschlagen (npm ci endete mit ${code}).`);
    process.exit(1);
  }
  console.log(`Pakete installiert (${Math.round((Date.now() - started) / 1000)} s).`);
}

if (pruned)
  console.log(
    'Die Entwicklungspakete fehlen (nach `npm ci --omit=dev`); alle Pakete werden wieder installiert.',
  );
if (stale || pruned) await install();
