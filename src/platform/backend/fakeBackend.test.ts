import { describe, expect, it } from 'vitest';
import { arrayUnion, doc, getAllDocs, getDoc, onSnapshot, setDoc, updateDoc } from '.';
import { FakeBackend } from './fakeBackend';

describe('FakeBackend test controls', () => {
  it('fails the next matching call with the chosen code, then works again', async () => {
    const fake = new FakeBackend();
    const db = fake.database();
    fake.failNext('commit', { code: 'permission-denied', path: 'users/b' });
    await setDoc(doc(db, 'users/a'), { n: 1 }); // another path is not affected
    await expect(setDoc(doc(db, 'users/b'), { n: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(fake.stored('users/b')).toBeUndefined();
    await setDoc(doc(db, 'users/b'), { n: 2 });

    fake.failNext('read', { times: 2 });
    await expect(getDoc(doc(db, 'users/a'))).rejects.toMatchObject({ code: 'unavailable' });
    await expect(getDoc(doc(db, 'users/a'))).rejects.toMatchObject({ code: 'unavailable' });
    expect((await getDoc(doc(db, 'users/a'))).data()).toEqual({ n: 1 });
  });

  it('fails a batch read whole when one of its paths is made to fail', async () => {
    const fake = new FakeBackend();
    const db = fake.database();
    fake.seed('users/a', { n: 1 });
    fake.failNext('read', { code: 'permission-denied', path: 'users/b' });
    const refs = [doc(db, 'users/a'), doc(db, 'users/b')];
    await expect(getAllDocs(refs)).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await getAllDocs(refs)).map((s) => s.data() ?? null)).toEqual([{ n: 1 }, null]);
  });

  it.each([
    ['ends it', 'permission-denied', ['permission-denied']],
    ['keeps it for the next change', 'unavailable', ['unavailable', 'next']],
  ] as const)(
    'reports a failing listen to the error callback only; %s on %s',
    async (_what, code, expected) => {
      const fake = new FakeBackend();
      fake.failNext('listen', { code });
      const events: string[] = [];
      onSnapshot(
        doc(fake.database(), 'velmors/u1'),
        () => events.push('next'),
        (error) => events.push(error.code),
      );
      await Promise.resolve();
      fake.seed('velmors/u1', { list: [] });
      await Promise.resolve();
      expect(events).toEqual(expected);
    },
  );

  it('holds writes until the test releases or fails them, in order', async () => {
    const fake = new FakeBackend();
    const db = fake.database();
    const ref = doc(db, 'velmors/u1');
    const seen: unknown[] = [];
    onSnapshot(ref, (snap) => seen.push(snap.data() ?? null));
    fake.holdWrites();
    let firstDone = false;
    const first = setDoc(ref, { list: ['a'] }).then(() => (firstDone = true));
    const second = updateDoc(ref, { list: arrayUnion('b') });
    const third = updateDoc(ref, { list: arrayUnion('c') });
    await Promise.resolve();
    expect([fake.heldWriteCount, firstDone, fake.stored('velmors/u1')]).toEqual([
      3,
      false,
      undefined,
    ]);

    await fake.releaseWrites(2);
    expect(firstDone).toBe(true);
    await second;
    expect(seen).toEqual([null, { list: ['a'] }, { list: ['a', 'b'] }]);

    const thirdFails = expect(third).rejects.toMatchObject({ code: 'unavailable' });
    await fake.failHeldWrites('unavailable');
    await thirdFails;
    expect(fake.stored('velmors/u1')).toEqual({ list: ['a', 'b'] });
    await first;
  });

  it('copies written data at the call, so later changes of the caller’s object do not leak in', async () => {
    const fake = new FakeBackend();
    const db = fake.database();
    fake.holdWrites();
    const data = { list: ['a'] };
    const write = setDoc(doc(db, 'a/b'), data);
    data.list.push('b');
    await fake.resumeWrites();
    await write;
    expect(fake.stored('a/b')).toEqual({ list: ['a'] });
    await setDoc(doc(db, 'a/b'), { n: 1 }); // completes at once again
  });
});
