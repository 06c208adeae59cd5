// Every state module's class and the user record are observable: a view that follows a static
// sees each write of it, and a new state module cannot forget to say so.
import { describe, expect, it, vi } from 'vitest';
import { storeOf } from './platform/store';
import { userData } from './userdata';

const modules = import.meta.glob<Record<string, unknown>>('./**/*_state.ts', { eager: true });

const classes = Object.entries(modules).flatMap(([path, exports]) =>
  Object.entries(exports)
    .filter(([, value]) => typeof value === 'function')
    .map(([name, value]) => [`${path} ${name}`, value as Record<string, unknown>] as const),
);

describe('the state modules', () => {
  it('are all found', () => {
    expect(classes.length).toBeGreaterThanOrEqual(12);
  });

  it.each(classes)('%s notifies on a write of each static field', (_, statics) => {
    const store = storeOf(statics);
    for (const key of Object.keys(statics)) {
      const listener = vi.fn();
      const stop = store.subscribe(listener);
      const value = statics[key];
      statics[key] = value;
      stop();
      expect(listener, key).toHaveBeenCalledTimes(1);
    }
  });
});

it('the user record notifies on a write of each field, and once for the whole reset', () => {
  const store = storeOf(userData);
  const record = userData as unknown as Record<string, unknown>;
  const keys = Object.keys(record);
  expect(keys).toContain('flames');
  for (const key of keys) {
    const listener = vi.fn();
    const stop = store.subscribe(listener);
    const value = record[key];
    record[key] = value;
    stop();
    expect(listener, key).toHaveBeenCalledTimes(1);
  }
  const listener = vi.fn();
  const stop = store.subscribe(listener);
  userData.reset();
  stop();
  expect(listener).toHaveBeenCalledTimes(1);
});
