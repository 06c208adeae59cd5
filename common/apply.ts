// Applies a write to a stored document. Every writer (server, in-memory fake) goes through here,
// so merge, dotted paths and transforms behave the same everywhere.

import { ValueSet } from './canonical';
import { BackendError, invalidArgument } from './errors';
import { parseFieldPath } from './fieldPath';
import { Timestamp } from './timestamp';
import { isTransform, type FieldTransform } from './transforms';
import { sizeAfterAppend } from './docSize';
import {
  freezeValue,
  isMap,
  setKey,
  storedCopy,
  type DocData,
  type DocMap,
  type DocValue,
} from './values';
import type { Write, WriteValue } from './write';

type FieldOp = { path: string[]; value: DocValue } | { path: string[]; transform: FieldTransform };

/** The document after the write; undefined when it no longer exists. */
export function applyWrite(
  current: DocData | undefined,
  write: Write,
  now: Timestamp,
): DocData | undefined {
  switch (write.op) {
    case 'delete':
      return undefined;
    case 'set': {
      const ops: FieldOp[] = [];
      flattenSet(write.data, [], ops);
      if (!write.merge && ops.some((op) => 'transform' in op && op.transform.kind === 'delete')) {
        throw invalidArgument('deleteField() geht nur in updateDoc() oder setDoc() mit merge.');
      }
      return applyOps(write.merge && current ? current : {}, ops, now);
    }
    case 'update': {
      if (!current) {
        throw new BackendError('not-found', `Kein Dokument zum Aktualisieren: ${write.path}`);
      }
      const ops: FieldOp[] = [];
      for (const [dotted, value] of Object.entries(write.data)) {
        splitUpdate(parseFieldPath(dotted), value, ops);
      }
      return applyOps(current, ops, now);
    }
  }
}

// Set data: every leaf is its own field, so a merge keeps the untouched keys of nested maps.
function flattenSet(data: { [key: string]: WriteValue }, prefix: string[], ops: FieldOp[]): void {
  for (const [key, value] of Object.entries(data)) {
    const path = [...prefix, key];
    if (isTransform(value)) ops.push({ path, transform: value.transform });
    else if (isMap(value) && Object.keys(value).length > 0) flattenSet(value, path, ops);
    else ops.push({ path, value: value as DocValue });
  }
}

// Update data: a map value replaces the field whole; transforms inside it still apply.
function splitUpdate(path: string[], value: WriteValue, ops: FieldOp[]): void {
  if (isTransform(value)) {
    ops.push({ path, transform: value.transform });
    return;
  }
  const nested: FieldOp[] = [];
  const plain = stripTransforms(value, path, nested);
  ops.push({ path, value: plain }, ...nested);
}

function stripTransforms(value: WriteValue, path: string[], nested: FieldOp[]): DocValue {
  if (!isMap(value)) return value as DocValue;
  const out: DocMap = {};
  for (const [key, item] of Object.entries(value)) {
    if (isTransform(item)) nested.push({ path: [...path, key], transform: item.transform });
    else setKey(out, key, stripTransforms(item, [...path, key], nested));
  }
  return out;
}

// The stored document is never changed: the result copies the maps along each written path and
// shares everything else with it, which keeps large documents cheap to write.
function applyOps(current: DocData, ops: FieldOp[], now: Timestamp): DocData {
  const copied = new WeakSet<DocMap>();
  const doc = own(current, copied);
  for (const op of ops) {
    if ('value' in op) setAt(doc, op.path, storedCopy(op.value), copied);
    else if (op.transform.kind === 'delete') deleteAt(doc, op.path, copied);
    else setAt(doc, op.path, transformed(getAt(doc, op.path), op.transform, now), copied);
  }
  return doc;
}

/** The map as the result's own: the copy made for this write, or a new one. */
function own(map: DocMap, copied: WeakSet<DocMap>): DocMap {
  if (copied.has(map)) return map;
  const copy: DocMap = {};
  for (const key of Object.keys(map)) setKey(copy, key, map[key]);
  copied.add(copy);
  return copy;
}

function transformed(
  current: DocValue | undefined,
  transform: FieldTransform,
  now: Timestamp,
): DocValue {
  switch (transform.kind) {
    // Both look entries up by their canonical text, so the work grows with the sizes, not with
    // their product; the result is the one that comparing each with each would give.
    case 'arrayUnion': {
      const result = Array.isArray(current) ? [...current] : [];
      const present = new ValueSet(result);
      for (const element of transform.elements) {
        if (present.add(element)) result.push(storedCopy(element));
      }
      // Stored frozen anyway: frozen now, it is sized from the list before and its new entries.
      if (Array.isArray(current) && Object.isFrozen(current)) {
        sizeAfterAppend(freezeValue(result), current);
      }
      return result;
    }
    case 'arrayRemove': {
      if (!Array.isArray(current)) return [];
      const removed = new ValueSet(transform.elements);
      return current.filter((stored) => !removed.has(stored));
    }
    case 'increment':
      return typeof current === 'number' ? current + transform.by : transform.by;
    case 'serverTimestamp':
      return now;
    case 'delete':
      throw new Error('deleteField is applied by removal');
  }
}

function getAt(doc: DocData, path: string[]): DocValue | undefined {
  let node: DocValue | undefined = doc;
  for (const key of path) {
    if (!isMap(node) || !Object.hasOwn(node, key)) return undefined;
    node = node[key];
  }
  return node;
}

/** The map at the path inside doc, made the result's own; undefined when a key on the way is missing or no map. */
function ownMapAt(
  doc: DocMap,
  path: string[],
  copied: WeakSet<DocMap>,
  create: boolean,
): DocMap | undefined {
  let node = doc;
  for (const key of path) {
    const next = Object.hasOwn(node, key) ? node[key] : undefined;
    let child: DocMap;
    if (isMap(next)) child = own(next, copied);
    else if (create) child = own({}, copied);
    else return undefined;
    setKey(node, key, child);
    node = child;
  }
  return node;
}

function setAt(doc: DocMap, path: string[], value: DocValue, copied: WeakSet<DocMap>): void {
  setKey(ownMapAt(doc, path.slice(0, -1), copied, true)!, path[path.length - 1], value);
}

function deleteAt(doc: DocMap, path: string[], copied: WeakSet<DocMap>): void {
  const parent = ownMapAt(doc, path.slice(0, -1), copied, false);
  if (parent) delete parent[path[path.length - 1]];
}
