// Documents and writes of this codebase in the hosted SDKs' forms, and back: the functions read
// and write through the admin SDK, the tests also through the web SDK.

import { Timestamp } from '../../common/timestamp';
import { isTransform, type FieldTransform } from '../../common/transforms';
import { isMap, setKey, type DocData, type DocValue } from '../../common/values';
import type { WriteData, WriteValue } from '../../common/write';

/** What a hosted SDK offers for the values that are not plain JSON. */
export type HostedForms = {
  timestamp(seconds: number, nanoseconds: number): unknown;
  transform(transform: FieldTransform): unknown;
};

export function toHosted(value: WriteValue, forms: HostedForms): unknown {
  if (value instanceof Timestamp) return forms.timestamp(value.seconds, value.nanoseconds);
  if (isTransform(value)) {
    const t = value.transform;
    if (t.kind === 'arrayUnion' || t.kind === 'arrayRemove') {
      return forms.transform({
        ...t,
        elements: t.elements.map((e) => toHosted(e, forms) as DocValue),
      });
    }
    return forms.transform(t);
  }
  if (Array.isArray(value)) return value.map((item) => toHosted(item, forms));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) setKey(out, key, toHosted(item, forms));
    return out;
  }
  return value;
}

export function dataToHosted(
  data: WriteData | DocData,
  forms: HostedForms,
): Record<string, unknown> {
  return toHosted(data, forms) as Record<string, unknown>;
}

type HostedTimestamp = { seconds: number; nanoseconds: number; toMillis(): number };

function isHostedTimestamp(value: object): value is HostedTimestamp {
  return (
    typeof (value as HostedTimestamp).seconds === 'number' &&
    typeof (value as HostedTimestamp).nanoseconds === 'number' &&
    typeof (value as HostedTimestamp).toMillis === 'function'
  );
}

/** A value read through a hosted SDK, as this codebase holds it. */
export function fromHosted(value: unknown): DocValue {
  if (value === null || typeof value !== 'object') return value as DocValue;
  if (Array.isArray(value)) return value.map(fromHosted);
  if (isHostedTimestamp(value)) return new Timestamp(value.seconds, value.nanoseconds);
  if (!isMap(value) && Object.getPrototypeOf(value) !== Object.prototype) {
    throw new Error(`unexpected hosted value of type ${value.constructor.name}`);
  }
  const out: DocData = {};
  for (const [key, item] of Object.entries(value)) setKey(out, key, fromHosted(item));
  return out;
}
