// File storage on the hosted backend's storage SDK: the same references, uploads, download
// addresses and deletions as the local backend's.

import {
  deleteObject,
  getDownloadURL,
  ref as storageRef,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { BackendError, type BackendErrorCode } from '../../../common/errors';
import type { FileStorage, StorageReference } from '../backend/storage';

/**
 * Keys are the SDK's full codes, prefix included. A code without an entry here ends up as
 * `internal` in `storageError`.
 */
const CODES: Record<string, [BackendErrorCode, string]> = {
  'storage/object-not-found': ['not-found', 'Kein Profilbild gespeichert.'],
  'storage/unauthorized': ['permission-denied', 'Dafür fehlt dir die Berechtigung.'],
  'storage/unauthenticated': ['unauthenticated', 'Bitte melde dich zuerst an.'],
  'storage/retry-limit-exceeded': ['unavailable', 'Keine Verbindung zum Server.'],
  'storage/canceled': ['cancelled', 'Das Hochladen wurde abgebrochen.'],
  'storage/quota-exceeded': ['resource-exhausted', 'Der Speicher ist voll.'],
  'storage/server-file-wrong-size': ['unavailable', 'Das Hochladen ist fehlgeschlagen.'],
};

function storageError(error: unknown): BackendError {
  const raw = (error as { code?: unknown } | null)?.code;
  // A code that is not a string yields false and an unlisted one undefined, so both take this
  // fallback pair: an error without a code becomes `internal`.
  const [code, message] = (typeof raw === 'string' && CODES[raw]) || [
    'internal',
    'Beim Speichern der Datei ist ein Fehler aufgetreten.',
  ];
  return new BackendError(code, message);
}

/**
 * The await inside the try is what brings a rejection to the catch; returning the bare promise
 * would let the SDK's own error through.
 */
async function mapped<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    throw storageError(error);
  }
}

export class HostedFileStorage implements FileStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  ref(path: string): StorageReference {
    const ref = storageRef(this.storage, path);
    return {
      fullPath: path,
      async put(data, metadata) {
        // Given metadata wins, then a Blob's own type. Raw bytes, or a Blob whose type is empty,
        // go up as `image/jpeg`.
        const contentType =
          metadata?.contentType ?? (data instanceof Blob && data.type ? data.type : 'image/jpeg');
        await mapped(uploadBytes(ref, data, { contentType }));
      },
      getDownloadURL: () => mapped(getDownloadURL(ref)),
      delete: () => mapped(deleteObject(ref)),
    };
  }
}
