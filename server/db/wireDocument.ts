// The wire form of a stored document, built from its stored JSON text without decoding it:
// a change goes out to every listener, so it is serialised once.

import type { StoredDocument } from './store';

/** The fields {exists, version, data?} of a document, without the braces. */
export function documentFields(doc: StoredDocument): string {
  return doc.data === null
    ? `"exists":false,"version":${doc.version}`
    : `"exists":true,"version":${doc.version},"data":${doc.data}`;
}
