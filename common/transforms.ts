// Field transforms: markers in written data that the database applies to the stored value.

import type { DocValue } from './values';

export type FieldTransform =
  | { readonly kind: 'arrayUnion'; readonly elements: readonly DocValue[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly DocValue[] }
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'delete' }
  | { readonly kind: 'serverTimestamp' };

// Markers are told from plain maps by their prototype, so that no stored map can pass for one.
class Marker {
  constructor(readonly transform: FieldTransform) {
    Object.freeze(this);
  }
}
export type FieldTransformMarker = Marker;

export function isTransform(value: unknown): value is Marker {
  return value instanceof Marker;
}

export const arrayUnion = (...elements: DocValue[]): Marker =>
  new Marker({ kind: 'arrayUnion', elements });
export const arrayRemove = (...elements: DocValue[]): Marker =>
  new Marker({ kind: 'arrayRemove', elements });
export const increment = (by: number): Marker => new Marker({ kind: 'increment', by });
export const deleteField = (): Marker => new Marker({ kind: 'delete' });
export const serverTimestamp = (): Marker => new Marker({ kind: 'serverTimestamp' });
export const transformMarker = (transform: FieldTransform): Marker => new Marker(transform);
