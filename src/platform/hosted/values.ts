// Our document values and writes in the hosted SDK's types and back. Timestamps become the
// SDK's, the transform markers its field values, dotted update keys field paths (so that a key
// may hold any character), and anything that is no document value is refused as the local
// backend refuses it.

import {
  Timestamp as SdkTimestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  FieldPath,
  increment,
  serverTimestamp,
  type DocumentData,
  type FieldValue,
} from 'firebase/firestore';
import { invalidArgument } from '../../../common/errors';
import { parseFieldPath } from '../../../common/fieldPath';
import { Timestamp } from '../../../common/timestamp';
import { isTransform, type FieldTransform } from '../../../common/transforms';
import { isMap, setKey, type DocData, type DocMap, type DocValue } from '../../../common/values';
import type { WriteData, WriteValue } from '../../../common/write';

type SdkValue = unknown;

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value instanceof Date) return 'ein Date';
  if (typeof value === 'function') return 'eine Funktion';
  if (typeof value === 'object' && value !== null) return `ein ${value.constructor.name}`;
  return typeof value;
}

function transformToSdk(transform: FieldTransform): FieldValue {
  switch (transform.kind) {
    case 'arrayUnion':
      return arrayUnion(...transform.elements.map((v) => valueToSdk(v)));
    case 'arrayRemove':
      return arrayRemove(...transform.elements.map((v) => valueToSdk(v)));
    case 'increment':
      return increment(transform.by);
    case 'delete':
      return deleteField();
    case 'serverTimestamp':
      return serverTimestamp();
  }
}

/** A written value in the SDK's form; transform markers only where `transforms` allows. */
export function valueToSdk(value: WriteValue, transforms = false): SdkValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (isTransform(value)) {
    if (!transforms) throw invalidArgument('Feldtransformation an einer unerlaubten Stelle.');
    return transformToSdk(value.transform);
  }
  if (Array.isArray(value)) return value.map((item) => valueToSdk(item));
  if (isMap(value)) {
    const out: Record<string, SdkValue> = {};
    for (const [key, item] of Object.entries(value)) setKey(out, key, valueToSdk(item, transforms));
    return out;
  }
  throw invalidArgument(`Kein speicherbarer Wert: ${describe(value)}.`);
}

/** The fields of a set: keys are plain field names. */
export function dataToSdk(data: WriteData): DocumentData {
  return valueToSdk(data, true) as DocumentData;
}

/** The pairs of an update: each dotted key a field path, so its segments may hold any character. */
export function updateToSdk(data: WriteData): [FieldPath, SdkValue][] {
  return Object.entries(data).map(([field, value]) => [
    new FieldPath(...parseFieldPath(field)),
    valueToSdk(value, true),
  ]);
}

/** A read value in our form. The SDK's other kinds (geo points, bytes, references) the app never writes. */
export function valueFromSdk(value: unknown): DocValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(valueFromSdk);
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: DocMap = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>))
      setKey(out, key, valueFromSdk(item));
    return out;
  }
  return null;
}

export function dataFromSdk(data: DocumentData): DocData {
  return valueFromSdk(data) as DocData;
}
