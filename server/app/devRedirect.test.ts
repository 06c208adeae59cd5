// In development the backend's own address leads to the app on the dev server.

import { afterEach, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';

let h: Harness | undefined;
afterEach(async () => {
  await h?.stop();
  h = undefined;
});

const APP = 'http://127.0.0.1:5173';

it.each([
  ['/', `${APP}/`],
  ['/friends/UID123?x=1', `${APP}/friends/UID123?x=1`],
  // A path that looks like another host stays on the app's.
  ['//elsewhere.example/x', `${APP}/x`],
])('sends %s to the app', async (route, location) => {
  h = await startHarness({ dev: true, appUrl: APP });
  const response = await h.request(route, { redirect: 'manual' });
  expect(response.status).toBe(302);
  expect(response.headers.get('location')).toBe(location);
});

it.each([
  ['the API in development', true, '/api/nothing'],
  ['every path outside development', false, '/'],
])('keeps %s a JSON 404', async (_case, dev, route) => {
  h = await startHarness({ dev, appUrl: APP });
  const response = await h.request(route, { redirect: 'manual' });
  expect(response.status).toBe(404);
  expect(response.headers.get('content-type')).toContain('application/json');
});
