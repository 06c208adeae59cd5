import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { eagerCompileHint } from './scripts/eagerCompileHint.ts';

// The local backend's address for the dev server's proxy; the app itself talks to its own
// origin (or VITE_BACKEND_URL), so the proxy makes one origin of both.
const backend = process.env.VELMOR_BACKEND_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react(), eagerCompileHint()],
  server: {
    port: Number(process.env.PORT ?? 5173),
    proxy: {
      '/api': { target: backend, changeOrigin: true },
      '/ws': { target: backend.replace(/^http/, 'ws'), ws: true },
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
  },
});
