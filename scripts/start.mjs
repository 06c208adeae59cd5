// `npm start`: the local backend in development mode on 8787 and Vite's dev server, which
// proxies /api and /ws to it, together. Both logs go to this terminal with a prefix (the
// verification codes appear under [backend]); Ctrl-C stops both, and when one of them ends
// the other is stopped too.
import { spawn } from 'node:child_process';
import path from 'node:path';

process.env.TZ ??= 'Europe/Berlin';
const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const backendPort = process.env.VELMOR_PORT ?? '8787';

const children = [
  {
    name: 'backend',
    child: spawn(bin('tsx'), ['server/main.ts'], {
      cwd: root,
      env: { ...process.env, VELMOR_DEV: '1', VELMOR_PORT: backendPort },
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  },
  {
    name: 'app',
    child: spawn(bin('vite'), ['--host', '127.0.0.1'], {
      cwd: root,
      env: { ...process.env, VELMOR_BACKEND_URL: `http://127.0.0.1:${backendPort}` },
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  },
];

function relay(name, stream, out) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    for (const line of lines) out.write(`[${name}] ${line}\n`);
  });
  stream.on('end', () => rest && out.write(`[${name}] ${rest}\n`));
}

let stopping = false;
let exitCode = 0;
let running = children.length;

function stopAll() {
  if (stopping) return;
  stopping = true;
  for (const { child } of children) if (child.exitCode === null) child.kill('SIGTERM');
}

for (const { name, child } of children) {
  relay(name, child.stdout, process.stdout);
  relay(name, child.stderr, process.stderr);
  child.on('error', (error) => {
    console.error(`[${name}] konnte nicht starten: ${error.message}`);
    exitCode = 1;
    stopAll();
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[${name}] beendet (${signal ?? code}); stoppe auch den Rest.`);
      exitCode = code ?? 1;
      stopAll();
    }
    if (--running === 0) process.exit(exitCode);
  });
}

process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
