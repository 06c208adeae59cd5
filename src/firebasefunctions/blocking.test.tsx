/*
 * Runs blocking, unblocking, the blocked-user dialog and reporting against a fake backend, with
 * `a` (Mia) signed in. The blocking cases seed `users/a` and `users/b`, set the local `userData`
 * separately, call one function and read the documents back through `stored`. Keeping documents
 * and record apart lets a case make the record lag behind the backend. Dialogs open in a Navigator
 * that is rendered before each test and whose controller is passed to the functions; a call that
 * opens a dialog stays pending until that dialog is closed.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseFunctions } from '../firebasefunctions';
import { NavigatorController } from '../platform/ui/navigator';
import { Navigator } from '../platform/ui/navigatorView';
import { pageRoute } from '../platform/ui/route';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { setUpBackend, signIn, tearDownBackend, userDoc, type Fixture } from './testFixture';

let fx: Fixture;
let nav: NavigatorController;

/**
 * Full entries as friend and follower lists hold them; the block lists hold only name and uid.
 * Mia's name has to equal the display name that follows from the `signIn` below, because
 * `blockedMe` is written with it.
 */
const mia = { name: 'Mia Schulz', school: 'Goethe', uid: 'a', isMale: false };
const ben = { name: 'Ben Ott', school: 'Goethe', uid: 'b', isMale: true };
const cem = { name: 'Cem Kaya', school: '', uid: 'c', isMale: true };

beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));
beforeEach(async () => {
  fx = await setUpBackend();
  signIn('a', 'Mia', 'Schulz', 'Goethe');
  nav = new NavigatorController({ home: pageRoute(() => <p>home</p>) });
  render(<Navigator controller={nav} />);
});
afterEach(() => tearDownBackend());

/**
 * The `!` satisfies the type checker only, so a test has to seed the document before it reads a
 * field from it.
 */
const stored = (uid: string) => fx.fake.stored(`users/${uid}`)!;

describe('blockUser', () => {
  it('removes friendship and following on both sides and blocks both ways', async () => {
    fx.fake.seed('users/a', userDoc('a', { myFriends: [ben, cem], myFollowers: [ben] }));
    fx.fake.seed('users/b', userDoc('b', { myFriends: [mia], myFollowers: [mia] }));
    // The record gets the same lists as the documents because blockUser cleans it in a step of its
    // own, after both writes.
    userData.myFriends = [ben, cem];
    userData.myFollowers = [ben];
    userData.stories = [
      { uid: 'a', name: 'Mia Schulz', seen: false, story: [] },
      { uid: 'b', name: 'Ben Ott', seen: false, story: [] },
    ];

    await FirebaseFunctions.blockUser('b', 'Ben Ott', nav);

    expect(stored('a')).toMatchObject({
      iBlocked: [{ name: 'Ben Ott', uid: 'b' }],
      blockedUids: { b: true },
      myFriends: [cem],
      myFollowers: [],
    });
    expect(stored('b')).toMatchObject({
      blockedMe: [{ name: 'Mia Schulz', uid: 'a' }],
      myFriends: [],
      myFollowers: [],
    });
    // isBlocked reads the record alone, so this checks the local entry and not the one stored
    // above.
    expect(FirebaseFunctions.isBlocked('b')).toBe(true);
    expect(userData.myFriends).toEqual([cem]);
    expect(userData.myFollowers).toEqual([]);
    expect(userData.stories.map((s) => s.uid)).toEqual(['a']);
  });

  it('removes the entries as stored even when the record is behind', async () => {
    // Ben follows Mia since a moment ago; this record has not loaded that yet.
    fx.fake.seed('users/a', userDoc('a', { myFollowers: [ben] }));
    fx.fake.seed('users/b', userDoc('b', { myFriends: [mia] }));
    // With null lists the record could name nothing to remove. blockUser takes the entries from
    // the own document whenever that can be read and falls back to the record only when it cannot.
    userData.myFollowers = null;
    userData.myFriends = null;

    await FirebaseFunctions.blockUser('b', 'Ben Ott', nav);

    expect(stored('a').myFollowers).toEqual([]);
    expect(stored('b').myFriends).toEqual([]);
  });

  it('adds only the two short entries for a user who is neither friend nor follower', async () => {
    fx.fake.seed('users/a', userDoc('a', { myFriends: [cem] }));
    fx.fake.seed('users/b', userDoc('b'));
    await FirebaseFunctions.blockUser('b', 'Ben Ott', nav);
    // Compares the whole document: a list without an entry for `b` must not appear in the update,
    // so Cem stays and no other field changes.
    expect(stored('a')).toEqual(
      userDoc('a', {
        myFriends: [cem],
        iBlocked: [{ name: 'Ben Ott', uid: 'b' }],
        blockedUids: { b: true },
      }),
    );
    expect(stored('b')).toEqual(userDoc('b', { blockedMe: [{ name: 'Mia Schulz', uid: 'a' }] }));
  });

  it('shows "Bereits blockiert" for a user who blocked me and writes nothing', async () => {
    userData.blockedMe = [{ name: 'Ben Ott', uid: 'b' }];
    fx.fake.seed('users/a', userDoc('a'));
    fx.fake.seed('users/b', userDoc('b'));
    let done = false;
    // Not awaited here, since the promise settles only when the dialog closes; `done` shows that
    // it is still pending while the text is on screen.
    const blocking = FirebaseFunctions.blockUser('b', 'Ben Ott', nav).then(() => (done = true));
    await act(() => Promise.resolve());
    expect(screen.getByText('Bereits blockiert')).toBeTruthy();
    expect(screen.getByText(/Im Gegenzug bist du auch für diese Person blockiert\./)).toBeTruthy();
    expect(done).toBe(false);
    // Popping the dialog's route closes it and lets blockUser return.
    act(() => {
      nav.pop();
    });
    await blocking;
    // The early return comes before the record's list is extended and before the first write, so
    // both stay as they were.
    expect(stored('a')).toEqual(userDoc('a'));
    expect(userData.iBlocked).toEqual([]);
  });

  it('fails when the other user has no document, after blocking on its own side', async () => {
    fx.fake.seed('users/a', userDoc('a'));
    // The own update is written before the other document is read. The missing profile therefore
    // rejects the call with the block already stored on Mia's side.
    await expect(FirebaseFunctions.blockUser('b', 'Ben Ott', nav)).rejects.toThrow();
    expect(stored('a').iBlocked).toEqual([{ name: 'Ben Ott', uid: 'b' }]);
  });
});

describe('unblockUser', () => {
  it('lifts my block and keeps other blocks, written meanwhile, on both sides', async () => {
    fx.fake.seed(
      'users/a',
      userDoc('a', {
        iBlocked: [
          { name: 'Ben Ott', uid: 'b' },
          { name: 'Cem Kaya', uid: 'c' },
        ],
      }),
    );
    fx.fake.seed(
      'users/b',
      userDoc('b', {
        blockedMe: [
          { name: 'Mia Schulz', uid: 'a' },
          { name: 'Cem Kaya', uid: 'c' },
        ],
      }),
    );
    userData.iBlocked = [{ name: 'Ben Ott', uid: 'b' }]; // behind: Cem was blocked on another phone

    await FirebaseFunctions.unblockUser('b');

    // The document knows two blocks, the record one. Only Ben's entry is taken out; writing back
    // the record's filtered list would store an empty one and lose Cem.
    expect(stored('a').iBlocked).toEqual([{ name: 'Cem Kaya', uid: 'c' }]);
    expect(stored('b').blockedMe).toEqual([{ name: 'Cem Kaya', uid: 'c' }]);
    expect(FirebaseFunctions.isBlocked('b')).toBe(false);
  });

  it('skips the other side when that user has no document', async () => {
    fx.fake.seed(
      'users/a',
      userDoc('a', { iBlocked: [{ name: 'Ben Ott', uid: 'b' }], blockedUids: { b: true } }),
    );
    userData.iBlocked = [{ name: 'Ben Ott', uid: 'b' }];
    await FirebaseFunctions.unblockUser('b');
    expect(stored('a').iBlocked).toEqual([]);
    // Deleting the field `blockedUids.b` takes out that key and leaves the map itself, now empty.
    expect(stored('a').blockedUids).toEqual({});
  });
});

describe('restrictOpenBlockedUserPopup', () => {
  // Columns: label, blocked by me, blocked by them, title, text. With both flags set the own block
  // is looked up first, so its dialog wins.
  it.each([
    [
      'blocked by me',
      true,
      false,
      'Nutzer blockiert',
      'Blockierte Nutzer kannst du  in den Einstellungen freigeben.',
    ],
    ['blocked by them', false, true, 'Du wurdest blockiert', 'Dieser Nutzer hat dich blockiert.'],
    [
      'blocked both ways',
      true,
      true,
      'Nutzer blockiert',
      'Blockierte Nutzer kannst du  in den Einstellungen freigeben.',
    ],
  ])('%s shows the dialog of that side', async (_label, iBlocked, blockedMe, title, text) => {
    if (iBlocked) userData.iBlocked = [{ name: 'Ben Ott', uid: 'b' }];
    if (blockedMe) userData.blockedMe = [{ name: 'Ben Ott', uid: 'b' }];
    let closed: Promise<unknown> | undefined;
    // The braces keep the callback from returning the promise. `act` would otherwise turn
    // asynchronous and wait for a dialog that is closed only further down.
    act(() => {
      closed = FirebaseFunctions.restrictOpenBlockedUserPopup('b', nav);
    });
    expect(screen.getByText(title)).toBeTruthy();
    // Testing Library collapses runs of spaces in a node's text before it compares it with a
    // string, so the double space in the expected text would not match. The function compares the
    // raw `textContent` instead.
    expect(
      screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === text),
    ).toBeTruthy();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => screen.getByText('OK').click());
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing for a user who is not blocked', () => {
    // The answer is a plain undefined rather than a promise, so a caller can tell at once that no
    // dialog opened.
    expect(FirebaseFunctions.restrictOpenBlockedUserPopup('b', nav)).toBeUndefined();
    expect(nav.routesOnStack).toHaveLength(1);
  });
});

describe('reportUser', () => {
  // The document id is built from reporter and reported user, here `a_b`, so there is at most one
  // report per pair to look up.
  const reports = () => {
    const report = fx.fake.stored('reports/a_b');
    return report && [report];
  };
  const entry = {
    reportedByUid: 'a',
    reportedByName: 'Mia Schulz',
    reportedUserUid: 'b',
    reportedUserName: 'Ben Ott',
  };

  it('reports a user once, also when the second report comes while the first is written', async () => {
    fx.fake.holdWrites();
    const first = FirebaseFunctions.reportUser('Ben Ott', 'b');
    // Lets the first call get past loading the preferences and mark `b` as under way. Its write is
    // held, so the next call has to return on that mark; a second write would leave it waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await FirebaseFunctions.reportUser('Ben Ott', 'b');
    await fx.fake.resumeWrites();
    await first;
    // The mark is gone once the first report has finished, which leaves the stored preference to
    // stop this call.
    await FirebaseFunctions.reportUser('Ben Ott', 'b');
    expect(reports()).toEqual([entry]);
    expect(fx.fake.heldWriteCount).toBe(0);
  });

  it('sends a report again whose write failed', async () => {
    fx.fake.failNext('commit');
    // reportUser swallows the failed write and resolves, but it remembers nothing and clears its
    // mark, so the next call writes.
    await FirebaseFunctions.reportUser('Ben Ott', 'b');
    expect(reports()).toBeUndefined();
    await FirebaseFunctions.reportUser('Ben Ott', 'b');
    expect(reports()).toEqual([entry]);
  });

  it('may report again after the preferences were cleared at log-out', async () => {
    await FirebaseFunctions.reportUser('Ben Ott', 'b');
    // Clearing also drops the key `reported:b`. The second report goes to the same document id and
    // so still leaves one entry.
    await FirebaseFunctions.prefs!.clear();
    await FirebaseFunctions.reportUser('Ben Ott', 'b');
    expect(reports()).toEqual([entry]);
  });
});
