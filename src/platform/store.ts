// A small observable store under plain mutable objects (the user record, the screens' state
// modules). `observable(target)` turns the target's fields into accessors whose every write
// notifies, so writers keep writing `userData.flames = …` and `Questions.questionsCount += 1`;
// views read through `useObserved(target, select)`, built on React's useSyncExternalStore, and
// redraw when what they selected changed.
import { useSyncExternalStore } from 'react';

export type Listener = () => void;

export class Store {
  private readonly listeners = new Set<Listener>();
  private depth = 0;
  private pending = false;
  private quiet = 0;
  /** Counts the notifications; a view that follows the whole target compares it. */
  version = 0;

  /** Stable, so that it can be handed to useSyncExternalStore as it is. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Tells every listener that something changed; inside `batch` once at its end. */
  notify(): void {
    if (this.quiet > 0) return;
    if (this.depth > 0) {
      this.pending = true;
      return;
    }
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs `change` without telling anybody. */
  quietly<T>(change: () => T): T {
    this.quiet++;
    try {
      return change();
    } finally {
      this.quiet--;
    }
  }

  /** Runs `change` and notifies once afterwards, however many writes it made. */
  batch<T>(change: () => T): T {
    this.depth++;
    try {
      return change();
    } finally {
      this.depth--;
      if (this.depth === 0 && this.pending) {
        this.pending = false;
        this.notify();
      }
    }
  }
}

const stores = new WeakMap<object, Store>();
const targets: object[] = [];

/** Every observable target in the order it was made: the state modules and the user record. */
export function stateModules(): readonly object[] {
  return targets;
}

/** The values each target's fields had when it was made observable. */
const starts = new WeakMap<object, Map<string, unknown>>();

/** A copy that a later change inside the value cannot reach (plain data only). */
function copyOf(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

/**
 * Makes every write of `target`'s fields notify its store: each enumerable own data property
 * (an instance's fields, a class's static fields) becomes an accessor over the same value, and
 * an own accessor with a setter notifies after it ran. Methods are left alone. Changes made
 * inside a stored object or array (a push, a key set) are not writes of the field: call
 * `changed(target)` after them. Returns the target.
 */
export function observable<T extends object>(target: T): T {
  if (stores.has(target)) return target;
  const store = new Store();
  stores.set(target, store);
  targets.push(target);
  const start = new Map<string, unknown>();
  starts.set(target, start);
  for (const key of Object.getOwnPropertyNames(target)) {
    const descriptor = Object.getOwnPropertyDescriptor(target, key);
    if (!descriptor?.configurable) continue;
    if ('value' in descriptor) {
      if (!descriptor.enumerable || !descriptor.writable) continue;
      let value: unknown = descriptor.value;
      start.set(key, copyOf(value));
      Object.defineProperty(target, key, {
        configurable: true,
        enumerable: true,
        get: () => value,
        set: (next: unknown) => {
          value = next;
          store.notify();
        },
      });
    } else if (descriptor.set) {
      const { get, set } = descriptor as {
        get?: (this: unknown) => unknown;
        set: (this: unknown, next: unknown) => void;
      };
      Object.defineProperty(target, key, {
        configurable: true,
        enumerable: descriptor.enumerable,
        get,
        set(this: unknown, next: unknown) {
          set.call(this, next);
          store.notify();
        },
      });
    }
  }
  return target;
}

/**
 * Puts every observable target's fields back to the values they had when it was made
 * observable, telling nobody: for tests, so that none sees what an earlier one left behind.
 */
export function resetObservables(): void {
  for (const target of targets) {
    quietly(target, () => {
      for (const [key, value] of starts.get(target) ?? [])
        (target as Record<string, unknown>)[key] = copyOf(value);
    });
  }
}

/** The store behind an observable target. */
export function storeOf(target: object): Store {
  const store = stores.get(target);
  if (!store) throw new Error('not observable');
  return store;
}

/** Notifies the target's listeners after a change inside one of its fields' objects. */
export function changed(target: object): void {
  storeOf(target).notify();
}

/**
 * Writes that tell nobody: for a default that a view fills in during its build and reads in the
 * same build (a notification then would update other views in the middle of a render).
 */
export function quietly<T>(target: object, change: () => T): T {
  return storeOf(target).quietly(change);
}

/** Many writes to the target, one notification. */
export function batch<T>(target: object, change: () => T): T {
  return storeOf(target).batch(change);
}

/**
 * The selected value of an observable target; the view redraws when it changes (compared with
 * Object.is). `select` returns a field or a value computed from fields, never a fresh object.
 */
export function useObserved<T extends object, R>(target: T, select: (target: T) => R): R {
  const store = storeOf(target);
  const read = () => select(target);
  return useSyncExternalStore(store.subscribe, read, read);
}

/**
 * Follows every change of the target: the view redraws after each notification. For a view that
 * hands the target's fields on to children that read them at build.
 */
export function useObservedChanges(target: object): void {
  const store = storeOf(target);
  const read = () => store.version;
  useSyncExternalStore(store.subscribe, read, read);
}
