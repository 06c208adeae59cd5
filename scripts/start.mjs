// `npm start`: serves the app for a browser with Vite's dev server.
import { spawn } from 'node:child_process';

process.env.TZ ??= 'Europe/Berlin';
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', env: process.env });
const stop = () => vite.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => process.exit(code ?? 0));
