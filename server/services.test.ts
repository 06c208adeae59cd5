// The small services beside the database: time, push tokens, analytics, short links, places
// search and the development address book.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './testing/harness';

let h: Harness;
let lena: { token: string; uid: string };

beforeAll(async () => {
  h = await startHarness();
  lena = await h.signIn('+4915111111111');
});
afterAll(async () => {
  await h.stop();
});

describe('time and ping', () => {
  it('tells the time and answers the ping without a session', async () => {
    const before = Date.now();
    const { body } = await h.json<{ millis: number }>('/api/time');
    expect(body.millis).toBeGreaterThanOrEqual(before);
    expect((await h.request('/api/ping')).status).toBe(204);
  });
});

describe('push tokens', () => {
  it('gives each installation one token and refuses a missing id', async () => {
    const one = await h.json<{ token: string }>('/api/push/token', {
      json: { installationId: 'a'.repeat(32) },
    });
    const again = await h.json<{ token: string }>('/api/push/token', {
      json: { installationId: 'a'.repeat(32) },
    });
    const other = await h.json<{ token: string }>('/api/push/token', {
      json: { installationId: 'b'.repeat(32) },
    });
    expect(one.body.token).toBe(again.body.token);
    expect(other.body.token).not.toBe(one.body.token);
    expect((await h.request('/api/push/token', { json: {} })).status).toBe(400);
  });
});

describe('analytics', () => {
  it('stores events and user properties of the signed-in user and lists them', async () => {
    const events = [
      { name: 'auth_school_chooseNoSchool', params: { PlaceTyp: 'cafe' } },
      { name: 'feed_page' },
    ];
    expect(
      (await h.request('/api/analytics/events', { token: lena.token, json: { events } })).status,
    ).toBe(204);
    const properties = { gender: 'female', age: '15' };
    expect(
      (
        await h.request('/api/analytics/userProperties', {
          token: lena.token,
          json: { properties },
        })
      ).status,
    ).toBe(204);
    const { body } = await h.json<{ events: unknown[]; userProperties: Record<string, unknown> }>(
      '/api/dev/analytics',
    );
    expect(body.events).toEqual([
      expect.objectContaining({
        uid: lena.uid,
        name: 'auth_school_chooseNoSchool',
        params: { PlaceTyp: 'cafe' },
      }),
      expect.objectContaining({ uid: lena.uid, name: 'feed_page', params: {} }),
    ]);
    expect(body.userProperties[lena.uid]).toEqual(properties);
  });

  it.each([
    ['without a session', undefined, { events: [{ name: 'x' }] }, 401],
    ['a bad name', 'token', { events: [{ name: '1 bad' }] }, 400],
    ['an object parameter', 'token', { events: [{ name: 'x', params: { a: { b: 1 } } }] }, 400],
    ['no list', 'token', { events: 'x' }, 400],
  ])('refuses events %s', async (_what, token, json, status) => {
    const reply = await h.request('/api/analytics/events', { token: token && lena.token, json });
    expect(reply.status).toBe(status);
  });
});

describe('short links', () => {
  const params = {
    link: 'http://127.0.0.1:9/friends/UID123',
    domainUriPrefix: 'http://127.0.0.1:9/friends',
    android: { packageName: 'com.velmor.velmor', minimumVersion: 125 },
    ios: { bundleId: 'com.kestrova.velmor', appStoreId: '0000000000', minimumVersion: '1.0.1' },
    analytics: { campaign: 'dynamic-links-invite-friends', medium: 'social', source: 'orkut' },
    social: { title: 'Velmor App 🙈', description: 'Freundschaftstest und witzige Stories 🔥\n' },
  };

  it('builds a short link under the prefix that resolves to the deep link', async () => {
    const { status, body } = await h.json<{ shortLink: string }>('/api/links', {
      token: lena.token,
      json: params,
    });
    expect(status).toBe(200);
    expect(body.shortLink).toMatch(/^http:\/\/127\.0\.0\.1:9\/friends\/[A-Za-z0-9]{10}$/);
    const resolved = await h.json(`/api/links/resolve?url=${encodeURIComponent(body.shortLink)}`);
    expect(resolved.body).toEqual({ link: params.link });
    // A deep link itself is no short link.
    expect(
      (await h.json(`/api/links/resolve?url=${encodeURIComponent(params.link)}`)).body,
    ).toEqual({ link: null });
  });

  it.each([
    ['without a session', undefined, params, 401],
    ['a script address', 'token', { ...params, link: 'javascript:alert(1)' }, 400],
    ['no prefix', 'token', { ...params, domainUriPrefix: undefined }, 400],
  ])('refuses to build one %s', async (_what, token, json, status) => {
    expect((await h.request('/api/links', { token: token && lena.token, json })).status).toBe(
      status,
    );
  });
});

describe('places search', () => {
  const key = 'local-places-key';
  const autocomplete = (q: string) =>
    h.json<{ status: string; predictions: { place_id: string; description: string }[] }>(
      `/api/places/autocomplete/json?${q}`,
    );

  it('finds schools by parts of name and town, umlauts and case aside, and gives their details', async () => {
    const found = await autocomplete(
      `input=goethe%20leipzig&language=de&types=establishment&components=country:de&key=${key}`,
    );
    expect(found.body.status).toBe('OK');
    expect(found.body.predictions[0].description).toBe(
      'Goethe-Gymnasium Musterstadt, Lindenallee 12, 04109 Leipzig, Deutschland',
    );
    expect((await autocomplete(`input=koln&key=${key}`)).body.predictions[0].description).toContain(
      'St. Ursula-Schule, Köln',
    );

    const details = await h.json<{ status: string; result: Record<string, unknown> }>(
      `/api/places/details/json?placeid=${found.body.predictions[0].place_id}&language=de&key=${key}`,
    );
    expect(details.body.result).toMatchObject({
      name: 'Goethe-Gymnasium Musterstadt',
      types: expect.arrayContaining(['secondary_school', 'school']) as unknown,
      geometry: {
        location: { lat: expect.any(Number) as unknown, lng: expect.any(Number) as unknown },
      },
    });
  });

  it.each([
    ['a wrong key', 'input=goethe&key=wrong', 'REQUEST_DENIED'],
    ['no key', 'input=goethe', 'REQUEST_DENIED'],
    ['another country', `input=goethe&components=country:at&key=${key}`, 'ZERO_RESULTS'],
    ['nothing matching', `input=zzzz&key=${key}`, 'ZERO_RESULTS'],
  ])('answers %s with %s', async (_what, q, status) => {
    expect((await autocomplete(q)).body.status).toBe(status);
  });

  it('has about forty schools and universities and a non-school to refuse', async () => {
    const { PLACES } = await import('./places/fixture');
    const schools = PLACES.filter((p) =>
      p.types.some((t) => ['school', 'secondary_school', 'university'].includes(t)),
    );
    expect(schools.length).toBeGreaterThanOrEqual(40);
    expect(PLACES.some((p) => p.types[0] === 'cafe')).toBe(true);
  });
});

describe('development address book', () => {
  const contacts = [{ name: 'Oma', phoneNumbers: ['0170 1234567', '+49 170 1234567'] }];

  it('keeps the contacts per device', async () => {
    expect((await h.json('/api/dev/addressbook/device1')).body).toEqual([]);
    expect(
      (await h.request('/api/dev/addressbook/device1', { method: 'PUT', json: contacts })).status,
    ).toBe(204);
    expect((await h.json('/api/dev/addressbook/device1')).body).toEqual(contacts);
    expect((await h.json('/api/dev/addressbook/device2')).body).toEqual([]);
  });

  it('refuses malformed contacts and exists only in development mode', async () => {
    const bad = [{ name: 'Oma', phoneNumbers: 'nope' }];
    expect(
      (await h.request('/api/dev/addressbook/device1', { method: 'PUT', json: bad })).status,
    ).toBe(400);
    const production = await startHarness({ dev: false });
    try {
      expect((await production.request('/api/dev/addressbook/device1')).status).toBe(404);
      expect((await production.request('/api/dev/analytics')).status).toBe(404);
    } finally {
      await production.stop();
    }
  });
});
