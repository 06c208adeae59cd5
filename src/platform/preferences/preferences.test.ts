/*
 * Checks the typed preferences in two rounds: first over the in-memory fake, whose raw text,
 * opening and writes the tests can steer, then over the browser's localStorage. Values go in
 * through the typed setters or as raw encoded text and are read back through the typed getters. A
 * getter gives null for an absent key, a damaged entry or a value of another type.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from './fake';
import { webPreferences } from './web';

describe('typed preferences', () => {
  it('reads a value only as the type it was written with', async () => {
    const prefs = (await new FakePreferences().open())!;
    await prefs.setInt('n', 5);
    await prefs.setString('s', '5');
    await prefs.setBool('b', false);
    await prefs.setStringList('l', ['a', 'b']);
    // No getter converts: the int 5 is not readable as the string "5", nor the string "5" as a
    // number.
    expect([prefs.getInt('n'), prefs.getString('n'), prefs.getBool('n')]).toEqual([5, null, null]);
    expect([prefs.getString('s'), prefs.getInt('s')]).toEqual(['5', null]);
    // A stored false must come back as false, distinct from the null of a missing value.
    expect([prefs.getBool('b'), prefs.getString('b')]).toEqual([false, null]);
    expect([prefs.getStringList('l'), prefs.getString('l')]).toEqual([['a', 'b'], null]);
    expect(prefs.getInt('absent')).toBeNull();
  });

  // Each row is raw text that decoding must refuse, either for its syntax, its type name or a
  // value that doesn't fit its type.
  it.each([
    ['not JSON', '{oops'],
    ['unknown type', '{"type":"double","value":1.5}'],
    ['int that is no integer', '{"type":"int","value":1.5}'],
    ['list with a number', '{"type":"stringList","value":["a",1]}'],
  ])('treats a damaged entry (%s) as absent', async (_label, raw) => {
    const prefs = (await new FakePreferences({ k: raw }).open())!;
    expect(prefs.containsKey('k')).toBe(false);
    // The chain gives null only if all three getters do; a value from one of them would come
    // through.
    expect(prefs.getInt('k') ?? prefs.getString('k') ?? prefs.getStringList('k')).toBeNull();
  });

  it('keeps values across openings of the store and after a restart', async () => {
    const fake = new FakePreferences();
    const prefs = (await fake.open())!;
    // The number is larger than 32 bits can hold, so the test also shows that such integers
    // survive encoding.
    await prefs.setInt('storyDay', 1_700_000_000_000);
    // A second opening must give the same object, not another copy with its own memory.
    expect(await fake.open()).toBe(prefs);
    // The new fake receives only the raw entries, so the value has to come from what was
    // persisted.
    const restarted = new FakePreferences(Object.fromEntries(fake.stored));
    expect((await restarted.open())!.getInt('storyDay')).toBe(1_700_000_000_000);
  });

  it('rejects a non-integer for setInt and stores nothing', async () => {
    const prefs = (await new FakePreferences().open())!;
    // The refusal arrives as a rejected promise, and before memory is touched, so the key stays
    // absent.
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(TypeError);
    expect(prefs.containsKey('n')).toBe(false);
  });

  it('gives none when the store cannot open, and opens on a later try', async () => {
    const fake = new FakePreferences();
    fake.failOpen = true;
    expect(await fake.open()).toBeNull();
    // The same fake is opened again: a failed opening must not be remembered as the final answer.
    fake.failOpen = false;
    expect(await fake.open()).not.toBeNull();
  });

  it('keeps a value in memory when persisting it fails', async () => {
    const fake = new FakePreferences();
    const prefs = (await fake.open())!;
    // Writes start failing only after the opening, so the error comes from setString() itself.
    fake.failWrites = true;
    await expect(prefs.setString('uid', 'u1')).rejects.toThrow();
    expect(prefs.getString('uid')).toBe('u1');
  });

  it('hands out a copy of a string list', async () => {
    const prefs = (await new FakePreferences().open())!;
    await prefs.setStringList('l', ['a']);
    // Changing the returned array must not reach the stored entry.
    prefs.getStringList('l')!.push('b');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });

  it('removes one key and clears all', async () => {
    const prefs = (await new FakePreferences().open())!;
    await prefs.setBool('a', true);
    await prefs.setBool('b', true);
    await prefs.remove('a');
    expect(prefs.keys()).toEqual(['b']);
    await prefs.clear();
    expect(prefs.keys()).toEqual([]);
  });
});

describe('web preferences', () => {
  // localStorage outlives a single test, so each one starts with it empty.
  beforeEach(() => localStorage.clear());

  it('clear() removes only the app preferences, not other data of the page', async () => {
    localStorage.setItem('velmor.installationId', 'keep');
    const prefs = (await webPreferences().open())!;
    await prefs.setString('uid', 'u1');
    await prefs.clear();
    expect(localStorage.getItem('velmor.installationId')).toBe('keep');
    // A new webPreferences() has no opened store yet and reads localStorage afresh, which shows
    // that clear() reached the storage and not just memory.
    expect((await webPreferences().open())!.getString('uid')).toBeNull();
  });

  it('sees what another tab of the same profile writes', async () => {
    const prefs = (await webPreferences().open())!;
    const raw = '{"type":"int","value":3}';
    localStorage.setItem('velmor.prefs.screenNumber', raw);
    // A page gets no storage event for its own setItem(), so the test sends the one another tab's
    // write would cause. Its storageArea has to be localStorage itself, or the listener ignores
    // it.
    window.dispatchEvent(
      new StorageEvent('storage', {
        key: 'velmor.prefs.screenNumber',
        newValue: raw,
        storageArea: localStorage,
      }),
    );
    expect(prefs.getInt('screenNumber')).toBe(3);
  });
});
