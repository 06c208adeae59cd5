// Preferences in the browser: localStorage, under a prefix so that clear() leaves other data.
import type { PreferencesPort, RawStore } from './port';
import { openOnce } from './typedPreferences';

/**
 * Part of each stored name: with another prefix, values already stored would no longer be found.
 */
const PREFIX = 'velmor.prefs.';

function localStore(): RawStore {
  const storage = window.localStorage;
  // Touch the storage once: a browser with storage switched off throws here.
  storage.getItem(PREFIX);
  return {
    readAll() {
      const all = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        // key() can give null, hence the optional call. The prefix is cut off, so the layer above
        // sees plain keys.
        if (name?.startsWith(PREFIX))
          all.set(name.slice(PREFIX.length), storage.getItem(name) ?? '');
      }
      return Promise.resolve(all);
    },
    write(key, raw) {
      return new Promise<void>((resolve) => {
        // setItem() throws when the quota is used up; inside the promise's executor that becomes a
        // rejection.
        storage.setItem(PREFIX + key, raw);
        resolve();
      });
    },
    remove(key) {
      storage.removeItem(PREFIX + key);
      return Promise.resolve();
    },
    clear() {
      // Object.keys() takes the names beforehand; going by index while removing would skip
      // entries.
      for (const name of Object.keys(storage)) {
        if (name.startsWith(PREFIX)) storage.removeItem(name);
      }
      return Promise.resolve();
    },
    onExternalChange(listener) {
      window.addEventListener('storage', (event) => {
        // sessionStorage raises the same event.
        if (event.storageArea !== storage) return;
        if (event.key === null) listener(null, null);
        else if (event.key.startsWith(PREFIX))
          listener(event.key.slice(PREFIX.length), event.newValue);
      });
    },
  };
}

export function webPreferences(): PreferencesPort {
  // Running localStore inside then() turns its throw into a rejection, which openOnce answers with
  // null.
  return { open: openOnce(() => Promise.resolve().then(localStore)) };
}
