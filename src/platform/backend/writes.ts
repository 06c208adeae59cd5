// Builds the writes of setDoc, updateDoc and deleteDoc, for plain calls and transactions alike.

import { invalidArgument } from '../../../common/errors';
import { isMap, setKey } from '../../../common/values';
import type { Write, WriteData, WriteValue } from '../../../common/write';
import type { DocumentReference } from './references';

export type SetOptions = { merge?: boolean };

/** updateDoc(ref, data) or updateDoc(ref, "a.b", value, "c", value, ...) */
export type UpdateArgs = [data: WriteData] | [field: string, value: WriteValue, ...more: unknown[]];

/**
 * Only a literal merge: true turns merging on. Missing options or merge: undefined give false, so
 * the write carries a definite boolean either way.
 */
export function setWrite(ref: DocumentReference, data: WriteData, options?: SetOptions): Write {
  if (!isMap(data)) throw invalidArgument('setDoc() braucht ein Objekt mit den Feldern.');
  return { op: 'set', path: ref.path, data, merge: options?.merge === true };
}

/**
 * A single argument is the object form; otherwise the list is read in twos, so ("a", 1, "b", 2)
 * becomes the data { a: 1, b: 2 }. A dotted path such as "a.b" is handed to setKey whole.
 */
export function updateWrite(ref: DocumentReference, args: UpdateArgs): Write {
  if (args.length === 1) {
    if (!isMap(args[0])) throw invalidArgument('updateDoc() braucht ein Objekt mit den Feldern.');
    return { op: 'update', path: ref.path, data: args[0] };
  }
  // An odd count leaves the last field without a value, and the loop would then read undefined
  // past the end.
  if (args.length % 2 !== 0)
    throw invalidArgument('updateDoc() braucht Paare aus Feldpfad und Wert.');
  const data: WriteData = {};
  for (let i = 0; i < args.length; i += 2) {
    const field = args[i];
    // The type fixes only the first pair and leaves the rest unknown, so every field name is
    // checked at run time.
    if (typeof field !== 'string') throw invalidArgument('Ein Feldpfad muss ein Text sein.');
    setKey(data, field, args[i + 1] as WriteValue);
  }
  return { op: 'update', path: ref.path, data };
}

export function deleteWrite(ref: DocumentReference): Write {
  return { op: 'delete', path: ref.path };
}
