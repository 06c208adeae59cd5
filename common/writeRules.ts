// What the database refuses in written data before anything is applied, as the hosted database
// refuses it, and the one change it makes: timestamps keep microseconds only. Every writer (server,
// in-memory fake) goes through here from planCommit.

import { BackendError, invalidArgument } from './errors';
import { parseFieldPath } from './fieldPath';
import { Timestamp } from './timestamp';
import { isTransform, transformMarker, type FieldTransform } from './transforms';
import { isMap, setKey } from './values';
import type { Write, WriteData, WriteValue } from './write';

/** Most values (every map, array, entry and leaf, transform operands too) one commit may write. */
export const MAX_COMMIT_VALUES = 200_000;

/** Names the database keeps for itself: "__" at both ends. */
export function isReservedName(name: string): boolean {
  return name.length >= 4 && name.startsWith('__') && name.endsWith('__');
}

export function checkFieldName(name: string, where: string): void {
  if (name === '') throw invalidArgument(`Ein Feldname darf nicht leer sein${where}.`);
  if (isReservedName(name)) {
    throw invalidArgument(`Feldnamen der Form "__…__" sind reserviert: "${name}"${where}.`);
  }
}

type Walk = { values: number; bytes: number; arrayTransforms: number; update: boolean };

/** A checked write with what it brings: about its bytes, and how many array unions and removals. */
export type CheckedWrite = { write: Write; bytes: number; arrayTransforms: number };

/** The writes checked, with their timestamps cut to microseconds; throws on the first refusal. */
export function checkWrites(writes: Write[]): CheckedWrite[] {
  const walk: Walk = { values: 0, bytes: 0, arrayTransforms: 0, update: false };
  return writes.map((write) => {
    walk.bytes = 0;
    walk.arrayTransforms = 0;
    const checked: Write =
      write.op === 'delete'
        ? write
        : { ...write, data: checkData(write.data, walk, write.op === 'update') };
    return { write: checked, bytes: walk.bytes, arrayTransforms: walk.arrayTransforms };
  });
}

function checkData(data: WriteData, walk: Walk, dotted: boolean): WriteData {
  const out: WriteData = {};
  for (const [field, value] of Object.entries(data)) {
    const path = dotted ? parseFieldPath(field) : [field];
    for (const name of path) checkFieldName(name, '');
    walk.bytes += field.length;
    walk.update = dotted;
    const where = path.reduce<Where>((up, step) => ({ up, step }), null);
    setKey(out, field, checkValue(value, where, walk, false, true));
  }
  return out;
}

/** Where a value lies, from its innermost step out; put into words only for a refusal. */
type Where = { up: Where; step: string | number } | null;

function shown(where: Where): string {
  const path: (string | number)[] = [];
  for (let at = where; at; at = at.up) path.unshift(at.step);
  return ` (Feld "${path.map((step) => (typeof step === 'number' ? `[${step}]` : step)).join('.')}")`;
}

function count(walk: Walk): void {
  if (++walk.values > MAX_COMMIT_VALUES) {
    throw new BackendError(
      'resource-exhausted',
      `Die Anfrage enthält zu viele Werte; erlaubt sind höchstens ${MAX_COMMIT_VALUES} in einem Schreibvorgang.`,
    );
  }
}

/**
 * The value checked, with its timestamps cut to microseconds: the value itself when nothing in
 * it changed (so that a stored list handed back keeps its entries), else a copy.
 */
function checkValue(
  value: WriteValue,
  where: Where,
  walk: Walk,
  inArray: boolean,
  direct = false,
): WriteValue {
  count(walk);
  walk.bytes += typeof value === 'string' ? value.length + 1 : 1;
  if (value instanceof Timestamp) return toMicros(value);
  if (isTransform(value)) {
    if (inArray) throw invalidArgument(`Feldtransformation in einer Liste${shown(where)}.`);
    // In an update a map value replaces the field whole: a deletion inside it would have
    // nothing to delete and would silently leave the map's other keys out.
    if (value.transform.kind === 'delete' && walk.update && !direct) {
      throw invalidArgument(
        `deleteField() geht in updateDoc() nur direkt an einem Feldpfad, nicht in einer Map${shown(where)}.`,
      );
    }
    return transformMarker(checkTransform(value.transform, where, walk));
  }
  if (Array.isArray(value)) {
    if (inArray)
      throw invalidArgument(`Eine Liste darf keine Liste direkt enthalten${shown(where)}.`);
    let out: WriteValue[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const checked = checkValue(value[i], { up: where, step: i }, walk, true);
      if (checked !== value[i]) out ??= value.slice(0, i);
      out?.push(checked);
    }
    return out ?? value;
  }
  if (isMap(value)) {
    let out: { [key: string]: WriteValue } | null = null;
    const keys = Object.keys(value);
    for (const [i, key] of keys.entries()) {
      const at = { up: where, step: key };
      if (key === '' || isReservedName(key)) checkFieldName(key, shown(at));
      walk.bytes += key.length;
      const checked = checkValue(value[key], at, walk, false);
      if (checked !== value[key] && !out) {
        out = {};
        for (const earlier of keys.slice(0, i)) setKey(out, earlier, value[earlier]);
      }
      if (out) setKey(out, key, checked);
    }
    return out ?? value;
  }
  return value;
}

function checkTransform(transform: FieldTransform, where: Where, walk: Walk): FieldTransform {
  if (transform.kind !== 'arrayUnion' && transform.kind !== 'arrayRemove') return transform;
  walk.arrayTransforms++;
  const elements = transform.elements.map((element, i) => {
    const at = { up: where, step: i };
    if (Array.isArray(element)) {
      throw invalidArgument(`Eine Liste darf keine Liste direkt enthalten${shown(at)}.`);
    }
    return checkValue(element, at, walk, true);
  });
  return { kind: transform.kind, elements } as FieldTransform;
}

function toMicros(time: Timestamp): Timestamp {
  const cut = time.nanoseconds - (time.nanoseconds % 1000);
  return cut === time.nanoseconds ? time : new Timestamp(time.seconds, cut);
}
