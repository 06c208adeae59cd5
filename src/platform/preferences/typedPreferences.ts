/*
 * Keeps the decoded entries of a raw string store in memory, so that reads are synchronous and
 * only changes return a promise. Loading fills the map before an instance exists; after that,
 * setters update the map first and the raw store second, and changes reported from outside update
 * the map alone. The opener at the end shares one loaded instance among its callers.
 */
import { decode, encode, type Entry } from './codec';
import type { Preferences, RawStore } from './port';

/** The typed store over any raw store; every face of the port uses it. */
export class TypedPreferences implements Preferences {
  private constructor(
    private readonly raw: RawStore,
    private readonly entries: Map<string, Entry>,
  ) {
    // A raw store without onExternalChange is simply not watched.
    raw.onExternalChange?.((key, value) => {
      // A null key means that the whole store was emptied.
      if (key === null) {
        entries.clear();
        return;
      }
      // A removed value and one that can't be decoded end alike: the key is dropped, so no
      // outdated value stays readable.
      const entry = value === null ? null : decode(value);
      if (entry) entries.set(key, entry);
      else entries.delete(key);
    });
  }

  static async load(raw: RawStore): Promise<TypedPreferences> {
    const entries = new Map<string, Entry>();
    for (const [key, value] of await raw.readAll()) {
      // Damaged entries are skipped here but not deleted from the raw store.
      const entry = decode(value);
      if (entry) entries.set(key, entry);
    }
    return new TypedPreferences(raw, entries);
  }

  private read<T extends Entry['type']>(key: string, type: T) {
    const entry = this.entries.get(key);
    // The comparison of the type tag is what justifies the cast; an absent key fails it too, as
    // undefined equals no tag.
    return entry?.type === type ? (entry.value as Extract<Entry, { type: T }>['value']) : null;
  }

  getInt(key: string): number | null {
    return this.read(key, 'int');
  }

  getString(key: string): string | null {
    return this.read(key, 'string');
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool');
  }

  getStringList(key: string): string[] | null {
    const list = this.read(key, 'stringList');
    // Callers get a copy, since changing the array in the map would alter memory without
    // persisting it.
    return list ? [...list] : null;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  setInt(key: string, value: number): Promise<void> {
    // Refuses 1.5, NaN and infinities, and also integers beyond 2^53 - 1, which a number can't
    // hold exactly.
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`Preference "${key}" needs an integer, got ${value}`));
    }
    return this.write(key, { type: 'int', value });
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: 'string', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    // Copied so that later changes to the caller's array don't reach the map.
    return this.write(key, { type: 'stringList', value: [...value] });
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.raw.remove(key);
  }

  clear(): Promise<void> {
    this.entries.clear();
    return this.raw.clear();
  }

  private write(key: string, entry: Entry): Promise<void> {
    // Memory first: readers see the new value at once, as the callers expect.
    this.entries.set(key, entry);
    // If this rejects, the new value stays in memory for the rest of the session.
    return this.raw.write(key, encode(entry));
  }
}

/** Opens once per process; a failed opening gives null and lets the next call try again. */
export function openOnce(openRaw: () => Promise<RawStore>): () => Promise<Preferences | null> {
  let opened: Promise<Preferences> | undefined;
  return async () => {
    // The promise is kept, not its result, so calls made while the store is still opening wait for
    // the same one.
    opened ??= openRaw().then((raw) => TypedPreferences.load(raw));
    try {
      return await opened;
    } catch {
      opened = undefined;
      return null;
    }
  };
}
