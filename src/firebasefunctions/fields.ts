// Readers of stored fields. Documents are written by other phones and older app versions, so a
// key of the wrong type counts as missing and the reader's default applies.
import { isMap } from '../../common/values';
import { Timestamp, type DocMap, type DocValue } from '../platform/backend';

type Value = DocValue | undefined;

export function text(value: Value): string | null {
  return typeof value === 'string' ? value : null;
}

export function int(value: Value): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export function bool(value: Value): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

export function timestamp(value: Value): Timestamp | null {
  return value instanceof Timestamp ? value : null;
}

/** The maps of a stored array; other elements are skipped. */
export function maps<T = DocMap>(value: Value): T[] {
  return Array.isArray(value) ? (value.filter(isMap) as T[]) : [];
}

export function map(value: Value): DocMap | null {
  return isMap(value) ? value : null;
}
