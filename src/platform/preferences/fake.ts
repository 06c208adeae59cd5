// In-memory preferences for unit tests; `failOpen` makes the next openings fail.
import type { PreferencesPort, RawStore } from './port';
import { openOnce } from './typedPreferences';

export class FakePreferences implements PreferencesPort {
  readonly stored = new Map<string, string>();
  failOpen = false;
  failWrites = false;
  readonly open: PreferencesPort['open'];

  /**
   * Initial values are stored as given, so they must already be encoded texts, such as
   * `{"type":"int","value":3}`.
   */
  constructor(initial: Record<string, string> = {}) {
    for (const [key, raw] of Object.entries(initial)) this.stored.set(key, raw);
    const raw: RawStore = {
      // Hands out a copy, so that a reader changing its map cannot alter `stored`.
      readAll: () => Promise.resolve(new Map(this.stored)),
      write: (key, value) => this.change(() => this.stored.set(key, value)),
      remove: (key) => this.change(() => this.stored.delete(key)),
      clear: () => this.change(() => this.stored.clear()),
    };
    // `failOpen` is read when the opener runs, not at construction, so a test can set it
    // afterwards.
    this.open = openOnce(() =>
      this.failOpen ? Promise.reject(new Error('Speicher nicht verfügbar')) : Promise.resolve(raw),
    );
  }

  private change(apply: () => void): Promise<void> {
    // Rejects before applying, so a failed write, removal or clearing leaves `stored` untouched.
    if (this.failWrites) return Promise.reject(new Error('Speichern fehlgeschlagen'));
    apply();
    return Promise.resolve();
  }
}
