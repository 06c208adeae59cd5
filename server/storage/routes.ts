// File storage for profile pictures, one object per user: {uid}/image.jpg.
//   PUT    /api/storage/o/{uid}/image.jpg   image bytes (owner only)  -> {size, contentType}
//   DELETE /api/storage/o/{uid}/image.jpg   (owner only)              -> 204
//   GET    /api/storage/url/{uid}/image.jpg (signed in)               -> {url}, 204 without one
//   GET    /api/storage/o/{uid}/image.jpg?token=...                   -> the picture
// The download address carries the object's token, like the hosted store's, so that an <img>
// can load it without a session, and the upload's version, which the object route ignores.

import { BackendError } from '../../common/errors';
import { readBytesBody } from '../http/bytesBody';
import { requireUser } from '../http/requireUser';
import type { Route } from '../http/route';
import { imageTypeOf } from './imageType';
import type { PictureStore } from './pictureStore';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const OBJECT_PATH = '/api/storage/o/';
const URL_PATH = '/api/storage/url/';
const OBJECT = /^([A-Za-z0-9_-]{1,128})\/image\.jpg$/;
/** The types an upload can have (told by its bytes), with the file name each is served under. */
const EXTENSIONS: Record<string, string | undefined> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

function uidOf(rest: string): string {
  const match = OBJECT.exec(rest);
  if (!match) throw new BackendError('not-found', 'Nur {uid}/image.jpg wird gespeichert.');
  return match[1];
}

function requireOwner(caller: { uid: string | null }, uid: string): void {
  if (requireUser(caller) !== uid)
    throw new BackendError('permission-denied', 'Nur das eigene Profilbild darf geändert werden.');
}

/**
 * `blockedBy(owner, caller)`: whether the picture's owner blocked the caller, who then gets no
 * address, as if there were no picture.
 */
export function storageRoutes(
  pictures: PictureStore,
  blockedBy: (owner: string, caller: string) => boolean = () => false,
): Route[] {
  return [
    {
      method: 'PUT',
      path: OBJECT_PATH,
      prefix: true,
      raw: true,
      handle: async ({ request, caller, rest }) => {
        const uid = uidOf(rest);
        requireOwner(caller, uid);
        const declared = request.headers['content-type'] ?? '';
        if (!declared.startsWith('image/'))
          throw new BackendError('invalid-argument', 'Nur Bilder können hochgeladen werden.');
        const bytes = await readBytesBody(
          request,
          MAX_PICTURE_BYTES,
          'Das Bild ist größer als 5 MB.',
        );
        const contentType = imageTypeOf(bytes);
        if (!contentType)
          throw new BackendError('invalid-argument', 'Die Datei ist kein lesbares Bild.');
        const meta = pictures.write(uid, bytes, contentType);
        return { body: { size: meta.size, contentType } };
      },
    },
    {
      method: 'DELETE',
      path: OBJECT_PATH,
      prefix: true,
      handle: ({ caller, rest }) => {
        const uid = uidOf(rest);
        requireOwner(caller, uid);
        if (!pictures.delete(uid))
          throw new BackendError('not-found', 'Kein Profilbild gespeichert.');
        return { status: 204 };
      },
    },
    {
      method: 'GET',
      path: URL_PATH,
      prefix: true,
      handle: ({ caller, rest }) => {
        const reader = requireUser(caller);
        const uid = uidOf(rest);
        const meta = pictures.meta(uid);
        // Many pupils have no picture: that is an answer, not an error for the browser to log.
        // A pupil who blocked the reader gets the same answer, so nothing tells the two apart.
        if (!meta || blockedBy(uid, reader)) return { status: 204 };
        // The version names the upload: a new picture gets a new address, so that a view that
        // asks for the address again shows it at once instead of a cached old one.
        const version = meta.updated.toString(36);
        return {
          body: { url: `${OBJECT_PATH}${uid}/image.jpg?token=${meta.downloadToken}&v=${version}` },
        };
      },
    },
    {
      method: 'GET',
      path: OBJECT_PATH,
      prefix: true,
      handle: ({ rest, url, request }) => {
        const uid = uidOf(rest);
        const meta = pictures.meta(uid);
        if (!meta || url.searchParams.get('token') !== meta.downloadToken)
          throw new BackendError('not-found', 'Kein Profilbild unter dieser Adresse.');
        const etag = `"${meta.updated.toString(36)}-${meta.size.toString(36)}"`;
        // Shown as a picture of its own type, never as a page or a download of another name.
        const contentType = EXTENSIONS[meta.contentType] ? meta.contentType : 'image/jpeg';
        const headers = {
          'cache-control': 'public, max-age=3600',
          etag,
          'content-disposition': `inline; filename="image.${EXTENSIONS[contentType]}"`,
        };
        if (request.headers['if-none-match'] === etag)
          return { status: 304, bytes: { data: '', contentType }, headers };
        const data = pictures.read(uid);
        if (!data) throw new BackendError('not-found', 'Kein Profilbild gespeichert.');
        return { bytes: { data, contentType }, headers };
      },
    },
  ];
}
