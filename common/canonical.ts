// Looking stored values up by equality in time linear in their size, for array union and
// removal. Two values count as equal exactly when deepEqual holds for them: map key order aside,
// null apart from an absent key, NaN equal to NaN, -0 equal to 0.

import { deepEqual } from './equal';
import { Timestamp } from './timestamp';
import { isMap, type DocValue } from './values';

/** More values than this under one hash go by their canonical text (hash flooding). */
const BUCKET_SCAN = 8;

type Bucket = { values: DocValue[]; texts: Set<string> | null };

/** A set of stored values. */
export class ValueSet {
  // A Set's SameValueZero already makes NaN equal NaN and -0 equal 0, so primitives are their
  // own keys. Maps, arrays and timestamps go by a hash, confirmed with deepEqual; a bucket that
  // grows long switches to exact canonical texts, so crafted collisions cost no more than those.
  private readonly primitives = new Set<DocValue>();
  private readonly buckets = new Map<number, Bucket>();

  /** `scan`: how many values one hash keeps before switching to texts (tests lower it). */
  constructor(
    values: Iterable<DocValue> = [],
    private readonly scan = BUCKET_SCAN,
  ) {
    for (const value of values) this.add(value);
  }

  /** Adds the value; false when an equal one was there already. */
  add(value: DocValue): boolean {
    if (typeof value !== 'object' || value === null) {
      if (this.primitives.has(value)) return false;
      this.primitives.add(value);
      return true;
    }
    const hash = entryHash(value);
    const bucket = this.buckets.get(hash);
    if (!bucket) {
      this.buckets.set(hash, { values: [value], texts: null });
      return true;
    }
    if (bucket.texts) {
      const text = canonicalKey(value);
      if (bucket.texts.has(text)) return false;
      bucket.texts.add(text);
      return true;
    }
    if (bucket.values.some((stored) => deepEqual(stored, value))) return false;
    bucket.values.push(value);
    if (bucket.values.length > this.scan) bucket.texts = new Set(bucket.values.map(canonicalKey));
    return true;
  }

  has(value: DocValue): boolean {
    if (typeof value !== 'object' || value === null) return this.primitives.has(value);
    const bucket = this.buckets.get(entryHash(value));
    if (!bucket) return false;
    if (bucket.texts) return bucket.texts.has(canonicalKey(value));
    return bucket.values.some((stored) => deepEqual(stored, value));
  }
}

/** A canonical text of the value: equal texts exactly for deep-equal values. */
export function canonicalKey(value: DocValue): string {
  // Every form is self-delimiting, so the texts of different values never run together.
  if (value === null) return 'z';
  if (value === true) return 't';
  if (value === false) return 'f';
  // String(-0) is "0" and String(NaN) "NaN": the number form follows deepEqual by itself.
  if (typeof value === 'number') return `n${value};`;
  if (typeof value === 'string') return `s${value.length}:${value}`;
  if (value instanceof Timestamp) return `T${value.seconds}:${value.nanoseconds};`;
  if (Array.isArray(value)) {
    let text = '[';
    for (const item of value) text += canonicalKey(item);
    return `${text}]`;
  }
  if (isMap(value)) {
    let keys = Object.keys(value);
    if (!isSorted(keys)) keys = keys.sort();
    let text = '{';
    for (const key of keys) text += `${key.length}:${key}${canonicalKey(value[key])}`;
    return `${text}}`;
  }
  throw new Error('Kein speicherbarer Wert');
}

function isSorted(keys: string[]): boolean {
  for (let i = 1; i < keys.length; i++) if (keys[i - 1] > keys[i]) return false;
  return true;
}

// A 32-bit hash in the manner of MurmurHash3, seeded per process so that colliding values
// cannot be prepared in advance. Equal values hash alike: -0 as 0, every NaN alike, maps
// independent of key order (their entries' hashes are summed).
const SEED = (Math.random() * 0x1_0000_0000) >>> 0;
const float = new Float64Array(1);
const floatWords = new Uint32Array(float.buffer);

function mix(hash: number, word: number): number {
  let k = Math.imul(word, 0xcc9e2d51);
  k = (k << 15) | (k >>> 17);
  k = Math.imul(k, 0x1b873593);
  const h = hash ^ k;
  return (Math.imul((h << 13) | (h >>> 19), 5) + 0xe6546b64) | 0;
}

function finish(hash: number): number {
  let h = hash ^ (hash >>> 16);
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

function hashText(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) h = mix(h, text.charCodeAt(i));
  return mix(h, text.length);
}

// Hashes of frozen maps and arrays: stored entries never change, so a union into a long list
// hashes only the new entries.
const entryHashes = new WeakMap<object, number>();

function entryHash(value: DocValue & object): number {
  if (!Object.isFrozen(value) || value instanceof Timestamp) return hashValue(value, SEED);
  let hash = entryHashes.get(value);
  if (hash === undefined) entryHashes.set(value, (hash = hashValue(value, SEED)));
  return hash;
}

function hashValue(value: DocValue, hash: number): number {
  if (value === null) return mix(hash, 1);
  if (value === true) return mix(hash, 2);
  if (value === false) return mix(hash, 3);
  if (typeof value === 'number') {
    if ((value | 0) === value) return mix(mix(hash, 4), value); // -0 | 0 is 0
    if (Number.isNaN(value)) return mix(hash, 5);
    float[0] = value;
    return mix(mix(mix(hash, 6), floatWords[0]), floatWords[1]);
  }
  if (typeof value === 'string') return hashText(mix(hash, 7), value);
  if (value instanceof Timestamp) {
    return mix(
      mix(mix(mix(hash, 8), value.seconds | 0), value.seconds / 0x1_0000_0000),
      value.nanoseconds,
    );
  }
  if (Array.isArray(value)) {
    let h = mix(hash, 9);
    for (const item of value) h = hashValue(item, h);
    return mix(h, value.length);
  }
  let sum = 0;
  let count = 0;
  for (const key of Object.keys(value)) {
    sum = (sum + finish(hashValue(value[key], hashText(SEED, key)))) | 0;
    count++;
  }
  return mix(mix(mix(hash, 10), sum), count);
}
