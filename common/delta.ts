// Changes of a document as the live connection sends them. The server compares the version a
// listener last got with the new one and sends only what differs; the client rebuilds the new
// version from its own copy and reuses every map and array that did not change, so a view can
// tell the changed entries by identity.
//
// Patch of a map:    {"m": [op, …]}, op [key, 0] (removed), [key, 1, value] (set whole) or
//                    [key, 2, patch] (changed inside). Kept keys keep their places, new keys
//                    follow them in the order of the ops; another order is sent whole.
// Patch of an array: {"a": [start, removed, [value, …], [op, …]]}: first the splice at start
//                    (that many entries out, the values in), then ops [index, 1, value] or
//                    [index, 2, patch] on the entries of the result.
// Values are in the wire form of common/wire.ts.

import { Timestamp } from './timestamp';
import { freezeValue, isMap, setKey, type DocData, type DocMap, type DocValue } from './values';
import { decodeValue, encodeValue, type Json } from './wire';

/**
 * Equal as stored and as delivered: -0 is not 0, NaN is NaN, and maps need the same keys in the
 * same order (a delivery keeps the order, so a patch must too).
 */
export function sameValue(a: DocValue, b: DocValue): boolean {
  if (typeof a === 'number') return typeof b === 'number' && Object.is(a, b);
  if (a === b) return true;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (isMap(a)) {
    if (!isMap(b)) return false;
    const keys = Object.keys(a);
    const others = Object.keys(b);
    if (keys.length !== others.length) return false;
    for (let i = 0; i < keys.length; i++) {
      if (keys[i] !== others[i] || !sameValue(a[keys[i]], b[keys[i]])) return false;
    }
    return true;
  }
  return false;
}

/**
 * How deep patches reach (the document is level 0; a compliment's candidate is level 4). Deeper
 * changes go as whole values, which bounds the work per change to a few passes over it.
 */
const PATCH_DEPTH = 5;

/** The patch from one version of a document to the next; null when only the whole one will do. */
export function diffDocument(before: DocData, after: DocData): Json | null {
  return diffMap(before, after, 0);
}

/**
 * The next version rebuilt from the one before and a patch: unchanged maps and arrays are the
 * same objects as before, new ones are frozen. Throws on a patch that does not fit `before`.
 */
export function applyDocumentPatch(before: DocData, patch: unknown): DocData {
  const after = applyPatch(before, patch);
  if (!isMap(after)) throw badPatch();
  return after;
}

function diffValue(old: DocValue, next: DocValue, depth: number): Json | null {
  if (depth > PATCH_DEPTH) return null;
  if (isMap(old) && isMap(next)) return diffMap(old, next, depth);
  if (Array.isArray(old) && Array.isArray(next)) return diffArray(old, next, depth);
  return null;
}

function diffMap(old: DocMap, next: DocMap, depth: number): Json | null {
  const oldKeys = Object.keys(old);
  const nextKeys = Object.keys(next);
  let kept = 0;
  for (const key of oldKeys) {
    if (!Object.hasOwn(next, key)) continue;
    if (nextKeys[kept] !== key) return null; // reordered
    kept++;
  }
  const ops: Json[] = [];
  for (const key of nextKeys) {
    if (!Object.hasOwn(old, key)) ops.push([key, 1, encodeValue(next[key])]);
    else if (!sameValue(old[key], next[key]))
      ops.push([key, ...changeOf(old[key], next[key], depth + 1)]);
  }
  for (const key of oldKeys) if (!Object.hasOwn(next, key)) ops.push([key, 0]);
  return { m: ops };
}

function diffArray(old: DocValue[], next: DocValue[], depth: number): Json {
  const m = old.length;
  const n = next.length;
  const k = Math.min(m, n);
  let prefix = 0;
  while (prefix < k && sameValue(old[prefix], next[prefix])) prefix++;
  // Layout "in place": entries keep their indexes, the end grows or shrinks.
  const inPlace = mismatches(old, next, prefix, k, 0, Infinity);
  const inPlaceCost = inPlace === null ? Infinity : inPlace.length + (n - k);
  // Layout "shifted": one run inserted or removed after the common prefix, the rest moved.
  const shift = n - m;
  if (shift !== 0) {
    const inserted = Math.max(shift, 0);
    const moved = mismatches(old, next, prefix + inserted, n, shift, inPlaceCost - inserted);
    if (moved !== null && moved.length + inserted < inPlaceCost) {
      return {
        a: [
          prefix,
          Math.max(-shift, 0),
          next.slice(prefix, prefix + inserted).map(encodeValue),
          moved.map((j) => [j, ...changeOf(old[j - shift], next[j], depth + 1)]),
        ],
      };
    }
  }
  return {
    a: [
      k,
      m - k,
      next.slice(k).map(encodeValue),
      inPlace!.map((i) => [i, ...changeOf(old[i], next[i], depth + 1)]),
    ],
  };
}

/**
 * Indexes j in [from, to) where next[j] differs from old[j - shift]; null once there are more
 * than `most` (that layout has lost already).
 */
function mismatches(
  old: DocValue[],
  next: DocValue[],
  from: number,
  to: number,
  shift: number,
  most: number,
): number[] | null {
  const found: number[] = [];
  for (let j = from; j < to; j++) {
    if (sameValue(old[j - shift], next[j])) continue;
    if (found.push(j) > most) return null;
  }
  return found;
}

/** A changed value: its patch when that is shorter than the value itself, else the value. */
function changeOf(old: DocValue, next: DocValue, depth: number): [1, Json] | [2, Json] {
  const patch = diffValue(old, next, depth);
  if (patch === null) return [1, encodeValue(next)];
  const patchLength = JSON.stringify(patch).length;
  if (encodedLengthAbove(next, patchLength)) return [2, patch];
  const whole = encodeValue(next);
  return JSON.stringify(whole).length <= patchLength ? [1, whole] : [2, patch];
}

/**
 * Whether the wire text of a value is surely longer than `limit`, from a lower bound of its
 * length that stops counting as soon as it passes the limit (so a large list costs little).
 */
function encodedLengthAbove(value: DocValue, limit: number): boolean {
  let total = 0;
  const walk = (item: DocValue): boolean => {
    if (item === null || typeof item === 'boolean') total += 4;
    else if (typeof item === 'number') total += 1;
    else if (typeof item === 'string') total += item.length + 2;
    else if (item instanceof Timestamp) total += 11;
    else if (Array.isArray(item)) {
      total += 1 + item.length;
      for (const entry of item) if (walk(entry)) return true;
    } else {
      const keys = Object.keys(item);
      total += 1 + keys.length;
      for (const key of keys) {
        total += key.length + 3;
        if (walk(item[key])) return true;
      }
    }
    return total > limit;
  };
  return walk(value);
}

function badPatch(): Error {
  return new Error('Die Änderung passt nicht zur vorigen Fassung des Dokuments.');
}

function isIndex(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

function decoded(json: unknown): DocValue {
  return freezeValue(decodeValue(json));
}

function applyChange(old: DocValue | undefined, kind: unknown, body: unknown): DocValue {
  if (kind === 1) return decoded(body);
  if (kind === 2 && old !== undefined) return applyPatch(old, body);
  throw badPatch();
}

function applyPatch(old: DocValue, patch: unknown): DocValue {
  if (!isMap(patch)) throw badPatch();
  if (Array.isArray(patch.m) && isMap(old)) return applyMapPatch(old, patch.m);
  if (Array.isArray(patch.a) && Array.isArray(old)) return applyArrayPatch(old, patch.a);
  throw badPatch();
}

function applyMapPatch(old: DocMap, ops: unknown[]): DocMap {
  const removed = new Set<string>();
  const changed = new Map<string, DocValue>();
  for (const op of ops) {
    if (!Array.isArray(op) || typeof op[0] !== 'string') throw badPatch();
    const key = op[0];
    const present = Object.hasOwn(old, key);
    if (op[1] === 0 && op.length === 2 && present) removed.add(key);
    else if (op.length === 3)
      changed.set(key, applyChange(present ? old[key] : undefined, op[1], op[2]));
    else throw badPatch();
  }
  const out: DocMap = {};
  for (const key of Object.keys(old)) {
    if (removed.has(key)) continue;
    const value = changed.get(key);
    setKey(out, key, value === undefined ? old[key] : value);
    changed.delete(key);
  }
  for (const [key, value] of changed) setKey(out, key, value); // the new keys, in op order
  return Object.freeze(out);
}

function applyArrayPatch(old: DocValue[], body: unknown[]): DocValue[] {
  const [start, removed, inserted, ops] = body;
  if (body.length !== 4 || !isIndex(start, old.length)) throw badPatch();
  if (!isIndex(removed, old.length - start) || !Array.isArray(inserted) || !Array.isArray(ops))
    throw badPatch();
  const out = old.slice(0, start);
  for (const json of inserted) out.push(decoded(json));
  for (let i = start + removed; i < old.length; i++) out.push(old[i]);
  for (const op of ops) {
    if (!Array.isArray(op) || op.length !== 3 || !isIndex(op[0], out.length - 1)) throw badPatch();
    out[op[0]] = applyChange(out[op[0]], op[1], op[2]);
  }
  return Object.freeze(out) as DocValue[];
}
