/*
 * Reads and writes raw preference texts through Capacitor's Preferences plugin, and leaves typing
 * and opening to `openOnce`.
 */
import { Preferences as Plugin } from '@capacitor/preferences';
import type { PreferencesPort, RawStore } from './port';
import { openOnce } from './typedPreferences';

const plugin: RawStore = {
  async readAll() {
    const { keys } = await Plugin.keys();
    const all = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Plugin.get({ key });
      // `get` answers null for a key without a value, for example one removed since `keys` was
      // read; it is left out.
      if (value !== null) all.set(key, value);
    }
    return all;
  },
  write: (key, value) => Plugin.set({ key, value }),
  remove: (key) => Plugin.remove({ key }),
  clear: () => Plugin.clear(),
};

export function capacitorPreferences(): PreferencesPort {
  return { open: openOnce(() => Promise.resolve(plugin)) };
}
