// The wire form of values: JSON with a few tagged maps. A timestamp is {"$t":[s,n]}, a
// number JSON cannot hold is {"$n":"NaN"}, a transform is {"$x":[kind, operand]}, and a map
// that has a key beginning with "$" travels wrapped as {"$m":{...}} so it is never read as a tag.

import { invalidArgument } from './errors';
import { Timestamp } from './timestamp';
import { isTransform, transformMarker, type FieldTransform } from './transforms';
import { isMap, setKey, type DocData, type DocValue } from './values';
import type { WriteData, WriteValue } from './write';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Nesting deeper than this is refused, as the hosted database does. */
export const MAX_DEPTH = 20;

type Mode = { transforms: boolean };

function where(path: string): string {
  return path === '' ? '' : ` im Feld "${path}"`;
}

function encode(value: unknown, mode: Mode, path: string, depth: number): Json {
  if (depth > MAX_DEPTH) throw invalidArgument(`Zu tief verschachtelt${where(path)}.`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $n: String(value) };
  if (value instanceof Timestamp) return { $t: [value.seconds, value.nanoseconds] };
  if (isTransform(value)) {
    if (!mode.transforms) throw invalidArgument(`Feldtransformation nicht erlaubt${where(path)}.`);
    return encodeTransform(value.transform, path, depth);
  }
  if (Array.isArray(value)) {
    const inner = { transforms: false };
    return value.map((item, i) => encode(item, inner, `${path}[${i}]`, depth + 1));
  }
  if (isMap(value)) {
    const out: { [key: string]: Json } = {};
    let escaped = false;
    for (const [key, item] of Object.entries(value)) {
      if (key.startsWith('$')) escaped = true;
      setKey(out, key, encode(item, mode, path === '' ? key : `${path}.${key}`, depth + 1));
    }
    return escaped ? { $m: out } : out;
  }
  const shown =
    typeof value === 'object' || typeof value === 'function'
      ? Object.prototype.toString.call(value)
      : typeof value === 'bigint'
        ? `${value}n`
        : typeof value;
  throw invalidArgument(`Nicht unterstützter Wert${where(path)}: ${shown}`);
}

function encodeTransform(transform: FieldTransform, path: string, depth: number): Json {
  const plain = { transforms: false };
  switch (transform.kind) {
    case 'arrayUnion':
    case 'arrayRemove':
      return {
        $x: [transform.kind, transform.elements.map((e) => encode(e, plain, path, depth + 1))],
      };
    case 'increment':
      return { $x: ['increment', encode(transform.by, plain, path, depth + 1)] };
    case 'delete':
    case 'serverTimestamp':
      return { $x: [transform.kind] };
  }
}

function decode(json: unknown, mode: Mode, path: string, depth: number): WriteValue {
  if (depth > MAX_DEPTH) throw invalidArgument(`Zu tief verschachtelt${where(path)}.`);
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') return json;
  if (Array.isArray(json)) {
    const inner = { transforms: false };
    return json.map((item, i) => decode(item, inner, `${path}[${i}]`, depth + 1) as DocValue);
  }
  if (typeof json !== 'object') throw invalidArgument(`Ungültiger Wert${where(path)}.`);
  const record = json as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1 && keys[0].startsWith('$'))
    return decodeTagged(keys[0], record[keys[0]], mode, path, depth);
  if (keys.some((key) => key.startsWith('$')))
    throw invalidArgument(`Ungültige Markierung${where(path)}.`);
  return decodeMap(record, mode, path, depth);
}

function decodeMap(record: Record<string, unknown>, mode: Mode, path: string, depth: number) {
  const out: { [key: string]: WriteValue } = {};
  for (const [key, item] of Object.entries(record)) {
    setKey(out, key, decode(item, mode, path === '' ? key : `${path}.${key}`, depth + 1));
  }
  return out;
}

function decodeTagged(
  tag: string,
  body: unknown,
  mode: Mode,
  path: string,
  depth: number,
): WriteValue {
  const bad = () => invalidArgument(`Ungültige Markierung "${tag}"${where(path)}.`);
  switch (tag) {
    case '$m':
      if (!isMap(body)) throw bad();
      return decodeMap(body, mode, path, depth);
    case '$n':
      if (body !== 'NaN' && body !== 'Infinity' && body !== '-Infinity') throw bad();
      return Number(body);
    case '$t':
      if (!Array.isArray(body) || body.length !== 2) throw bad();
      if (typeof body[0] !== 'number' || typeof body[1] !== 'number') throw bad();
      return new Timestamp(body[0], body[1]);
    case '$x': {
      if (!mode.transforms)
        throw invalidArgument(`Feldtransformation nicht erlaubt${where(path)}.`);
      if (!Array.isArray(body) || body.length < 1) throw bad();
      return transformMarker(decodeTransform(body as unknown[], path, depth, bad));
    }
    default:
      throw bad();
  }
}

function decodeTransform(
  body: unknown[],
  path: string,
  depth: number,
  bad: () => Error,
): FieldTransform {
  const plain = { transforms: false };
  const [kind, operand] = body;
  switch (kind) {
    case 'arrayUnion':
    case 'arrayRemove':
      if (body.length !== 2 || !Array.isArray(operand)) throw bad();
      return { kind, elements: operand.map((e) => decode(e, plain, path, depth + 1) as DocValue) };
    case 'increment': {
      const by = body.length === 2 ? decode(operand, plain, path, depth + 1) : undefined;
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

/** Stored or delivered document fields. */
export function encodeData(data: DocData): Json {
  return encode(data, { transforms: false }, '', 0);
}

export function decodeData(json: unknown): DocData {
  const value = decode(json, { transforms: false }, '', 0);
  if (!isMap(value)) throw invalidArgument('Dokumentdaten müssen eine Map sein.');
  return value;
}

/** Written fields, which may hold transforms. */
export function encodeWriteData(data: WriteData): Json {
  if (!isMap(data)) throw invalidArgument('Dokumentdaten müssen eine Map sein.');
  return encode(data, { transforms: true }, '', 0);
}

export function decodeWriteData(json: unknown): WriteData {
  const value = decode(json, { transforms: true }, '', 0);
  if (!isMap(value)) throw invalidArgument('Dokumentdaten müssen eine Map sein.');
  return value;
}
