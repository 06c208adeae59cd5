// Deep equality of stored values, as array union and removal compare entries: map key order
// does not matter, a key holding null differs from a missing key, NaN equals NaN.

import { Timestamp } from './timestamp';
import { isMap, type DocValue } from './values';

export function deepEqual(a: DocValue, b: DocValue): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && deepEqual(a[key], b[key]));
  }
  return false;
}

/** Whether a write changed nothing: as deepEqual, but -0 is not 0, since it is stored as -0. */
export function identical(a: DocValue, b: DocValue): boolean {
  if (a === b && typeof a !== 'number') return true; // shared parts of stored versions
  if (typeof a === 'number' && typeof b === 'number') return Object.is(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => identical(item, b[i]));
  }
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && identical(a[key], b[key]));
  }
  return deepEqual(a, b);
}
