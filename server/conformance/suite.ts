// One behaviour for every database engine: this suite runs against the in-memory fake and
// against the real local backend, through the same port functions the app uses.

import { describe, expect, it, vi } from 'vitest';
import {
  arrayRemove,
  arrayUnion,
  BackendError,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getAllDocs,
  getDoc,
  increment,
  onSnapshot,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type Database,
  type DocData,
  type WriteData,
  type DocumentSnapshot,
} from '../../src/platform/backend';

export type Backend = {
  /** A new client, as another phone would be. */
  client(): Database;
  /**
   * A new client whose network the test switches off and on again, as a phone in a dead spot.
   * Engines without a network (the in-memory fake) leave it out.
   */
  switchableClient?(): SwitchableClient;
};

export type SwitchableClient = { db: Database; setOnline(online: boolean): Promise<void> };

/**
 * The start of every collection the suite writes: no collection of the app starts so, so a run
 * with the app's rules opens these to the test's account alone (hosted.test.ts).
 */
export const SUITE_COLLECTION_PREFIX = 'conformance_';

let counter = 0;
/** A collection of its own for each test, so that tests never see each other's documents. */
export function freshCollection(): string {
  return `${SUITE_COLLECTION_PREFIX}${Date.now().toString(36)}${(counter++).toString(36)}`;
}

async function rejection(promise: Promise<unknown>): Promise<BackendError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(BackendError);
    return error as BackendError;
  }
  throw new Error('expected a rejection');
}

function watch(db: Database, path: string) {
  const seen: (DocData | null)[] = [];
  const errors: BackendError[] = [];
  const stop = onSnapshot(
    doc(db, path),
    (snap: DocumentSnapshot) => seen.push(snap.exists() ? snap.data()! : null),
    (error) => errors.push(error),
  );
  return { seen, errors, stop };
}

const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 5 });

/** Where a backend rightly behaves otherwise; each such row says why. */
export type Differences = {
  /**
   * The local backend refuses a commit whose array transforms would make one machine work too
   * long; the hosted database spreads that work and has no such cap.
   */
  noCommitWorkCap?: boolean;
  /** The hosted database's emulator takes about 40 s for one union of 20000 entries. */
  slowLongUnions?: boolean;
};

export function conformanceSuite(
  name: string,
  backend: () => Backend,
  differences: Differences = {},
): void {
  describe(`document database: ${name}`, () => {
    describe('reading and writing', () => {
      it('reads a missing document as not existing and a written one with its values', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'a');
        expect((await getDoc(ref)).exists()).toBe(false);
        const data: DocData = {
          nothing: null,
          yes: true,
          int: 42,
          double: 1.5,
          negative: -7,
          text: 'Grüße 🔥',
          when: new Timestamp(1700000000, 123456789),
          list: [1, 'zwei', { drei: [null] }],
          map: { nested: { deeper: 'x' }, $dollar: 1 },
        };
        await setDoc(ref, data);
        const snap = await getDoc(ref);
        expect(snap.exists()).toBe(true);
        // Timestamps keep microseconds, as the hosted database cuts nanoseconds.
        expect(snap.data()).toEqual({ ...data, when: new Timestamp(1700000000, 123456000) });
        expect(snap.get('when')).toBeInstanceOf(Timestamp);
        expect((snap.get('when') as Timestamp).toString()).toBe(
          'Timestamp(seconds=1700000000, nanoseconds=123456000)',
        );
        expect(snap.get('map.nested.deeper')).toBe('x');
        expect(snap.get('map.missing')).toBeUndefined();
      });

      it('reads many documents at once in the order asked, missing ones and repeats included, after the writes issued before', async () => {
        const db = backend().client();
        const name = freshCollection();
        // More than one batch request carries, so the order must hold across them too.
        const ids = Array.from({ length: 1200 }, (_, i) => `d${(i * 7919) % 1200}`);
        const written = ids.filter((_, i) => i % 3 !== 0);
        await Promise.all(written.slice(1).map((id) => setDoc(doc(db, name, id), { id })));
        const last = setDoc(doc(db, name, written[0]), { id: written[0] }); // not awaited
        const refs = [...ids, ids[1], ids[0]].map((id) => doc(db, name, id));
        const snaps = await getAllDocs(refs);
        expect(snaps.map((s) => s.id)).toEqual(refs.map((r) => r.id));
        const expected = refs.map((r) => (written.includes(r.id) ? { id: r.id } : null));
        expect(snaps.map((s) => (s.exists() ? s.data()! : null))).toEqual(expected);
        await last;
        expect(await getAllDocs([])).toEqual([]);
      });

      it('replaces on set, merges deeply with merge, and deletes', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'a');
        await setDoc(ref, { a: 1, m: { x: 1, y: 2 } });
        await setDoc(ref, { m: { y: 3, z: 4 }, b: 2 }, { merge: true });
        expect((await getDoc(ref)).data()).toEqual({ a: 1, b: 2, m: { x: 1, y: 3, z: 4 } });
        await setDoc(ref, { c: 3 });
        expect((await getDoc(ref)).data()).toEqual({ c: 3 });
        await deleteDoc(ref);
        expect((await getDoc(ref)).exists()).toBe(false);
        await deleteDoc(ref); // deleting a missing document is no error
      });

      it('updates top-level and dotted fields, a map value replacing the field whole', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'a');
        await setDoc(ref, {
          student: { school: 'Alt', grade: 5 },
          other: { keep: 1, drop: 2 },
          n: 1,
        });
        await updateDoc(ref, { 'student.school': 'Neu', 'fresh.deep': true, other: { only: 3 } });
        await updateDoc(ref, 'n', 2, 'student.grade', 6);
        expect((await getDoc(ref)).data()).toEqual({
          student: { school: 'Neu', grade: 6 },
          other: { only: 3 },
          fresh: { deep: true },
          n: 2,
        });
      });

      it('updates dotted paths whose names hold "/", "~", "*", "[" and "]"', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'a');
        await setDoc(ref, { schools: { 'Schule Nord/Süd': 1 } });
        await updateDoc(ref, { 'schools.Schule Nord/Süd': 2, 'schools.~*[x]': 3 });
        expect((await getDoc(ref)).data()).toEqual({
          schools: { 'Schule Nord/Süd': 2, '~*[x]': 3 },
        });
      });

      it('fails an update of a missing document with not-found and creates nothing', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'missing');
        expect((await rejection(updateDoc(ref, { a: 1 }))).code).toBe('not-found');
        expect((await getDoc(ref)).exists()).toBe(false);
      });

      it('deletes fields in update and in merge, leaving the rest', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'a');
        await setDoc(ref, { a: 1, b: 2, pic: 'x', m: { x: 1, y: 2 } });
        await updateDoc(ref, { pic: deleteField(), 'm.x': deleteField(), nothere: deleteField() });
        await setDoc(ref, { b: deleteField() }, { merge: true });
        expect((await getDoc(ref)).data()).toEqual({ a: 1, m: { y: 2 } });
      });

      it.each([
        ['blanks', 'Gymnasium am Park'],
        ['umlauts', 'Schülerschule Köln-Süd'],
        ['dots', 'St. Marien Gymnasium e.V.'],
      ])('accepts ids with %s', async (_what, id) => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), id);
        await setDoc(ref, { list: [] });
        expect((await getDoc(ref)).exists()).toBe(true);
        expect(ref.id).toBe(id);
      });

      it.each([
        ['an empty id', () => doc(backend().client(), 'users', '')],
        ['an id with "/"', () => doc(backend().client(), 'users', 'a/b')],
        ['a path without id', () => doc(backend().client(), 'users')],
        ['an empty collection', () => doc(backend().client(), '', 'a')],
        ['a reserved id', () => doc(backend().client(), 'users', '__x__')],
        ['a reserved id of underscores only', () => doc(backend().client(), 'users', '____')],
        ['a reserved collection', () => doc(backend().client(), '__c__', 'a')],
        [
          'a collection handle and an id with "/"',
          () => doc(collection(backend().client(), 'users'), 'x/y'),
        ],
      ])('refuses %s with invalid-argument', (_what, make) => {
        expect(make).toThrow(BackendError);
        try {
          make();
        } catch (error) {
          expect((error as BackendError).code).toBe('invalid-argument');
        }
      });

      it.each([
        ['undefined', { a: undefined }],
        ['a Date', { a: new Date() }],
        ['a function', { a: () => 1 }],
        ['a transform inside an array', { a: [increment(1)] }],
      ])('refuses %s in data with invalid-argument and writes nothing', async (_what, data) => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'a');
        expect((await rejection(setDoc(ref, data as unknown as DocData))).code).toBe(
          'invalid-argument',
        );
        expect((await getDoc(ref)).exists()).toBe(false);
      });

      it('cuts timestamps to microseconds everywhere, so a removal matches what was stored', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'a');
        const fine = new Timestamp(-1, 999_999_999);
        await setDoc(ref, { list: [{ at: fine }], m: { at: fine } });
        await updateDoc(ref, { more: arrayUnion(fine, new Timestamp(-1, 999_999_001)) });
        const cut = new Timestamp(-1, 999_999_000);
        expect((await getDoc(ref)).data()).toEqual({
          list: [{ at: cut }],
          m: { at: cut },
          more: [cut],
        });
        await updateDoc(ref, { more: arrayRemove(new Timestamp(-1, 999_999_500)) });
        expect((await getDoc(ref)).get('more')).toEqual([]);
      });

      it('keeps -0 apart from 0, in stored and delivered values', async () => {
        const db = backend().client();
        const path = `${freshCollection()}/a`;
        const ref = doc(db, path);
        await setDoc(ref, { z: 0, list: [-0], m: { z: -0 } });
        const live = watch(backend().client(), path);
        await waitFor(() => expect(live.seen).toHaveLength(1));
        await updateDoc(ref, { z: -0 }); // a change, though -0 == 0
        const snap = await getDoc(ref);
        expect(Object.is(snap.get('z'), -0)).toBe(true);
        expect(Object.is((snap.get('list') as number[])[0], -0)).toBe(true);
        expect(Object.is(snap.get('m.z'), -0)).toBe(true);
        await waitFor(() => expect(live.seen).toHaveLength(2));
        expect(Object.is(live.seen[1]?.z, -0)).toBe(true);
        live.stop();
      });

      it.each<[string, DocData]>([
        ['an empty field name', { '': 1 }],
        ['an empty field name in a map', { m: { '': 1 } }],
        ['a reserved field name', { __x__: 1 }],
        ['a reserved field name in a map in a list', { l: [{ __name__: 1 }] }],
        ['an array directly inside an array', { l: [1, [2]] }],
        ['an empty array directly inside an array', { l: [[]] }],
      ])('refuses %s, as set and as update', async (_what, data) => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'a');
        expect((await rejection(setDoc(ref, data))).code).toBe('invalid-argument');
        expect((await getDoc(ref)).exists()).toBe(false);
        await setDoc(ref, { keep: 1 });
        expect((await rejection(updateDoc(ref, data))).code).toBe('invalid-argument');
        expect((await getDoc(ref)).data()).toEqual({ keep: 1 });
      });

      it('refuses reserved names and nested arrays in field paths and unions, and takes look-alikes', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'a');
        await setDoc(ref, { keep: 1 });
        for (const data of <WriteData[]>[
          { 'm.__x__': 1 },
          { 'a.____': 1 },
          { l: arrayUnion([1]) },
          { l: arrayRemove(1, []) },
        ]) {
          expect((await rejection(updateDoc(ref, data))).code).toBe('invalid-argument');
        }
        const lookAlikes = { __x: 1, x__: 2, _x_: 3, ___: 4, m: { l: [{ l: [1] }] } };
        await updateDoc(ref, lookAlikes);
        expect((await getDoc(ref)).data()).toEqual({ keep: 1, ...lookAlikes });
      });

      it("refuses a field deletion inside an update's map value, which would lose its siblings", async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'a');
        await setDoc(ref, { m: { i: 1, j: 2 }, n: { k: 1 } });
        for (const data of <WriteData[]>[
          { m: { j: deleteField() } },
          { n: { deep: { k: deleteField() } } },
        ]) {
          expect((await rejection(updateDoc(ref, data))).code).toBe('invalid-argument');
        }
        expect((await getDoc(ref)).data()).toEqual({ m: { i: 1, j: 2 }, n: { k: 1 } });
        // A field path or a merging set says which key to delete.
        await updateDoc(ref, { 'm.j': deleteField() });
        await setDoc(ref, { n: { k: deleteField() } }, { merge: true });
        expect((await getDoc(ref)).data()).toEqual({ m: { i: 1 }, n: {} });
      });

      it('takes a text field of exactly 1048487 bytes and refuses one byte more', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'a');
        const error = await rejection(setDoc(ref, { f: 'x'.repeat(1_048_488) }));
        expect(error.code).toBe('invalid-argument');
        expect(error.message).toMatch(/1048487/);
        expect((await getDoc(ref)).exists()).toBe(false);
        await setDoc(ref, { f: 'x'.repeat(1_048_487) });
        expect(((await getDoc(ref)).get('f') as string).length).toBe(1_048_487);
      });

      it('refuses, before it runs, a commit that would do too much work, and writes nothing', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'a');
        const list = Array.from({ length: 6000 }, (_, i) => `Eintrag ${i} `.padEnd(100, '.'));
        await setDoc(ref, { list });
        // 60 unions, each a pass over 600 kB: about 36 MiB of work in one commit.
        if (!differences.noCommitWorkCap) {
          const tooMuch = await rejection(
            runTransaction(db, async (tx) => {
              await tx.get(ref);
              for (let i = 0; i < 60; i++) tx.update(ref, { list: arrayUnion(i) });
            }),
          );
          expect(tooMuch.code).toBe('resource-exhausted');
        }
        const tooMany = await rejection(
          updateDoc(ref, { more: Array.from({ length: 200_001 }, () => null) }),
        );
        expect(tooMany.code).toBe('resource-exhausted');
        expect((await getDoc(ref)).data()).toEqual({ list });
        // Split up, the same unions go through.
        for (let i = 0; i < 3; i++) await updateDoc(ref, { list: arrayUnion(i) });
        const many = differences.slowLongUnions ? 2000 : 20_000;
        await updateDoc(ref, { more: arrayUnion(...Array.from({ length: many }, (_, i) => i)) });
        expect((await getDoc(ref)).get('more')).toHaveLength(many);
      });

      it('refuses deleteField in a plain set', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'a');
        expect((await rejection(setDoc(ref, { a: deleteField() }))).code).toBe('invalid-argument');
      });

      it('refuses a document over 1 MiB and keeps the stored one', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'big');
        await setDoc(ref, { list: ['klein'] });
        const entry = 'x'.repeat(100_000);
        const error = await rejection(
          updateDoc(ref, {
            list: arrayUnion(...Array.from({ length: 11 }, (_, i) => `${i}${entry}`)),
          }),
        );
        expect(error.code).toBe('invalid-argument');
        expect(error.message).toMatch(/1048576/);
        expect((await getDoc(ref)).data()).toEqual({ list: ['klein'] });
        await setDoc(ref, { list: [entry.repeat(10)] }); // just under the cap is fine
      });
    });

    describe.skipIf(!backend().switchableClient)('writes made offline', () => {
      it('sends them in order once the network is back', async () => {
        const phone = backend().switchableClient!();
        const ref = doc(phone.db, freshCollection(), 'a');
        await setDoc(ref, { list: [] });
        await phone.setOnline(false);
        const writes = [
          updateDoc(ref, { n: increment(1), list: arrayUnion('a') }),
          updateDoc(ref, { n: increment(1), list: arrayUnion('b') }),
          updateDoc(ref, { list: arrayRemove('a') }),
        ];
        await phone.setOnline(true);
        await Promise.all(writes);
        const other = backend().client();
        expect((await getDoc(doc(other, ref.path))).data()).toEqual({ n: 2, list: ['b'] });
      });

      it('takes a refusal as final and never sends the refused write again', async () => {
        const phone = backend().switchableClient!();
        const name = freshCollection();
        const missing = doc(phone.db, name, 'missing');
        await phone.setOnline(false);
        const refused = updateDoc(missing, { n: 1 });
        const next = setDoc(doc(phone.db, name, 'b'), { n: 2 });
        await phone.setOnline(true);
        expect((await rejection(refused)).code).toBe('not-found');
        await next;
        // Were the update sent again, it would land on the document made now.
        await setDoc(missing, { n: 0 });
        await setDoc(doc(phone.db, name, 'c'), { n: 3 });
        expect((await getDoc(doc(backend().client(), missing.path))).data()).toEqual({ n: 0 });
      });
    });

    describe('transforms', () => {
      it('unions entries not deep-equal to a stored one, map key order aside, null apart from absent', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'a');
        await setDoc(ref, {
          myFriends: [{ name: 'Ada Lovelace', uid: 'u1', school: 'S', isMale: false }],
        });
        await updateDoc(ref, {
          myFriends: arrayUnion(
            { isMale: false, school: 'S', uid: 'u1', name: 'Ada Lovelace' }, // same, other key order
            { name: 'Bo', uid: 'u2', school: null },
            { name: 'Bo', uid: 'u2' }, // differs from the one before: school absent, not null
            { name: 'Bo', uid: 'u2' }, // repeated within the call
          ),
        });
        expect((await getDoc(ref)).get('myFriends')).toEqual([
          { name: 'Ada Lovelace', uid: 'u1', school: 'S', isMale: false },
          { name: 'Bo', uid: 'u2', school: null },
          { name: 'Bo', uid: 'u2' },
        ]);
      });

      it('removes only entries equal in every key, every copy of them', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'a');
        const leader = { name: 'Ada', rpoints: 10, uid: 'u1' };
        await setDoc(ref, { list: [leader, { name: 'Ada', rpoints: 11, uid: 'u1' }, 'x', 'x', 1] });
        await updateDoc(ref, {
          list: arrayRemove(
            { uid: 'u1', rpoints: 10, name: 'Ada' },
            { name: 'Ada', uid: 'u1' },
            'x',
          ),
        });
        expect((await getDoc(ref)).get('list')).toEqual([
          { name: 'Ada', rpoints: 11, uid: 'u1' },
          1,
        ]);
      });

      it('creates an empty array from a merged union of nothing, and keeps an existing one', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'school');
        await setDoc(ref, { list: arrayUnion() }, { merge: true });
        expect((await getDoc(ref)).data()).toEqual({ list: [] });
        await updateDoc(ref, { list: arrayUnion('a') });
        await setDoc(ref, { list: arrayUnion() }, { merge: true });
        expect((await getDoc(ref)).data()).toEqual({ list: ['a'] });
      });

      it('applies increment, union, removal and server time to missing fields and non-arrays', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'a');
        const before = Date.now();
        await setDoc(
          ref,
          {
            n: increment(5),
            u: arrayUnion(1),
            r: arrayRemove(1),
            t: serverTimestamp(),
            m: { d: increment(1.5) },
          },
          { merge: true },
        );
        await updateDoc(ref, { n: increment(-2), 'm.d': increment(1), s: 'text' });
        await updateDoc(ref, { s: arrayUnion('x') }); // a non-array is replaced
        const snap = await getDoc(ref);
        expect(snap.data()).toMatchObject({ n: 3, u: [1], r: [], m: { d: 2.5 }, s: ['x'] });
        const time = snap.get('t') as Timestamp;
        expect(time).toBeInstanceOf(Timestamp);
        expect(time.toMillis()).toBeGreaterThanOrEqual(before - 1000);
        expect(time.toMillis()).toBeLessThanOrEqual(Date.now() + 1000);
      });
    });

    describe('live snapshots', () => {
      it('delivers "does not exist" at once, then every change in order, until unsubscribed', async () => {
        const [reader, writer] = [backend().client(), backend().client()];
        const path = `${freshCollection()}/live`;
        const live = watch(reader, path);
        await waitFor(() => expect(live.seen).toEqual([null]));
        const ref = doc(writer, path);
        await setDoc(ref, { n: 1 });
        await updateDoc(ref, { n: 2 });
        await setDoc(ref, { list: arrayUnion('a') }, { merge: true });
        await deleteDoc(ref);
        await setDoc(ref, { n: 3 });
        await waitFor(() => expect(live.seen).toHaveLength(6));
        expect(live.seen).toEqual([
          null,
          { n: 1 },
          { n: 2 },
          { n: 2, list: ['a'] },
          null,
          { n: 3 },
        ]);
        live.stop();
        await setDoc(ref, { n: 4 });
        await getDoc(ref);
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(live.seen).toHaveLength(6);
        expect(live.errors).toEqual([]);
      });

      it('gives a new listener the current state of an existing document', async () => {
        const db = backend().client();
        const path = `${freshCollection()}/a`;
        await setDoc(doc(db, path), { when: new Timestamp(5, 6000) });
        const live = watch(db, path);
        await waitFor(() => expect(live.seen).toEqual([{ when: new Timestamp(5, 6000) }]));
        live.stop();
      });

      it('keeps many listeners of one client apart', async () => {
        const db = backend().client();
        const col = freshCollection();
        const lives = ['a', 'b', 'c'].map((id) => watch(db, `${col}/${id}`));
        await waitFor(() => expect(lives.map((l) => l.seen)).toEqual([[null], [null], [null]]));
        await setDoc(doc(db, col, 'b'), { id: 'b' });
        await waitFor(() =>
          expect(lives.map((l) => l.seen)).toEqual([[null], [null, { id: 'b' }], [null]]),
        );
        for (const live of lives) live.stop();
      });
    });

    describe('concurrency', () => {
      it('sums increments from 50 clients at once exactly', async () => {
        const clients = Array.from({ length: 50 }, () => backend().client());
        const path = `${freshCollection()}/counter`;
        await setDoc(doc(clients[0], path), { flames: 0 });
        await Promise.all(clients.map((db) => updateDoc(doc(db, path), { flames: increment(7) })));
        expect((await getDoc(doc(clients[0], path))).get('flames')).toBe(350);
      });

      it('keeps all 1000 entries of 50 clients × 20 unions into one array', async () => {
        const clients = Array.from({ length: 50 }, () => backend().client());
        const path = `${freshCollection()}/list`;
        await Promise.all(
          clients.flatMap((db, c) =>
            Array.from({ length: 20 }, (_, i) =>
              setDoc(doc(db, path), { list: arrayUnion({ uid: `u${c}`, n: i }) }, { merge: true }),
            ),
          ),
        );
        const list = (await getDoc(doc(clients[0], path))).get('list') as {
          uid: string;
          n: number;
        }[];
        expect(list).toHaveLength(1000);
        expect(new Set(list.map((e) => `${e.uid}/${e.n}`)).size).toBe(1000);
        // One client's writes keep their order.
        expect(list.filter((e) => e.uid === 'u7').map((e) => e.n)).toEqual(
          Array.from({ length: 20 }, (_, i) => i),
        );
      });

      it('lets a transaction rewrite a list while others append, losing nothing', async () => {
        const owner = backend().client();
        const others = Array.from({ length: 10 }, () => backend().client());
        const path = `${freshCollection()}/velmors`;
        await setDoc(doc(owner, path), { list: [{ id: 'w0', opened: false }] });
        const appends = others.flatMap((db, c) =>
          Array.from({ length: 5 }, (_, i) =>
            updateDoc(doc(db, path), { list: arrayUnion({ id: `c${c}-${i}`, opened: false }) }),
          ),
        );
        // The owner marks everything opened, again and again, while the appends arrive.
        const rewrites = Array.from({ length: 5 }, () =>
          runTransaction(
            owner,
            async (tx) => {
              const list = (await tx.get(doc(owner, path))).get('list') as {
                id: string;
                opened: boolean;
              }[];
              tx.update(doc(owner, path), { list: list.map((e) => ({ ...e, opened: true })) });
              return list.length;
            },
            { maxAttempts: 50 },
          ),
        );
        await Promise.all([...appends, ...rewrites]);
        const list = (await getDoc(doc(owner, path))).get('list') as { id: string }[];
        expect(list).toHaveLength(51);
        expect(new Set(list.map((e) => e.id)).size).toBe(51);
      });

      it('retries a transaction whose read went stale, and gives up with aborted after maxAttempts', async () => {
        const [a, b] = [backend().client(), backend().client()];
        const path = `${freshCollection()}/n`;
        await setDoc(doc(a, path), { n: 0 });
        let runs = 0;
        const result = await runTransaction(a, async (tx) => {
          const n = (await tx.get(doc(a, path))).get('n') as number;
          if (runs++ === 0) await updateDoc(doc(b, path), { n: increment(10) }); // sneaks in once
          tx.set(doc(a, path), { n: n + 1 });
          return n;
        });
        expect([result, runs]).toEqual([10, 2]);
        expect((await getDoc(doc(a, path))).get('n')).toBe(11);

        const error = await rejection(
          runTransaction(
            a,
            async (tx) => {
              await tx.get(doc(a, path));
              await updateDoc(doc(b, path), { n: increment(1) }); // always in the way
              tx.delete(doc(a, path));
            },
            { maxAttempts: 3 },
          ),
        );
        expect(error.code).toBe('aborted');
        expect((await getDoc(doc(a, path))).get('n')).toBe(14);
      });

      it('commits a transaction atomically and writes nothing when its function fails', async () => {
        const db = backend().client();
        const col = freshCollection();
        await setDoc(doc(db, col, 'from'), { flames: 100 });
        await runTransaction(db, async (tx) => {
          const flames = (await tx.get(doc(db, col, 'from'))).get('flames') as number;
          await tx.get(doc(db, col, 'to')); // missing, and must stay missing until the commit
          tx.update(doc(db, col, 'from'), { flames: flames - 30 }).set(doc(db, col, 'to'), {
            flames: 30,
          });
        });
        expect((await getDoc(doc(db, col, 'from'))).get('flames')).toBe(70);
        expect((await getDoc(doc(db, col, 'to'))).get('flames')).toBe(30);

        await expect(
          runTransaction(db, (tx) => {
            tx.set(doc(db, col, 'to'), { flames: 0 });
            return Promise.reject(new Error('abgebrochen'));
          }),
        ).rejects.toThrow('abgebrochen');
        expect((await getDoc(doc(db, col, 'to'))).get('flames')).toBe(30);

        // One failing write fails the whole commit.
        const error = await rejection(
          runTransaction(db, async (tx) => {
            await tx.get(doc(db, col, 'from'));
            tx.set(doc(db, col, 'from'), { flames: 0 }).update(doc(db, col, 'none'), { a: 1 });
          }),
        );
        expect(error.code).toBe('not-found');
        expect((await getDoc(doc(db, col, 'from'))).get('flames')).toBe(70);
      });

      it('runs a transaction on a deleted document without a false conflict', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'stories');
        await setDoc(ref, { story: ['alt'] });
        await deleteDoc(ref);
        await runTransaction(
          db,
          async (tx) => {
            if (!(await tx.get(ref)).exists()) tx.set(ref, { story: [] });
          },
          { maxAttempts: 1 },
        );
        expect((await getDoc(ref)).data()).toEqual({ story: [] });
      });

      it('refuses a read after a write within a transaction', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'a');
        const error = await rejection(
          runTransaction(db, async (tx) => {
            tx.set(ref, { a: 1 });
            await tx.get(ref);
          }),
        );
        expect(error.code).toBe('invalid-argument');
        expect((await getDoc(ref)).exists()).toBe(false);
      });

      it('keeps the order of one client’s un-awaited writes, and a read sees them', async () => {
        const db = backend().client();
        const ref = doc(db, freshCollection(), 'leaders');
        const entry = (points: number) => ({ name: 'Ada', rpoints: points, uid: 'u1' });
        const issued = [setDoc(ref, { list: [entry(1)] })];
        for (let points = 1; points < 30; points++) {
          issued.push(updateDoc(ref, { list: arrayRemove(entry(points)) }));
          issued.push(updateDoc(ref, { list: arrayUnion(entry(points + 1)) }));
        }
        const snap = await getDoc(ref);
        expect(snap.get('list')).toEqual([entry(30)]);
        await Promise.all(issued);
      });
    });
  });
}
