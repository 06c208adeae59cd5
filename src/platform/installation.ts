// A random id per browser profile, standing in for the phone's identity towards the local
// backend (push token, development address book). Kept in localStorage so that it survives
// reloads; two browser profiles are two phones.

const KEY = 'velmor.installationId';
let memo: string | undefined;

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function installationId(): string {
  if (memo) return memo;
  try {
    const stored = localStorage.getItem(KEY);
    if (stored && /^[0-9a-f]{32}$/.test(stored)) return (memo = stored);
    const id = randomId();
    localStorage.setItem(KEY, id);
    return (memo = id);
  } catch {
    // Storage switched off: an id for this page's lifetime is the best there is.
    return (memo = randomId());
  }
}
