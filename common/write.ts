// One write to one document, as the client issues it and the database applies it.

import type { FieldTransformMarker } from './transforms';
import type { DocValue } from './values';

export type WriteValue =
  DocValue | FieldTransformMarker | WriteValue[] | { [key: string]: WriteValue };
export type WriteData = { [key: string]: WriteValue };

export type Write =
  /** Replaces the document, or with merge changes only the fields given (maps merged deeply). */
  | { op: 'set'; path: string; data: WriteData; merge: boolean }
  /** Changes the given dotted field paths of an existing document. */
  | { op: 'update'; path: string; data: WriteData }
  | { op: 'delete'; path: string };

/** A version that a transaction read; 0 for a document that did not exist. */
export type ReadVersion = { path: string; version: number };
