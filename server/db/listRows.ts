// A long top-level list of a document is stored one row per entry beside the document's row, so
// that a commit writes only the entries it changed: an append one row, and the document's row
// without the list. A list's entries lie at rows base, base + 1, …; dropping its oldest entries
// moves the base instead of renumbering the rest.

import type { DocData, DocValue } from '../../common/values';
import { entryText } from '../../common/wire';

/** Top-level lists from this length on are stored apart; shorter ones stay in the row. */
export const APART_FROM = 32;

/** A list stored apart: the row of its first entry and the length of its text `[…]`. */
export type ApartList = { base: number; textLength: number };
export type ApartLists = ReadonlyMap<string, ApartList>;

export function storedApart(value: DocValue | undefined): value is DocValue[] {
  return Array.isArray(value) && value.length >= APART_FROM;
}

/** The row writes that take a list from `before` (stored apart as `held`) to `after`. */
export type ListRows = {
  /** Every row of the list goes first: it was not stored apart before. */
  clear: boolean;
  /** Rows below this one go (the oldest entries dropped), or null. */
  dropBelow: number | null;
  /** Rows from this one on go (the list got shorter), or null. */
  dropFrom: number | null;
  /** Rows written, new or in place of the entry there. */
  put: { row: number; text: string }[];
  list: ApartList;
};

/** An entry's share of its list's text: the entry and the comma or bracket after it. */
const share = (entry: DocValue) => entryText(entry).length + 1;

/**
 * The rows to write for `after`. Entries are matched by identity first (a stored document's
 * entries are frozen and shared by its next version), so an append compares pointers and writes
 * one row; an entry that is a new object but reads the same keeps its row.
 */
export function listRows(
  before: readonly DocValue[] | undefined,
  held: ApartList | undefined,
  after: readonly DocValue[],
): ListRows {
  if (!before || !held) {
    const put = after.map((entry, row) => ({ row, text: entryText(entry) }));
    const textLength = put.reduce((sum, { text }) => sum + text.length + 1, 1);
    return { clear: true, dropBelow: null, dropFrom: null, put, list: { base: 0, textLength } };
  }
  // Entries dropped from the front: `after` starts at the old entry `dropped`.
  let dropped = 0;
  if (after.length > 0 && before.length > 0 && after[0] !== before[0]) {
    dropped = Math.max(0, before.indexOf(after[0]));
  }
  const base = held.base + dropped;
  let textLength = held.textLength;
  for (let j = 0; j < dropped; j++) textLength -= share(before[j]);
  const put: ListRows['put'] = [];
  for (let i = 0; i < after.length; i++) {
    const old = before[i + dropped];
    const entry = after[i];
    if (i + dropped < before.length) {
      if (entry === old) continue;
      const text = entryText(entry);
      const oldText = entryText(old);
      if (text === oldText) continue;
      put.push({ row: base + i, text });
      textLength += text.length - oldText.length;
    } else {
      const text = entryText(entry);
      put.push({ row: base + i, text });
      textLength += text.length + 1;
    }
  }
  let dropFrom: number | null = null;
  if (before.length - dropped > after.length) {
    dropFrom = base + after.length;
    for (let j = after.length + dropped; j < before.length; j++) textLength -= share(before[j]);
  }
  return {
    clear: false,
    dropBelow: dropped > 0 ? base : null,
    dropFrom,
    put,
    list: { base, textLength },
  };
}

/** The document's row data: each list stored apart left as an empty list in its place. */
export function rowData(data: DocData, apart: ApartLists): DocData {
  if (apart.size === 0) return data;
  const row: DocData = {};
  for (const key of Object.keys(data)) {
    Object.defineProperty(row, key, {
      value: apart.has(key) ? [] : data[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return row;
}
