/*
 * Checks how a list that runs over several documents is read, followed and changed. The tests seed
 * the first document and its numbered successors in the fake backend, call the list functions, and
 * compare the stored data or the batches requested. Where an entry lands depends on document
 * sizes, so `nearlyFull` builds its data from the same size function and fill mark as the code
 * under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHARED_DOCUMENTS } from '../../common/documents';
import { documentSize } from '../../common/docSize';
import { FILL_MARK_BYTES } from '../../common/overflow';
import type { DocData } from '../platform/backend';
import { followSharedList, readSharedList, replaceOwnEntry } from './sharedLists';
import { setUpBackend, tearDownBackend, type Fixture } from './testFixture';
import { eventually } from '../test/eventually';

let fx: Fixture;
beforeEach(async () => {
  fx = await setUpBackend();
});
afterEach(() => tearDownBackend());

const FIRST = SHARED_DOCUMENTS.search;
const entry = (uid: string, name = uid) => ({ name, friendscode: 1, uid, school: '' });

/** A document of search entries (of one size each) with room for about one more. */
function nearlyFull(): DocData {
  // Padding keeps the ids equally long, so the size measured for one entry holds for all of them.
  const id = (i: number) => `x${String(i).padStart(6, '0')}`;
  const base = documentSize(FIRST, { users: [] });
  const one = documentSize(FIRST, { users: [entry(id(0))] }) - base;
  // Taking one off the rounded-down count leaves room for at least one entry of this size but less
  // than two.
  const count = Math.floor((FILL_MARK_BYTES - base) / one) - 1;
  return { users: Array.from({ length: count }, (_, i) => entry(id(i))) };
}

describe('the documents of a shared list', () => {
  it('are read in batch reads until the first missing one, in their order', async () => {
    fx.fake.seed(FIRST, { users: [entry('a')] });
    fx.fake.seed(`${FIRST}_2`, { users: [entry('b')] });
    fx.fake.seed(`${FIRST}_3`, { users: [entry('c')] });
    const batches = vi.spyOn(fx.fake, 'readMany');
    const docs = await readSharedList(FIRST);
    expect(docs.map((d) => [d.ref.path, d.data])).toEqual([
      [FIRST, { users: [entry('a')] }],
      [`${FIRST}_2`, { users: [entry('b')] }],
      [`${FIRST}_3`, { users: [entry('c')] }],
    ]);
    // The first round asks for two documents and finds both, so the second asks for two more; the
    // missing `_4` ends the reading.
    expect(batches.mock.calls).toEqual([[[FIRST, `${FIRST}_2`]], [[`${FIRST}_3`, `${FIRST}_4`]]]);
  });

  it('are followed live, the one the server adds included', async () => {
    const seen: (DocData[] | undefined)[] = [];
    const stop = followSharedList(
      FIRST,
      (docs) => seen.push(docs),
      () => {},
    );
    // Nothing is reported until both the first document and the missing second one have answered,
    // hence a single report with one empty document.
    await eventually(() => expect(seen).toEqual([[{}]]));
    fx.fake.seed(`${FIRST}_2`, { users: [entry('b')] });
    await eventually(() => expect(seen.at(-1)).toEqual([{}, { users: [entry('b')] }]));
    stop();
  });

  it('take a changed own entry where it was, or on into one with room', async () => {
    fx.fake.seed(FIRST, { users: [entry('a')] });
    fx.fake.seed(`${FIRST}_2`, { users: [entry('me'), entry('b')] });
    await replaceOwnEntry(FIRST, 'me', entry('me', 'Neu'), 'users');
    expect(fx.fake.stored(FIRST)).toEqual({ users: [entry('a')] });
    // The entry is removed and then appended, so it stays in its document but moves behind `b`,
    // although the first document has room too.
    expect(fx.fake.stored(`${FIRST}_2`)).toEqual({ users: [entry('b'), entry('me', 'Neu')] });

    // A document without room for it: the entry moves to the next one that has.
    const full = nearlyFull();
    // The old `me` entry uses up most of the room that was left. The size is taken from the data
    // as read, with that entry still in it, so the longer name no longer fits.
    fx.fake.seed(FIRST, { users: [...(full.users as DocData[]), entry('me')] });
    fx.fake.seed(`${FIRST}_2`, { users: [] });
    await replaceOwnEntry(FIRST, 'me', entry('me', 'Ein viel längerer neuer Name'), 'users');
    expect((fx.fake.stored(FIRST)!.users as DocData[]).some((e) => e.uid === 'me')).toBe(false);
    expect(fx.fake.stored(`${FIRST}_2`)).toEqual({
      users: [entry('me', 'Ein viel längerer neuer Name')],
    });
  });
});
