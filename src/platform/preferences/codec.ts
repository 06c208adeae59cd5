// Each preference is stored as JSON with its type, so that a key written as one type never
// reads back as another, and a damaged entry reads as absent instead of breaking start-up.

export type Entry =
  | { type: 'int'; value: number }
  | { type: 'string'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'stringList'; value: string[] };

export function encode(entry: Entry): string {
  return JSON.stringify(entry);
}

export function decode(raw: string): Entry | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { type, value } = parsed as { type?: unknown; value?: unknown };
  switch (type) {
    case 'int':
      return Number.isSafeInteger(value) ? { type, value: value as number } : null;
    case 'string':
      return typeof value === 'string' ? { type, value } : null;
    case 'bool':
      return typeof value === 'boolean' ? { type, value } : null;
    case 'stringList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string')
        ? { type, value }
        : null;
    default:
      return null;
  }
}
