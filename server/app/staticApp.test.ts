// The built app is served for every path outside the API, so that invitation links open it.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';

/**
 * Starts one server on a miniature build and asks it for pages, an asset and an unknown API path.
 * The tests only read, so they share the server and its directory and may run in any order. Setup
 * writes the files before the server starts, and teardown stops it before removing them.
 */
let h: Harness;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'velmor-app-'));
  mkdirSync(path.join(appDir, 'assets'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Velmor</title>');
  writeFileSync(path.join(appDir, 'assets', 'main-abc.js'), 'console.log(1)');
  // Lies beside the app directory, so the encoded "../" in the table below points at a file that
  // really exists; the expected answer is still the index page.
  writeFileSync(path.join(tmpdir(), 'velmor-secret.txt'), 'secret');
  h = await startHarness({ dev: false, appDir });
});
afterAll(async () => {
  await h.stop();
  rmSync(appDir, { recursive: true, force: true });
});

it.each([
  ['/', 'text/html; charset=utf-8', '<!doctype html>'],
  ['/friends/UID123', 'text/html; charset=utf-8', '<!doctype html>'],
  ['/assets/main-abc.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['/..%2fvelmor-secret.txt', 'text/html; charset=utf-8', '<!doctype html>'],
])('serves %s', async (route, type, start) => {
  const response = await h.request(route);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe(type);
  // Compares only the beginning of the body. Dots and parentheses are escaped so that
  // "console.log(1)" is matched literally and not as a pattern.
  expect(await response.text()).toMatch(new RegExp(`^${start.replace(/[.()]/g, '\\$&')}`));
});

it('keeps unknown API paths a JSON 404 and hashed assets cached', async () => {
  const response = await h.request('/api/nothing');
  expect(response.status).toBe(404);
  expect(response.headers.get('content-type')).toContain('application/json');
  expect((await h.request('/assets/main-abc.js')).headers.get('cache-control')).toContain(
    'immutable',
  );
});
