// File storage for profile pictures, shaped after the hosted store: a reference to an object
// ("{uid}/image.jpg"), upload, download address, delete. Only the owner may write their
// picture; the download address works without a session (it carries the object's token).

import { isMap } from '../../../common/values';
import { BackendError } from '../../../common/errors';
import { serviceRequest, type ServiceClientOptions } from './serviceRequest';

export interface StorageReference {
  readonly fullPath: string;
  put(data: Blob | Uint8Array, metadata?: { contentType?: string }): Promise<void>;
  getDownloadURL(): Promise<string>;
  delete(): Promise<void>;
}

export interface FileStorage {
  ref(path: string): StorageReference;
}

/** The one object each user has. */
export const profilePicturePath = (uid: string): string => `${uid}/image.jpg`;

function objectPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

export class LocalFileStorage implements FileStorage {
  constructor(private readonly options: ServiceClientOptions) {}

  ref(path: string): StorageReference {
    const options = this.options;
    const encoded = objectPath(path);
    return {
      fullPath: path,
      async put(data, metadata) {
        const contentType =
          metadata?.contentType ?? (data instanceof Blob && data.type ? data.type : 'image/jpeg');
        await serviceRequest(options, `/api/storage/o/${encoded}`, {
          method: 'PUT',
          bytes: { data, contentType },
        });
      },
      async getDownloadURL() {
        const reply = await serviceRequest(options, `/api/storage/url/${encoded}`);
        // No content: the user has no picture.
        if (reply === undefined)
          throw new BackendError('not-found', 'Kein Profilbild gespeichert.');
        if (!isMap(reply) || typeof reply.url !== 'string')
          throw new BackendError('internal', 'Unerwartete Antwort des Servers.');
        return new URL(reply.url, `${options.url.replace(/\/+$/, '')}/`).href;
      },
      async delete() {
        await serviceRequest(options, `/api/storage/o/${encoded}`, { method: 'DELETE' });
      },
    };
  }
}
