// Profile pictures: only the owner writes {uid}/image.jpg, only whole images up to 5 MB, and
// the download address serves it as a picture of its type, with cache headers.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';
import { gif, jpeg, png, webp } from '../testing/images';
import { imageTypeOf } from './imageType';

/**
 * Two whole images of different types, so that replacing one with the other changes the served
 * content type and file name as well as the address.
 */
const JPEG = jpeg();
const PNG = png();

/**
 * One harness and these two users serve the whole describe block below, so the order of its tests
 * matters. Lena keeps a picture from the first test on, while Tom must have none until the delete
 * test uploads his.
 */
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

/**
 * `type` is only the declared content type and need not match the bytes. A text body declared as
 * image/jpeg passes the route's header check and is refused later by its bytes. An undefined
 * `token` stands for a caller without a session.
 */
function upload(uid: string, token: string | undefined, body: Buffer, type = 'image/jpeg') {
  return h.request(`/api/storage/o/${uid}/image.jpg`, {
    method: 'PUT',
    token,
    body: new Uint8Array(body),
    headers: { 'content-type': type },
  });
}

/**
 * `token` belongs to the reader, who need not be the owner of `uid`. Without a picture the status
 * is 204 and the body undefined.
 */
async function downloadUrl(uid: string, token: string) {
  return h.json<{ url: string }>(`/api/storage/url/${uid}/image.jpg`, { token });
}

describe('profile pictures', () => {
  it('stores the own picture and serves it at its download address with cache headers', async () => {
    expect((await upload(lena.uid, lena.token, JPEG)).status).toBe(200);
    const { body } = await downloadUrl(lena.uid, tom.token);
    // A plain fetch carries no session, just as an <img> would not; the token in the query alone
    // lets it in.
    const response = await fetch(h.url + body.url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-disposition')).toBe('inline; filename="image.jpg"');
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(JPEG);
    // Sending the etag back must give 304, which the route answers before it reads the picture
    // from disk.
    const again = await fetch(h.url + body.url, {
      headers: { 'if-none-match': response.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
    // A new picture gets a new address; the address that others have cached stays good. The
    // address names the upload's millisecond, and a timer never ends early: the clock has moved
    // on by then, however busy the machine.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await upload(lena.uid, lena.token, PNG, 'image/png')).status).toBe(200);
    const fresh = (await downloadUrl(lena.uid, lena.token)).body.url;
    expect(fresh).not.toBe(body.url);
    // The address ends in `?token=...&v=...`, so the part before `&` is path and token. These stay
    // equal because a second upload takes over the token stored with the first, and only `v` moves
    // with the upload time.
    expect(fresh.split('&')[0]).toBe(body.url.split('&')[0]);
    // The object route ignores `v`, so the old address serves the new PNG too, under the new type
    // and file name.
    for (const address of [body.url, fresh]) {
      const { headers } = await fetch(h.url + address);
      expect(headers.get('content-type')).toBe('image/png');
      expect(headers.get('content-disposition')).toBe('inline; filename="image.png"');
    }
  });

  // Each case holds a function rather than a request, because the table is built before
  // `beforeAll` has run and `lena` and `tom` are still unset then. The oversized body is five full
  // megabytes of zeros plus the JPEG, so it exceeds the limit by exactly the JPEG's length. In the
  // last case the object pattern allows neither dots, slashes nor percent signs in the uid, so the
  // path fails whether or not it was decoded.
  it.each([
    ["another uid's picture", () => upload(lena.uid, tom.token, JPEG), 403],
    ['no session', () => upload(tom.uid, undefined, JPEG), 401],
    ['a text file', () => upload(tom.uid, tom.token, Buffer.from('hello'), 'image/jpeg'), 400],
    [
      'a JPEG header with markup behind it',
      () =>
        upload(tom.uid, tom.token, Buffer.concat([JPEG.subarray(0, 20), Buffer.from('<svg/>')])),
      400,
    ],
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
    // The route checks the object name first, then session and owner, then the declared type, and
    // the bytes last. A case therefore has to be right in everything before the check it aims at.
    expect((await send()).status).toBe(status);
    // No picture: an empty answer, not an error.
    expect(await downloadUrl(tom.uid, tom.token)).toEqual({ status: 204, body: undefined });
  });

  it('refuses the address without a session or a wrong download token', async () => {
    expect((await h.request(`/api/storage/url/${lena.uid}/image.jpg`)).status).toBe(401);
    // Lena does have a picture from the first test, so this 404 comes from the wrong token and not
    // from a missing picture.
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
    // This 204 also shows that Lena's refused attempt left the picture alone, as deleting a
    // missing one answers 404.
    expect(
      (
        await h.request(`/api/storage/o/${tom.uid}/image.jpg`, {
          method: 'DELETE',
          token: tom.token,
        })
      ).status,
    ).toBe(204);
    expect((await fetch(h.url + body.url)).status).toBe(404);
    expect((await downloadUrl(tom.uid, tom.token)).status).toBe(204);
  });

  it('gives no address to a user whom the owner blocked, as if there were no picture', async () => {
    const lara = await h.signIn('+4915133333333');
    expect((await upload(lara.uid, lara.token, JPEG)).status).toBe(200);
    // Lara blocks Lena through her own user document, in the map `blockedUids` keyed by uid.
    const write = await h.request('/api/db/commit', {
      method: 'POST',
      token: lara.token,
      json: {
        writes: [
          {
            op: 'set',
            path: `users/${lara.uid}`,
            merge: true,
            data: { uid: lara.uid, blockedUids: { [lena.uid]: true } },
          },
        ],
      },
    });
    // Checked here so that a refused write is not mistaken for a block that has no effect.
    expect(write.status).toBe(200);
    // The same answer as for no picture.
    expect((await downloadUrl(lara.uid, lena.token)).status).toBe(204);
    // Tom is not blocked and still gets the address, which proves that the picture exists and that
    // the block alone caused the 204.
    expect((await downloadUrl(lara.uid, tom.token)).status).toBe(200);
  });

  it("takes the picture along with the account's deletion", async () => {
    const mira = await h.signIn('+4915144444444');
    expect((await upload(mira.uid, mira.token, JPEG)).status).toBe(200);
    const { body } = await downloadUrl(mira.uid, mira.token);
    const deleted = await h.request('/api/auth/delete', { method: 'POST', token: mira.token });
    expect(deleted.status).toBe(204);
    // The object route asks for no session, so the 404 means that the picture itself is gone, not
    // merely that the session ended.
    expect((await fetch(h.url + body.url)).status).toBe(404);
  });
});

describe('telling a picture by its bytes', () => {
  const script = '<script>alert(1)</script>';
  // Dropping a single byte is the smallest possible cut, so a check of the header alone would not
  // notice it.
  const cut = (image: Buffer) => image.subarray(0, image.length - 1);
  const trailed = (image: Buffer) => Buffer.concat([image, Buffer.from(script)]);

  // The comment with `<3` guards against too strict a check: a lone `<` in ordinary text must not
  // get a photo refused.
  it.each([
    ['a JPEG', jpeg(), 'image/jpeg'],
    ['a PNG', png(), 'image/png'],
    ['a GIF', gif(), 'image/gif'],
    ['a WebP', webp(), 'image/webp'],
    ['a JPEG with an ordinary comment', jpeg('Aufgenommen mit <3'), 'image/jpeg'],
    ['a PNG with ordinary text', png('Profilbild'), 'image/png'],
  ])('takes %s whole', (_what, image, type) => {
    expect(imageTypeOf(image)).toBe(type);
  });

  it("takes the app's own PNG pictures", () => {
    const folder = path.join(import.meta.dirname, '../../public/assets');
    // The name is compared along with the type, so that a failure tells which file it was.
    for (const name of readdirSync(folder).filter((file) => file.endsWith('.png')))
      expect([name, imageTypeOf(readFileSync(path.join(folder, name)))]).toEqual([
        name,
        'image/png',
      ]);
  });

  // The upper-case script shows that the search for markup must ignore case. For the broken
  // checksum, byte 30 is replaced and the length kept: a PNG has 8 bytes of signature, 8 of chunk
  // length and type and 13 of header data, so its first checksum fills bytes 29 to 32.
  it.each([
    ['a GIF with script in a comment', gif(script)],
    ['a GIF with SVG in a comment', gif('<svg onload=alert(1)>')],
    ['a JPEG with script in a comment', jpeg(`x${script.toUpperCase()}`)],
    ['a JPEG with HTML in its coded data', jpeg(undefined, Buffer.from('<html><body>x'))],
    ['a PNG with SVG in a text chunk', png('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['a JPEG with markup after its end', trailed(jpeg())],
    ['a GIF with markup after its end', trailed(gif())],
    ['a PNG with markup after its end', trailed(png())],
    ['a JPEG cut short', cut(jpeg())],
    ['a GIF cut short', cut(gif())],
    ['a PNG cut short', cut(png())],
    ['a WebP cut short', cut(webp())],
    [
      'a PNG with a broken checksum',
      Buffer.concat([png().subarray(0, 30), Buffer.from([0]), png().subarray(31)]),
    ],
    ['a GIF header and nothing else', Buffer.from('GIF89a<script>alert(1)</script>')],
    [
      'a JPEG header and nothing else',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(script)]),
    ],
  ])('refuses %s', (_what, bytes) => {
    // Null is what the upload route turns into its 400 answer.
    expect(imageTypeOf(bytes)).toBeNull();
  });
});
