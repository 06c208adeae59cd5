// The wire form of values: JSON with a few tagged maps. A timestamp is {"$t":[s,n]}, a
// number JSON cannot hold is {"$n":"NaN"} (also -0, which JSON turns into 0), a transform is {"$x":[kind, operand]}, and a map
// that has a key beginning with "$" travels wrapped as {"$m":{...}} so it is never read as a tag.

import { invalidArgument } from './errors';
import { Timestamp } from './timestamp';
import { isTransform, transformMarker, type FieldTransform } from './transforms';
import { isMap, setKey, type DocData, type DocValue } from './values';
import type { WriteData, WriteValue } from './write';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Nesting deeper than this is refused, as the hosted database does. */
export const MAX_DEPTH = 20;

/** Where in the document a value sits: keys and array indexes from the top. Its length is the depth. */
type Path = (string | number)[];

function where(at: Path): string {
  if (at.length === 0) return '';
  const shown = at.map((step, i) =>
    typeof step === 'number' ? `[${step}]` : i === 0 ? step : `.${step}`,
  );
  return ` im Feld "${shown.join('')}"`;
}

function tooDeep(at: Path): Error {
  return invalidArgument(`Zu tief verschachtelt${where(at)}.`);
}

function encode(value: unknown, transforms: boolean, at: Path): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Object.is(value, -0)) return { $n: '-0' }; // JSON would make it 0
    return Number.isFinite(value) ? value : { $n: String(value) };
  }
  if (value instanceof Timestamp) return { $t: [value.seconds, value.nanoseconds] };
  if (at.length > MAX_DEPTH) throw tooDeep(at);
  if (isTransform(value)) {
    if (!transforms) throw invalidArgument(`Feldtransformation nicht erlaubt${where(at)}.`);
    return encodeTransform(value.transform, at);
  }
  if (Array.isArray(value)) {
    const out: Json[] = new Array<Json>(value.length);
    for (let i = 0; i < value.length; i++) {
      at.push(i);
      out[i] = encode(value[i], false, at);
      at.pop();
    }
    return out;
  }
  if (isMap(value)) {
    const out: { [key: string]: Json } = {};
    let escaped = false;
    for (const key of Object.keys(value)) {
      if (key.charCodeAt(0) === 36 /* $ */) escaped = true;
      at.push(key);
      setKey(out, key, encode(value[key], transforms, at));
      at.pop();
    }
    return escaped ? { $m: out } : out;
  }
  const shown =
    typeof value === 'object' || typeof value === 'function'
      ? Object.prototype.toString.call(value)
      : typeof value === 'bigint'
        ? `${value}n`
        : typeof value;
  throw invalidArgument(`Nicht unterstützter Wert${where(at)}: ${shown}`);
}

function encodeTransform(transform: FieldTransform, at: Path): Json {
  switch (transform.kind) {
    case 'arrayUnion':
    case 'arrayRemove':
      return { $x: [transform.kind, encode([...transform.elements], false, at)] };
    case 'increment':
      return { $x: ['increment', encode(transform.by, false, at)] };
    case 'delete':
    case 'serverTimestamp':
      return { $x: [transform.kind] };
  }
}

function decode(json: unknown, transforms: boolean, at: Path): WriteValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') return json;
  if (at.length > MAX_DEPTH) throw tooDeep(at);
  if (Array.isArray(json)) return decodeArray(json, at);
  if (typeof json !== 'object') throw invalidArgument(`Ungültiger Wert${where(at)}.`);
  const record = json as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1 && keys[0].charCodeAt(0) === 36) {
    return decodeTagged(keys[0], record[keys[0]], transforms, at);
  }
  return decodeMap(record, keys, false, transforms, at);
}

function decodeArray(json: unknown[], at: Path): DocValue[] {
  const out = new Array<DocValue>(json.length);
  for (let i = 0; i < json.length; i++) {
    at.push(i);
    out[i] = decode(json[i], false, at) as DocValue;
    at.pop();
  }
  return out;
}

function decodeMap(
  record: Record<string, unknown>,
  keys: string[],
  escaped: boolean,
  transforms: boolean,
  at: Path,
) {
  const out: { [key: string]: WriteValue } = {};
  for (const key of keys) {
    at.push(key);
    if (!escaped && key.charCodeAt(0) === 36)
      throw invalidArgument(`Ungültige Markierung${where(at)}.`);
    setKey(out, key, decode(record[key], transforms, at));
    at.pop();
  }
  return out;
}

function decodeTagged(tag: string, body: unknown, transforms: boolean, at: Path): WriteValue {
  const bad = () => invalidArgument(`Ungültige Markierung "${tag}"${where(at)}.`);
  switch (tag) {
    case '$m':
      if (!isMap(body)) throw bad();
      return decodeMap(body, Object.keys(body), true, transforms, at);
    case '$n':
      if (body !== 'NaN' && body !== 'Infinity' && body !== '-Infinity' && body !== '-0')
        throw bad();
      return Number(body);
    case '$t':
      if (!Array.isArray(body) || body.length !== 2) throw bad();
      if (typeof body[0] !== 'number' || typeof body[1] !== 'number') throw bad();
      return new Timestamp(body[0], body[1]);
    case '$x':
      if (!transforms) throw invalidArgument(`Feldtransformation nicht erlaubt${where(at)}.`);
      if (!Array.isArray(body) || body.length < 1) throw bad();
      return transformMarker(decodeTransform(body as unknown[], at, bad));
    default:
      throw bad();
  }
}

function decodeTransform(body: unknown[], at: Path, bad: () => Error): FieldTransform {
  const [kind, operand] = body;
  switch (kind) {
    case 'arrayUnion':
    case 'arrayRemove':
      if (body.length !== 2 || !Array.isArray(operand)) throw bad();
      return { kind, elements: decodeArray(operand, at) };
    case 'increment': {
      const by = body.length === 2 ? decode(operand, false, at) : undefined;
      if (typeof by !== 'number') throw bad();
      return { kind, by };
    }
    case 'delete':
    case 'serverTimestamp':
      if (body.length !== 1) throw bad();
      return { kind };
    default:
      throw bad();
  }
}

function topMap<T>(value: T): T {
  if (!isMap(value)) throw invalidArgument('Dokumentdaten müssen eine Map sein.');
  return value;
}

/** Stored or delivered document fields. */
export function encodeData(data: DocData): Json {
  return encode(topMap(data), false, []);
}

export function decodeData(json: unknown): DocData {
  return topMap(decode(json, false, [])) as DocData;
}

/** Written fields, which may hold transforms. */
export function encodeWriteData(data: WriteData): Json {
  return encode(topMap(data), true, []);
}

export function decodeWriteData(json: unknown): WriteData {
  return topMap(decode(json, true, [])) as WriteData;
}

/** One stored value on its own, as a delta carries it. */
export function encodeValue(value: DocValue): Json {
  return encode(value, false, []);
}

export function decodeValue(json: unknown): DocValue {
  return decode(json, false, []) as DocValue;
}

// Texts of frozen maps and arrays: a stored document shares them with its earlier versions and
// never changes them, so a write re-encodes only what it changed. Kept from the second level
// down (the entries of a list), and for a document's fields only while short: a large field's
// text would only double what a large document holds in memory.
const storedTexts = new WeakMap<object, string>();
const KEPT_FROM_LEVEL = 2;
const KEPT_FIELD_CHARS = 1024;

/** JSON.stringify(encodeData(data)), reusing the texts of the frozen maps and arrays in it. */
export function storedText(data: DocData): string {
  return textOf(topMap(data), 0);
}

/**
 * A document's fields with their parts of its stored text, for the next version's text. Each
 * part names the value it was made of and is taken only for that very value, so one map serves
 * every version of a document and a write changes only the entries of the fields it changed.
 */
export type FieldTexts = Map<string, FieldText>;
type FieldText = { value: DocValue; part: string };

/**
 * storedText of frozen data, reusing the part of each field that holds the value it held in
 * `earlier` (the same object or primitive); gives the parts for the next version (`earlier`
 * itself, brought up to date). Short parts only, as for the texts of frozen values.
 */
export function storedTextAfter(
  data: DocData,
  earlier: FieldTexts | undefined,
): { text: string; fields: FieldTexts } {
  const keys = Object.keys(topMap(data));
  // Fields that went keep their entries; past a few, the map starts over.
  const fields: FieldTexts =
    earlier && earlier.size <= 2 * keys.length + 16 ? earlier : new Map<string, FieldText>();
  let escaped = false;
  const parts: string[] = [];
  for (const key of keys) {
    if (key.charCodeAt(0) === 36 /* $ */) escaped = true;
    const value = data[key];
    const held = earlier?.get(key);
    if (held && Object.is(held.value, value)) {
      if (fields !== earlier) fields.set(key, held);
      parts.push(held.part);
      continue;
    }
    const part = `${JSON.stringify(key)}:${textOf(value, 1)}`;
    if (part.length <= KEPT_FIELD_CHARS) fields.set(key, { value, part });
    else fields.delete(key);
    parts.push(part);
  }
  const inner = parts.join(',');
  return { text: escaped ? `{"$m":{${inner}}}` : `{${inner}}`, fields };
}

/** The stored text of one entry of a top-level list, kept with it when it is frozen. */
export function entryText(value: DocValue): string {
  return textOf(value, KEPT_FROM_LEVEL);
}

function textOf(value: DocValue, level: number): string {
  const container = Array.isArray(value) || isMap(value);
  if (!container) return JSON.stringify(encode(value, false, []));
  const frozen = level >= 1 && Object.isFrozen(value);
  if (frozen) {
    const known = storedTexts.get(value);
    if (known !== undefined) return known;
  }
  let text: string;
  if (Array.isArray(value)) {
    text = `[${value.map((item) => textOf(item, level + 1)).join(',')}]`;
  } else {
    let escaped = false;
    const parts: string[] = [];
    for (const key of Object.keys(value)) {
      if (key.charCodeAt(0) === 36 /* $ */) escaped = true;
      parts.push(`${JSON.stringify(key)}:${textOf(value[key], level + 1)}`);
    }
    text = escaped ? `{"$m":{${parts.join(',')}}}` : `{${parts.join(',')}}`;
  }
  if (frozen && (level >= KEPT_FROM_LEVEL || text.length <= KEPT_FIELD_CHARS))
    storedTexts.set(value, text);
  return text;
}
