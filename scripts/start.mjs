// `npm start`: the local backend in development mode on 8787 (VELMOR_PORT) and Vite's dev
// server on 5173 (PORT), which proxies /api and /ws to the backend, together. Both logs go to
// this terminal with a prefix (the verification codes appear under [backend]); Ctrl-C stops
// both, and when one of them ends the other is stopped too. A port that is taken ends the start
// with one line saying which and how to choose another; once both answer, the address to open
// is printed last.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

process.env.TZ ??= 'Europe/Berlin';
const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const host = '127.0.0.1';
const backendPort = process.env.VELMOR_PORT || '8787';
const appPort = process.env.PORT || '5173';
const appUrl = `http://${host}:${appPort}`;
const backendUrl = `http://${host}:${backendPort}`;

/** Resolves when the port can be bound on our host, with the error code when not. */
function probePort(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error) => resolve(error.code ?? 'error'));
    server.listen({ port: Number(port), host, exclusive: true }, () =>
      server.close(() => resolve(null)),
    );
  });
}

/** The next port above `port` that is free and none of `reserved`. */
async function freePortAbove(port, reserved) {
  for (let candidate = Number(port) + 1; candidate <= 65535; candidate++) {
    if (!reserved.includes(String(candidate)) && (await probePort(candidate)) === null)
      return String(candidate);
  }
  return null;
}

const ports = [
  { port: backendPort, what: 'Backend', variable: 'VELMOR_PORT' },
  { port: appPort, what: 'App', variable: 'PORT' },
];
for (const { port, variable } of ports) {
  if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    console.error(`${variable}=${port} ist keine gültige Portnummer (1–65535).`);
    process.exit(1);
  }
}
const taken = [];
for (const entry of ports) {
  const problem = await probePort(entry.port);
  if (problem === 'EADDRINUSE') taken.push(entry);
  else if (problem) {
    console.error(
      `Port ${entry.port} (${entry.what}) kann nicht benutzt werden (${problem}); ${entry.variable} wählt einen anderen.`,
    );
    process.exit(1);
  }
}
if (taken.length > 0) {
  // The command to try: the user's own settings kept, each taken port moved to a free one.
  const settings = new Map(
    ['VELMOR_DATA_DIR', 'VELMOR_PORT', 'PORT']
      .filter((name) => process.env[name])
      .map((name) => [name, process.env[name]]),
  );
  const reserved = ports.map(({ port }) => port);
  for (const { port, variable } of taken) {
    const free = await freePortAbove(port, reserved);
    if (free) {
      settings.set(variable, free);
      reserved.push(free);
    }
  }
  const command = [...settings].map(([name, value]) => `${name}=${value}`).join(' ');
  const names = taken.map(({ port, what }) => `${port} (${what})`).join(' und ');
  console.error(
    taken.length === 1
      ? `Port ${names} ist schon belegt. Beende das Programm dort oder wähle einen anderen Port: ${command} npm start`
      : `Die Ports ${names} sind schon belegt. Beende die Programme dort oder wähle andere Ports: ${command} npm start`,
  );
  process.exit(1);
}

const children = [
  {
    name: 'backend',
    child: spawn(bin('tsx'), ['server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        VELMOR_DEV: '1',
        VELMOR_PORT: backendPort,
        VELMOR_HOST: host,
        // The backend's own root sends a browser on to the app.
        VELMOR_APP_URL: appUrl,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  },
  {
    name: 'app',
    // --strictPort: a taken port ends the start instead of moving the app elsewhere.
    child: spawn(bin('vite'), ['--host', host, '--port', appPort, '--strictPort'], {
      cwd: root,
      env: { ...process.env, VELMOR_BACKEND_URL: backendUrl },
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
  let failedToStart = false;
  child.on('error', (error) => {
    console.error(`[${name}] konnte nicht starten: ${error.message}`);
    failedToStart = true;
    exitCode = 1;
    stopAll();
  });
  // 'close' also comes for a program that never started, where 'exit' does not.
  child.on('close', (code, signal) => {
    if (!stopping) {
      console.error(`[${name}] beendet (${signal ?? code}); stoppe auch den Rest.`);
      exitCode = code || 1;
      stopAll();
    }
    if (failedToStart) exitCode = 1;
    if (--running === 0) process.exit(exitCode);
  });
}

process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

/** Resolves once the address answers over HTTP; false when the start ended first. */
async function answers(url) {
  while (!stopping) {
    try {
      await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  return false;
}

if ((await answers(`${backendUrl}/api/ping`)) && (await answers(`${appUrl}/`)) && !stopping) {
  console.log(`\nVelmor läuft: ${appUrl} im Browser öffnen (Strg-C beendet beides).\n`);
}
