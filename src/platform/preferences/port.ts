// Key-value preferences: typed values kept on the phone. Getters answer from memory (the store
// is read once when it opens); setters update memory at once and persist in the background.

export interface Preferences {
  /** The value, or null when the key is absent or holds a value of another type. */
  getInt(key: string): number | null;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface PreferencesPort {
  /** The one store of the process; null when it cannot be opened (a later call tries again). */
  open(): Promise<Preferences | null>;
}

/** Where the typed store keeps its encoded entries: one text per key. */
export interface RawStore {
  readAll(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Changes made elsewhere (another tab of the same browser profile). */
  onExternalChange?(listener: (key: string | null, raw: string | null) => void): void;
}
