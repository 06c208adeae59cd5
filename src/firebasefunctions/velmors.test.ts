/*
 * Checks how compliments are added to the list in a velmors document and how revealed ones are
 * marked as opened there. Tests seed the document of 'a' in the fake backend, call sendVelmor or
 * velmorsWereOpened and read the stored list back. The opening tests hand over two lists, the one
 * the feed has read and the entries that were revealed, while the stored list may already hold
 * more than either. They also watch the callback, which must run after a successful write but not
 * after a failed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CandidateEntry, Compliment } from '../../common/documents';
import { FirebaseFunctions } from '../firebasefunctions';
import { Timestamp } from '../platform/backend';
import { setUpBackend, signIn, tearDownBackend, type Fixture } from './testFixture';
import { settle } from '../test/harness';

let fx: Fixture;
const SENT = new Date('2026-03-15T12:00:00+01:00');

/**
 * The number sets both the text and the send time, so entries with different numbers can be told
 * apart. Each call builds a new object, so a revealed entry can match a stored one only by its
 * content.
 */
function compliment(second: number, opened = false): Compliment {
  return {
    text: `Velmor ${second}`,
    opened,
    sentOnDate: Timestamp.fromMillis(SENT.getTime() + second * 1000),
    bdayFrom: Timestamp.fromMillis(0),
    isMale: true,
    grade: 9,
    gradeDescr: 'Klasse',
    answersNames: [],
  };
}
const stored = () => fx.fake.stored('velmors/a')!.list as Compliment[];
const flags = () => stored().map((c) => c.opened);

beforeEach(async () => {
  fx = await setUpBackend();
  signIn('a', 'Mia', 'Schulz');
});
afterEach(() => tearDownBackend());

describe('sendVelmor', () => {
  // One candidate has a uid and a school, the other has null for both; both must arrive in
  // answersNames unchanged.
  const candidates: CandidateEntry[] = [
    { name: 'Mia Schulz', school: 'Goethe', uid: 'a', isMale: false },
    { name: 'Lena', school: null, uid: null, isMale: false },
  ];
  const birthday = new Date('2010-05-01T00:00:00+02:00');

  it('appends one unopened entry at network time, naming neither sender nor recipient', async () => {
    fx.fake.seed('velmors/a', { cloudFunctionsToken: '', list: [compliment(0)] });
    fx.networkTime.answers = [SENT];
    await FirebaseFunctions.sendVelmor(
      'Am beliebtesten 🔥',
      false,
      birthday,
      true,
      9,
      'Klasse',
      candidates,
      'a',
      'Mia Schulz',
      'Goethe',
    );
    await settle();
    // Index 1 is the new entry, behind the seeded one. Comparing the whole object also shows that
    // the uid, name and school passed last get no fields of their own.
    expect(stored()[1]).toEqual({
      text: 'Am beliebtesten 🔥',
      opened: false,
      sentOnDate: Timestamp.fromDate(SENT),
      bdayFrom: Timestamp.fromDate(birthday),
      isMale: true,
      grade: 9,
      gradeDescr: 'Klasse',
      answersNames: candidates,
    });
  });

  it('falls back to the phone clock without network time', async () => {
    fx.fake.seed('velmors/a', { cloudFunctionsToken: '', list: [] });
    fx.networkTime.answers = [new Error('offline')];
    // The real clock runs on during the test, so the send time can only be bounded from below.
    const before = Date.now();
    await FirebaseFunctions.sendVelmor('x', false, birthday, true, 0, '', candidates, 'a');
    await settle();
    expect(stored()[0].sentOnDate.toMillis()).toBeGreaterThanOrEqual(before);
  });

  it.each([[null], [''], [undefined]])('sends nothing to the filler uid %j', async (uid) => {
    fx.fake.seed('velmors/a', { cloudFunctionsToken: '', list: [] });
    // The cast lets null and undefined past the parameter type. The query count of 0 shows that
    // the call gives up before it asks for the time.
    await FirebaseFunctions.sendVelmor('x', false, birthday, true, 0, '', candidates, uid as never);
    await settle();
    expect(stored()).toEqual([]);
    expect(fx.networkTime.queries).toBe(0);
  });
});

describe('velmorsWereOpened', () => {
  it('sets opened on the revealed entries of the stored list, keeping one that arrived since', async () => {
    // Entries 1 and 3 are revealed and entry 2 was opened before, so the stored flags become
    // false, true, true, true, false. The fifth entry is missing from this list and must neither
    // vanish nor be opened.
    const all = [compliment(0), compliment(1), compliment(2, true), compliment(3)];
    // A fifth compliment arrived after the feed's last read.
    fx.fake.seed('velmors/a', { cloudFunctionsToken: '', list: [...all, compliment(4)] });
    const done = vi.fn();
    await FirebaseFunctions.velmorsWereOpened(all, done, [compliment(1), compliment(3)]);
    expect(flags()).toEqual([false, true, true, true, false]);
    expect(stored().map((c) => c.text)).toEqual([
      'Velmor 0',
      'Velmor 1',
      'Velmor 2',
      'Velmor 3',
      'Velmor 4',
    ]);
    expect(done).toHaveBeenCalledOnce();
    // The feed's own list is updated too, not only the stored one.
    expect(all[1].opened).toBe(true);
  });

  it('keeps a compliment that a sender appends during the write-back', async () => {
    const all = [compliment(0)];
    fx.fake.seed('velmors/a', { cloudFunctionsToken: '', list: all });
    const writeBack = FirebaseFunctions.velmorsWereOpened(all, () => {}, [compliment(0)]);
    // The list grows while the call is still running. Writing back the feed's copy would lose
    // compliment 9; it has to stay, unopened.
    fx.fake.seed('velmors/a', { cloudFunctionsToken: '', list: [compliment(0), compliment(9)] });
    await writeBack;
    expect(flags()).toEqual([true, false]);
  });

  // Either list being empty ends the call early. In the second case the stored list does hold the
  // revealed entry, and still nothing is written.
  it.each([
    ['nothing was revealed', [compliment(0)], []],
    ['the feed has not read its list', [], [compliment(0)]],
  ])('writes nothing and does not call back when %s', async (_case, all, opened) => {
    fx.fake.seed('velmors/a', { cloudFunctionsToken: '', list: [compliment(0)] });
    fx.fake.holdWrites();
    const done = vi.fn();
    await FirebaseFunctions.velmorsWereOpened(all, done, opened);
    expect(fx.fake.heldWriteCount).toBe(0);
    expect(done).not.toHaveBeenCalled();
  });

  // Unlike an empty list of revealed entries, one that matches nothing still counts as handled: no
  // flag changes, but the callback runs.
  it('calls back also when the revealed entry matches none', async () => {
    fx.fake.seed('velmors/a', { cloudFunctionsToken: '', list: [compliment(0)] });
    const done = vi.fn();
    await FirebaseFunctions.velmorsWereOpened([compliment(0)], done, [compliment(7)]);
    expect(flags()).toEqual([false]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('fails without calling back when the write fails', async () => {
    fx.fake.seed('velmors/a', { cloudFunctionsToken: '', list: [compliment(0)] });
    // The rejected commit must reach the caller, with the callback not run and the stored flag
    // still false.
    fx.fake.failNext('commit');
    const done = vi.fn();
    await expect(
      FirebaseFunctions.velmorsWereOpened([compliment(0)], done, [compliment(0)]),
    ).rejects.toThrow();
    expect(done).not.toHaveBeenCalled();
    expect(flags()).toEqual([false]);
  });
});
