// Waits until `check` passes, retrying on every change it may look at. The limit only cuts a
// failing test short: far beyond what a busy machine needs, unlike vi.waitFor's one second.
import { vi } from 'vitest';

export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 10_000, interval: 10 });
}
