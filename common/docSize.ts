// A document's stored size, counted the way the hosted database counts it, so that the local
// backend refuses what the hosted one would refuse.

import { Timestamp } from './timestamp';
import { utf8Length } from './utf8';
import type { DocData, DocValue } from './values';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** The largest value of one field: the document's cap less what its name and frame take. */
export const MAX_FIELD_VALUE_BYTES = 1_048_487;

const textSize = (text: string): number => utf8Length(text) + 1;

// Field names recur in every document of a collection: each counted once (until there are many).
const keySizes = new Map<string, number>();
const KEPT_KEY_SIZES = 10_000;

function keySize(key: string): number {
  let size = keySizes.get(key);
  if (size === undefined) {
    size = textSize(key);
    if (keySizes.size >= KEPT_KEY_SIZES) keySizes.clear();
    keySizes.set(key, size);
  }
  return size;
}

// Sizes of frozen maps and arrays, which stored documents share from one version to the next.
const knownSizes = new WeakMap<object, number>();

function valueSize(value: DocValue): number {
  switch (typeof value) {
    case 'string':
      return textSize(value);
    case 'number':
      return 8;
    case 'boolean':
      return 1;
  }
  if (value === null) return 1;
  if (value instanceof Timestamp) return 8;
  const frozen = Object.isFrozen(value);
  if (frozen) {
    const known = knownSizes.get(value);
    if (known !== undefined) return known;
  }
  let size = 0;
  if (Array.isArray(value)) for (const item of value) size += valueSize(item);
  else size = mapSize(value);
  if (frozen) knownSizes.set(value, size);
  return size;
}

/**
 * Registers the size of a frozen list made of `before` and entries appended to it, from the
 * known size of `before` and the new entries alone; nothing when the size of `before` is unknown.
 */
export function sizeAfterAppend(list: readonly DocValue[], before: readonly DocValue[]): void {
  const known = knownSizes.get(before);
  if (known === undefined || !Object.isFrozen(list)) return;
  let size = known;
  for (let i = before.length; i < list.length; i++) size += valueSize(list[i]);
  knownSizes.set(list, size);
}

function mapSize(map: DocData): number {
  let size = 0;
  for (const key of Object.keys(map)) size += keySize(key) + valueSize(map[key]);
  return size;
}

export type DocumentSizes = {
  /** Bytes of the whole document. */
  size: number;
  /** The top-level field with the largest value, and that value's bytes. */
  largestField: string | null;
  largestValue: number;
};

export function documentSizes(path: string, data: DocData): DocumentSizes {
  // Each segment of the path counts as a text, plus 16 for the name and 32 for the document.
  let size = utf8Length(path) + 1 + 16 + 32;
  let largestField: string | null = null;
  let largestValue = 0;
  for (const key of Object.keys(data)) {
    const item = data[key];
    const value = valueSize(item);
    size += keySize(key) + value;
    // A text's own bytes count against the field cap; its terminator only in the document's size.
    const fieldValue = typeof item === 'string' ? value - 1 : value;
    if (fieldValue > largestValue) {
      largestField = key;
      largestValue = fieldValue;
    }
  }
  return { size, largestField, largestValue };
}

export function documentSize(path: string, data: DocData): number {
  return documentSizes(path, data).size;
}
