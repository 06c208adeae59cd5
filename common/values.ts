// The values a document holds. Integers and doubles are both JavaScript numbers.

import { Timestamp } from './timestamp';

export type DocValue = null | boolean | number | string | Timestamp | DocValue[] | DocMap;
export type DocMap = { [key: string]: DocValue };
/** A document's fields. */
export type DocData = DocMap;

export function isMap(value: unknown): value is DocMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

// Maps and arrays frozen all the way down by freezeValue: nobody can change them, so a stored
// copy may share them (a stored list handed back into a write keeps its entries, and their
// stored texts and sizes).
const frozenDeep = new WeakSet<object>();

/** A copy to store: its parts frozen all the way down are shared, the rest copied. */
export function storedCopy<T extends DocValue>(value: T): T {
  if (typeof value === 'object' && value !== null && frozenDeep.has(value)) return value;
  if (Array.isArray(value)) return value.map(storedCopy) as T;
  if (isMap(value)) {
    const copy: DocMap = {};
    for (const [key, item] of Object.entries(value)) setKey(copy, key, storedCopy(item));
    return copy as T;
  }
  return value;
}

/** A copy of its own for the caller, to change as it likes. */
export function cloneValue<T extends DocValue>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  if (isMap(value)) {
    const copy: DocMap = {};
    for (const [key, item] of Object.entries(value)) setKey(copy, key, cloneValue(item));
    return copy as T;
  }
  return value; // primitives and the immutable Timestamp
}

/** Sets an own key, also one named "__proto__", which plain assignment would turn into a prototype. */
export function setKey<T>(target: { [key: string]: T }, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

/** Freezes a value's maps and arrays, deep, so that a value shared between readers stays as it is. */
export function freezeValue<T extends DocValue>(value: T): T {
  if (Array.isArray(value)) {
    if (frozenDeep.has(value)) return value;
    for (const item of value) freezeValue(item);
    Object.freeze(value);
    frozenDeep.add(value);
  } else if (isMap(value)) {
    if (frozenDeep.has(value)) return value;
    for (const key of Object.keys(value)) freezeValue(value[key]);
    Object.freeze(value);
    frozenDeep.add(value);
  }
  return value;
}
