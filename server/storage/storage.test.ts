// Profile pictures: only the owner writes {uid}/image.jpg, only images up to 5 MB, and the
// download address serves it with cache headers.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 7)]);
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(50, 1)]);

let h: Harness;
let lena: { token: string; uid: string };
let tom: { token: string; uid: string };

beforeAll(async () => {
  h = await startHarness();
  lena = await h.signIn('+4915111111111');
  tom = await h.signIn('+4915122222222');
});
afterAll(async () => {
  await h.stop();
});

function upload(uid: string, token: string | undefined, body: Buffer, type = 'image/jpeg') {
  return h.request(`/api/storage/o/${uid}/image.jpg`, {
    method: 'PUT',
    token,
    body: new Uint8Array(body),
    headers: { 'content-type': type },
  });
}

async function downloadUrl(uid: string, token: string) {
  return h.json<{ url: string }>(`/api/storage/url/${uid}/image.jpg`, { token });
}

describe('profile pictures', () => {
  it('stores the own picture and serves it at its download address with cache headers', async () => {
    expect((await upload(lena.uid, lena.token, JPEG)).status).toBe(200);
    const { body } = await downloadUrl(lena.uid, tom.token);
    const response = await fetch(h.url + body.url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(JPEG);
    const again = await fetch(h.url + body.url, {
      headers: { 'if-none-match': response.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
    // A new picture gets a new address; the address that others have cached stays good.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await upload(lena.uid, lena.token, PNG, 'image/png')).status).toBe(200);
    const fresh = (await downloadUrl(lena.uid, lena.token)).body.url;
    expect(fresh).not.toBe(body.url);
    expect(fresh.split('&')[0]).toBe(body.url.split('&')[0]);
    for (const address of [body.url, fresh]) {
      expect((await fetch(h.url + address)).headers.get('content-type')).toBe('image/png');
    }
  });

  it.each([
    ["another uid's picture", () => upload(lena.uid, tom.token, JPEG), 403],
    ['no session', () => upload(tom.uid, undefined, JPEG), 401],
    ['a text file', () => upload(tom.uid, tom.token, Buffer.from('hello'), 'image/jpeg'), 400],
    ['a declared non-image', () => upload(tom.uid, tom.token, JPEG, 'text/plain'), 400],
    [
      'more than 5 MB',
      () => upload(tom.uid, tom.token, Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)])),
      400,
    ],
    [
      'another object name',
      () =>
        h.request(`/api/storage/o/${tom.uid}/other.jpg`, {
          method: 'PUT',
          token: tom.token,
          body: new Uint8Array(JPEG),
          headers: { 'content-type': 'image/jpeg' },
        }),
      404,
    ],
    [
      'a path outside the folder',
      () =>
        h.request(`/api/storage/o/..%2F..%2Fx/image.jpg`, {
          method: 'PUT',
          token: tom.token,
          body: new Uint8Array(JPEG),
          headers: { 'content-type': 'image/jpeg' },
        }),
      404,
    ],
  ])('refuses an upload of %s', async (_what, send, status) => {
    expect((await send()).status).toBe(status);
    expect((await downloadUrl(tom.uid, tom.token)).status).toBe(404);
  });

  it('refuses the address without a session or a wrong download token', async () => {
    expect((await h.request(`/api/storage/url/${lena.uid}/image.jpg`)).status).toBe(401);
    expect((await fetch(`${h.url}/api/storage/o/${lena.uid}/image.jpg?token=guess`)).status).toBe(
      404,
    );
  });

  it('lets only the owner delete the picture, after which its address is gone', async () => {
    expect((await upload(tom.uid, tom.token, JPEG)).status).toBe(200);
    const { body } = await downloadUrl(tom.uid, tom.token);
    expect(
      (
        await h.request(`/api/storage/o/${tom.uid}/image.jpg`, {
          method: 'DELETE',
          token: lena.token,
        })
      ).status,
    ).toBe(403);
    expect(
      (
        await h.request(`/api/storage/o/${tom.uid}/image.jpg`, {
          method: 'DELETE',
          token: tom.token,
        })
      ).status,
    ).toBe(204);
    expect((await fetch(h.url + body.url)).status).toBe(404);
    expect((await downloadUrl(tom.uid, tom.token)).status).toBe(404);
  });
});
