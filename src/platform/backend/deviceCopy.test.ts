import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { createSessionStore } from './session';
import { FakePhoneAuth } from './fakeAuth';
import { createDeviceCopy, DEVICE_COPY_MAX_AGE_MS, dropDeviceCopyWithAccount } from './deviceCopy';

const KEY = 'velmor.deviceCopy';
const T = 1_700_000_000_000;
const sent = Timestamp.fromMillis(T);
const kept = { list: [{ text: 'Frage?', sentOnDate: sent }], offset: 3 };

/** A copy over its own storage and clock; `at` moves the clock. */
function copyAt(storage: Storage = new MemoryStorage()) {
  const clock = { now: T };
  return { copy: createDeviceCopy(storage, () => clock.now), storage, clock };
}

class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

describe('the copy kept on the device', () => {
  it('gives back what was kept, timestamps included, to the same account only', () => {
    const { copy } = copyAt();
    copy.write('me', 'velmors', kept);
    const read = copy.read('me', 'velmors');
    expect(read).toEqual(kept);
    expect((read!.list as { sentOnDate: unknown }[])[0].sentOnDate).toBeInstanceOf(Timestamp);
    expect(copy.read('other', 'velmors')).toBeNull();
    expect(copy.read('me', 'stories')).toBeNull();
  });

  it('holds one account at a time: another account writing replaces the copy', () => {
    const { copy } = copyAt();
    copy.write('me', 'velmors', kept);
    copy.write('other', 'stories', { list: [] });
    expect(copy.read('me', 'velmors')).toBeNull();
    expect(copy.read('other', 'stories')).toEqual({ list: [] });
  });

  it.each([
    ['text that is not JSON', '{"format":1,'],
    ['another format', JSON.stringify({ format: 2, uid: 'me', docs: {} })],
    ['no account', JSON.stringify({ format: 1, docs: {} })],
    ['an entry without its time', JSON.stringify({ format: 1, uid: 'me', docs: { velmors: {} } })],
    [
      'fields the wire cannot read',
      JSON.stringify({ format: 1, uid: 'me', docs: { velmors: { at: T, data: [1, 2] } } }),
    ],
  ])('counts %s as no copy', (_, text) => {
    const { copy, storage } = copyAt();
    storage.setItem(KEY, text);
    expect(copy.read('me', 'velmors')).toBeNull();
    // and a write puts a sound one in its place
    copy.write('me', 'velmors', kept);
    expect(copy.read('me', 'velmors')).toEqual(kept);
  });

  it.each([
    ['older than the limit', DEVICE_COPY_MAX_AGE_MS + 1, false],
    ['just within the limit', DEVICE_COPY_MAX_AGE_MS, true],
    ['from a clock set later than now', -60_000, false],
  ])('reads a copy %s: %s', (_, age, readable) => {
    const { copy, clock } = copyAt();
    copy.write('me', 'velmors', kept);
    clock.now += age;
    expect(copy.read('me', 'velmors') !== null).toBe(readable);
  });

  it('goes on without a copy when the storage refuses it', () => {
    const storage = new MemoryStorage();
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const { copy } = copyAt(storage);
    expect(() => copy.write('me', 'velmors', kept)).not.toThrow();
    expect(copy.read('me', 'velmors')).toBeNull();
  });
});

describe('leaving the account', () => {
  it.each<[string, (auth: FakePhoneAuth) => Promise<void> | void]>([
    ['a sign-out', (auth: FakePhoneAuth) => auth.signOut()],
    ['a deletion', (auth: FakePhoneAuth) => auth.deleteUser()],
    [
      'another account signing in',
      (auth: FakePhoneAuth) => auth.session.set({ token: 't2', uid: 'other', phoneNumber: '2' }),
    ],
  ])('removes the copy on %s', async (_, leave) => {
    const { copy } = copyAt();
    const auth = new FakePhoneAuth(createSessionStore(null));
    auth.session.set({ token: 't', uid: 'me', phoneNumber: '+4915100000001' });
    auth.addAccount({ uid: 'me', phoneNumber: '+4915100000001' });
    const stop = dropDeviceCopyWithAccount(auth, copy);
    copy.write('me', 'velmors', kept);
    // Renewing the same account's session keeps it.
    auth.session.set({ token: 't3', uid: 'me', phoneNumber: '+4915100000001' });
    expect(copy.read('me', 'velmors')).toEqual(kept);
    await leave(auth);
    expect(copy.read('me', 'velmors')).toBeNull();
    stop();
  });

  it.each([
    ['nobody', null, false],
    ['another account', 'other', false],
    ['the same account', 'me', true],
  ])('at start with %s signed in, keeps the copy: %s', (_, uid, keeps) => {
    const { copy, storage } = copyAt();
    copy.write('me', 'velmors', kept);
    const auth = new FakePhoneAuth(createSessionStore(null));
    if (uid) auth.session.set({ token: 't', uid, phoneNumber: '1' });
    dropDeviceCopyWithAccount(auth, copy)();
    expect(storage.getItem(KEY) !== null).toBe(keeps);
  });
});
