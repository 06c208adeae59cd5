// Writes one top-level key whose name comes from outside (a school's name, a uid, a contact
// number). An update would read "St. Anna" as the path "St" → " Anna" and file the value under
// the wrong key; a merging set takes the name as it is.
import { setDoc, type DocumentReference, type WriteValue } from '../platform/backend';

export function writeLiteralKey(
  ref: DocumentReference,
  key: string,
  value: WriteValue,
): Promise<void> {
  return setDoc(ref, { [key]: value }, { merge: true });
}
