// Log-out and account deletion on the fakes: their order, their end state after success and
// after a failure at each step, and the repeat that finishes a deletion.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHARED_DOCUMENTS, type Compliment } from '../../../common/documents';
import type { Write } from '../../../common/write';
import { Feed } from '../../feed/feed_state';
import { FirebaseFunctions } from '../../firebasefunctions';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  userDoc,
  type Fixture,
} from '../../firebasefunctions/testFixture';
import { RecommendedServer } from '../../search/recommendedServer_state';
import { installBackendServices } from '../../platform/backend/backendServices';
import { FakePhoneAuth } from '../../platform/backend/fakeAuth';
import { FakeAnalytics, FakeFileStorage } from '../../platform/backend/fakeServices';
import { Timestamp } from '../../platform/backend';
import { NavigatorController } from '../../platform/ui/navigator';
import { Navigator } from '../../platform/ui/navigatorView';
import { pageRoute } from '../../platform/ui/route';
import { unawaited } from '../../platform/unawaited';
import { velmorRoutes } from '../../routes';
import { DELETION_NOT_FINISHED, FinishDeletion } from './finishDeletion';
import { ThemeConfig } from '../../theme_config';
import { userData } from '../../userdata';
import {
  DELETION_INCOMPLETE,
  DELETION_STARTED,
  DeleteAccount,
  deleteAndGoToWelcomePage,
  sameCalendarDay,
} from './deleteAccount';
import { LogOut, SIGN_OUT_FAILED } from './logOut';
import { eventually } from '../../test/eventually';
import { advance, fakeClock, settle } from '../../test/harness';

// The theme's sizes are set once for a 390 by 844 screen, before any test renders a page.
beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));

/**
 * These variables are filled anew in beforeEach, so no test sees the documents, session, files or
 * route stack of another.
 */
let fx: Fixture;
let nav: NavigatorController;
let auth: FakePhoneAuth;
let storage: FakeFileStorage;
/**
 * One entry per write in the form "op path", in the order in which commit is called. The first
 * deletion test adds "auth" to the same list, which makes the order of document writes and account
 * deletion comparable.
 */
let commits: string[];
const stored = (path: string) => fx.fake.stored(path);
/**
 * A function and not a constant, since the preferences are there only after beforeEach has set up
 * the backend.
 */
const prefs = () => FirebaseFunctions.prefs!;
/**
 * Bottom of the stack first. A route pushed without a name appears as undefined.
 */
const routeNames = () => nav.routesOnStack.map((route) => route.name);

const mia = { name: 'Mia Schulz', school: 'Goethe', uid: 'a', isMale: false };
// Filed before Mia changed her gender: a copy rebuilt from the record would miss it.
const miaBefore = { ...mia, isMale: true };
/**
 * Ben is Mia's friend and Cem her follower. Their own entries, and the search and leader entries
 * below, have to survive the deletion unchanged.
 */
const ben = { name: 'Ben Ott', school: 'Goethe', uid: 'b', isMale: true };
const cem = { name: 'Cem Kaya', school: 'Goethe', uid: 'c', isMale: true };
const benSearch = { name: 'Ben Ott', friendscode: 2, uid: 'b', school: 'Goethe' };
const benLeader = { name: 'Ben Ott', rpoints: 5, uid: 'b' };

/** The contact lists as the backend filed Mia; it empties them of her, never the phone. */
const CONTACT_LISTS = {
  [SHARED_DOCUMENTS.contactsList]: {
    users: [{ name: 'Mia Schulz', phone: 1711234567, school: 'Goethe', uid: 'a', isMale: false }],
  },
  [SHARED_DOCUMENTS.allUsersContacts]: {
    '1711234567': { isMale: false, name: 'Mia Schulz', school: 'Goethe', uid: 'a' },
    '1609999999': { isMale: true, name: 'Ben Ott', school: 'Goethe', uid: 'b' },
  },
};

/**
 * Builds the same user in three places: the stored documents, the picture in the file storage and
 * the record in memory. It needs `fx` and `storage` to exist already, so beforeEach calls it after
 * creating both.
 */
function seedMia() {
  fx.fake.seed('users/a', userDoc('a', { myFriends: [ben], myFollowers: [cem] }));
  fx.fake.seed('usersPrivate/a', { phonenumber: '+491711234567' });
  fx.fake.seed('usersContacts/a', { contactsList: [] });
  fx.fake.seed('velmors/a', { list: [] });
  fx.fake.seed('stories/a', { story: [] });
  // Ben's followers hold the outdated copy of Mia, so removing her by comparing whole entries
  // would fail; the uid is what still matches. He also has her among his friends without being in
  // her list of followers, and expectMiaGone expects that entry to stay.
  fx.fake.seed('users/b', userDoc('b', { myFollowers: [miaBefore, cem], myFriends: [mia] }));
  fx.fake.seed('users/c', userDoc('c', { myFriends: [mia, ben] }));
  fx.fake.seed(SHARED_DOCUMENTS.search, {
    users: [{ name: 'Mia Schulz', friendscode: 7, uid: 'a', school: 'Goethe' }, benSearch],
  });
  // An entry left under an old school as well as the current one.
  fx.fake.seed(SHARED_DOCUMENTS.schoolLeaders, {
    Goethe: [{ name: 'Mia Schulz', rpoints: 40, uid: 'a' }, benLeader],
    NoSchool: [{ name: 'Mia Schulz', rpoints: 0, uid: 'a' }],
  });
  for (const [path, data] of Object.entries(CONTACT_LISTS)) fx.fake.seed(path, data);
  storage.files.set('a/image.jpg', { data: new Uint8Array([1]), contentType: 'image/jpeg' });
  signIn('a', 'Mia', 'Schulz', 'Goethe');
  // Non-default values such as counterChangedName 1 make the later reset visible: after a deletion
  // or log-out the tests expect 0, after a failure the old value. Months count from 0, so the
  // birthday is 17 May 2006.
  Object.assign(userData, {
    isMale: false,
    phonenumber: '+491711234567',
    friendsCode: 7,
    rankPoints: 40,
    counterChangedName: 1,
    birthday: new Date(2006, 4, 17),
    myFriends: [ben],
    myFollowers: [cem],
  });
}

// The card's turn and the pages' timers run on the test's clock.
beforeEach(async () => {
  // The clock is replaced before anything else is set up, so that timers started by the backend or
  // the pages are already under the test's control.
  fakeClock();
  fx = await setUpBackend();
  auth = new FakePhoneAuth();
  auth.session.set({ token: 't', uid: 'a', phoneNumber: '+491711234567' });
  storage = new FakeFileStorage();
  storage.signedInUid = 'a';
  installBackendServices({ auth, storage, analytics: new FakeAnalytics() });
  commits = [];
  // The real method is bound before the spy takes its place; calling fx.fake.commit from inside
  // the spy would call the spy again without end. The writes are logged before the call goes
  // through, so an attempt that fails is in the list too.
  const commit = fx.fake.commit.bind(fx.fake);
  vi.spyOn(fx.fake, 'commit').mockImplementation((writes: Write[], reads) => {
    commits.push(...writes.map((write) => `${write.op} ${write.path}`));
    return commit(writes, reads);
  });
  seedMia();
  // A marker for the local data: it must outlive a failed deletion or log-out and be gone after a
  // successful one.
  await prefs().setStringList('removedFromRecommended', ['xnameX Y']);
  // The stack begins with the home route "Velmor2" alone. A test can thus tell "stayed where it
  // was" from "went to the welcome page" by the route names.
  nav = new NavigatorController({
    routes: velmorRoutes,
    home: pageRoute(() => <p>Profil</p>, 'Velmor2'),
  });
  render(<Navigator controller={nav} />);
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDownBackend();
});

/** Everything of Mia is gone, and everything of the others is as it was. */
function expectMiaGone() {
  // The path is passed as the message, so that a failing check names the document that is left.
  for (const path of ['users/a', 'usersPrivate/a', 'usersContacts/a', 'velmors/a', 'stories/a']) {
    expect(stored(path), path).toBeUndefined();
  }
  expect(stored('users/b')).toMatchObject({ myFollowers: [cem], myFriends: [mia] });
  expect(stored('users/c')).toMatchObject({ myFriends: [ben] });
  expect(stored(SHARED_DOCUMENTS.search)).toEqual({ users: [benSearch] });
  // The emptied school keeps its key with an empty list; only Mia's entries go, not the schools.
  expect(stored(SHARED_DOCUMENTS.schoolLeaders)).toEqual({ Goethe: [benLeader], NoSchool: [] });
  for (const [path, data] of Object.entries(CONTACT_LISTS)) expect(stored(path)).toEqual(data);
  expect(storage.files.has('a/image.jpg')).toBe(false);
}

describe('the account deletion', () => {
  it('runs its steps in order, the sign-in account last, and leaves the welcome page alone', async () => {
    // Starts as null, so the later check for true also fails if deleteUser was never called.
    let signedInAtDelete: boolean | null = null;
    const deleteUser = auth.deleteUser.bind(auth);
    // Notes whether a session exists at the moment of the call and then runs the real deletion, so
    // that the end state can still be checked.
    vi.spyOn(auth, 'deleteUser').mockImplementation(() => {
      signedInAtDelete = auth.currentUser !== null;
      commits.push('auth');
      return deleteUser();
    });
    // Any value other than 12 would do; the end of the test expects 12, which shows that the
    // deletion resets it.
    RecommendedServer.maxAmountRecommended = 15;

    let done: boolean | undefined;
    await act(async () => {
      done = await deleteAndGoToWelcomePage(nav);
    });
    await settle();

    expect(done).toBe(true);
    // The updates of the two other users are taken out here and checked on their own below. The
    // leaders document is expected twice; the seed files Mia there under two schools.
    expect(
      commits.filter((c) => !c.startsWith('update users/b') && !c.startsWith('update users/c')),
    ).toEqual([
      'delete users/a',
      'delete usersPrivate/a',
      'delete usersContacts/a',
      `set ${SHARED_DOCUMENTS.schoolLeaders}`,
      `set ${SHARED_DOCUMENTS.schoolLeaders}`,
      `set ${SHARED_DOCUMENTS.search}`,
      'delete velmors/a',
      'delete stories/a',
      'auth',
    ]);
    // The friend's followers before the follower's friends, between the picture and the stories.
    const people = commits.filter((c) => c.startsWith('update users/'));
    expect(people).toEqual(['update users/b', 'update users/c']);
    expect(commits.indexOf('update users/c')).toBeLessThan(commits.indexOf('delete stories/a'));
    expect(signedInAtDelete).toBe(true);
    expectMiaGone();
    expect(auth.currentUser).toBeNull();
    expect(routeNames()).toEqual(['/welcomepage']);
    expect(prefs().keys()).toEqual([]);
    expect(userData.myFriends).toBeNull();
    expect(userData.counterChangedName).toBe(0);
    expect(RecommendedServer.maxAmountRecommended).toBe(12);
  });

  // Each row makes one step fail once: a commit or a read of the given document, the removal of
  // the picture, or the deletion of the account. `as const` keeps the operations literal types, as
  // failNext takes them.
  it.each([
    ['users/a', 'commit'],
    ['usersPrivate/a', 'commit'],
    ['usersContacts/a', 'commit'],
    [SHARED_DOCUMENTS.schoolLeaders, 'read'],
    [SHARED_DOCUMENTS.search, 'commit'],
    ['velmors/a', 'commit'],
    ['picture', ''],
    ['users/b', 'read'],
    ['users/c', 'commit'],
    ['stories/a', 'commit'],
    ['auth', ''],
  ] as const)('a failure at %s keeps the user signed in; the repeat finishes', async (path, op) => {
    // The replacement holds for one call of ref. The repeat below gets the real reference again
    // and can remove the picture.
    if (path === 'picture') {
      const ref = storage.ref.bind(storage);
      vi.spyOn(storage, 'ref').mockImplementationOnce((p) => ({
        ...ref(p),
        delete: () => Promise.reject(new Error('offline')),
      }));
    } else if (path === 'auth') {
      vi.spyOn(auth, 'deleteUser').mockRejectedValueOnce(new Error('requires-recent-login'));
    } else {
      fx.fake.failNext(op, { path });
    }

    let done: boolean | undefined;
    await act(async () => {
      done = await deleteAndGoToWelcomePage(nav);
    });
    // A failure is reported as false and not thrown. Session, route, record and preferences are
    // all still as before, so the user can start the deletion again from the same place.
    expect(done).toBe(false);
    expect(auth.currentUser?.uid).toBe('a');
    expect(routeNames()).toEqual(['Velmor2']);
    expect(userData.myFriends).toEqual([ben]);
    expect(prefs().getStringList('removedFromRecommended')).toEqual(['xnameX Y']);

    // The second run meets documents that the first one already removed. After a failure at
    // stories/a, for example, users/a is long gone, and the run must still get through to the end.
    await act(async () => {
      done = await deleteAndGoToWelcomePage(nav);
    });
    await settle();
    expect(done).toBe(true);
    expectMiaGone();
    expect(auth.currentUser).toBeNull();
    expect(routeNames()).toEqual(['/welcomepage']);
  });
});

it('a deletion without a backend stops at its first step and writes nothing else', async () => {
  // The ten failures cover any kind of access to users/a, so a few further attempts would not get
  // through either.
  fx.fake.failNext('any', { path: 'users/a', code: 'unavailable', times: 10 });
  let done: boolean | undefined;
  await act(async () => {
    done = await deleteAndGoToWelcomePage(nav);
  });
  expect(done).toBe(false);
  // The spy logs before the outcome is known, so an empty list means that no commit was even
  // attempted.
  expect(commits).toEqual([]);
  expect(auth.currentUser?.uid).toBe('a');
});

describe('a deletion cut off by a reload', () => {
  // A promise that never settles: the code awaiting it neither continues nor reaches its error
  // handling, as if the page had vanished at that point.
  const never = () => new Promise<never>(() => {});

  /** The deletion stops for good where `step` begins, as when the page goes away there. */
  function cutOffAt(step: string) {
    if (step === 'picture') {
      const ref = storage.ref.bind(storage);
      vi.spyOn(storage, 'ref').mockImplementationOnce((p) => ({ ...ref(p), delete: never }));
    } else if (step === 'auth') {
      vi.spyOn(auth, 'deleteUser').mockImplementationOnce(never);
    } else {
      const commit = fx.fake.commit.bind(fx.fake);
      // Stays true once the chosen write has come up, so every later commit hangs as well and
      // nothing after the cut reaches the store.
      let cut = false;
      vi.spyOn(fx.fake, 'commit').mockImplementation((writes: Write[], reads) => {
        cut ||= writes.some((write) => `${write.op} ${write.path}` === step);
        return cut ? never() : commit(writes, reads);
      });
    }
  }

  it.each([
    'delete users/a',
    'delete usersPrivate/a',
    'delete usersContacts/a',
    `set ${SHARED_DOCUMENTS.schoolLeaders}`,
    `set ${SHARED_DOCUMENTS.search}`,
    'delete velmors/a',
    'picture',
    'update users/b',
    'update users/c',
    'delete stories/a',
    'auth',
  ])('at "%s" finishes at the next start and leaves nothing of the uid', async (step) => {
    cutOffAt(step);
    // Cannot be awaited, since the cut leaves this promise open for good. settle lets it run up to
    // the cut instead.
    unawaited(deleteAndGoToWelcomePage(nav), 'test.cutOff');
    await settle();
    expect(auth.currentUser?.uid).toBe('a');

    // The reload: the record is gone, the preferences and the session stay.
    vi.restoreAllMocks();
    // The mocks are lifted first, or the second run would hang at the same step. Clearing the
    // record then leaves the new start with what a reload leaves: the stored documents, the
    // preferences and the session.
    userData.reset();
    act(() => {
      unawaited(nav.pushAndRemoveUntil(pageRoute(() => <FinishDeletion />)), 'test.start');
    });
    await eventually(() => expect(routeNames()).toEqual(['/welcomepage']));
    expectMiaGone();
    expect(auth.currentUser).toBeNull();
    expect(prefs().keys()).toEqual([]);
  });

  it('says so when it cannot finish, and finishes on "Erneut versuchen"', async () => {
    // With the cut at the account, all documents are already gone. The failure set below then hits
    // the commit on users/a, so the new start has to go through the steps from the beginning to
    // run into it.
    cutOffAt('auth');
    unawaited(deleteAndGoToWelcomePage(nav), 'test.cutOff');
    await settle();
    vi.restoreAllMocks();
    userData.reset();
    fx.fake.failNext('commit', { path: 'users/a' });
    act(() => {
      unawaited(nav.pushAndRemoveUntil(pageRoute(() => <FinishDeletion />)), 'test.start');
    });
    // Checked right after the push, before any waiting, so the notice must be there while the
    // deletion is still running.
    expect(screen.getByText(DELETION_STARTED)).toBeTruthy();
    await eventually(() =>
      expect(screen.getByRole('alert').textContent).toBe(DELETION_NOT_FINISHED),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await eventually(() => expect(routeNames()).toEqual(['/welcomepage']));
    expectMiaGone();
  });
});

describe('the deletion page', () => {
  const button = (name: string) => screen.getByRole('button', { name });
  const status = () => screen.getByTestId('delete-status').textContent;

  async function openPage() {
    act(() => {
      unawaited(nav.push(pageRoute(() => <DeleteAccount navigator={nav} />)), 'test.open');
    });
    await settle();
  }

  /** Turns the card and confirms the date the wheel shows. */
  async function confirmDate() {
    fireEvent.click(button('Zur Bestätigung'));
    // Moves the fake clock past the card's turn before the second button is pressed.
    await advance(700);
    fireEvent.click(button('Endgültig löschen'));
    await settle();
  }

  // The wheel, left untouched, stands at 1 January 2000. The first three rows differ from it at
  // most in the time of day and delete; the last two are one day and one year off and do not.
  it.each([
    // stored birthday, deletes
    [new Date(2000, 0, 1), true],
    // Stored while the phone was in another time zone: the same calendar day.
    [new Date(2000, 0, 1, 13, 30), true],
    [new Date(2000, 0, 1, 23, 59), true],
    [new Date(2000, 0, 2), false],
    [new Date(2001, 0, 1), false],
  ])('with the birthday %s and the wheel untouched: deletes %s', async (birthday, deletes) => {
    // Replaces the seeded birthday before the page opens, so that the page meets the row's date
    // from its first render.
    userData.birthday = birthday;
    await openPage();
    await confirmDate();
    if (deletes) {
      expect(routeNames()).toEqual(['/welcomepage']);
    } else {
      expect(status()).toBe('Falsches Datum!');
      expect(stored('users/a')).toBeDefined();
    }
  });

  // The account deletion fails once, after all other steps have run. The page stays open with its
  // message, and the same two taps on it then complete the deletion.
  it('says that the deletion is incomplete and finishes it on the next confirmation', async () => {
    userData.birthday = new Date(2000, 0, 1);
    vi.spyOn(auth, 'deleteUser').mockRejectedValueOnce(new Error('requires-recent-login'));
    await openPage();
    await confirmDate();
    expect(status()).toBe(DELETION_INCOMPLETE);
    expect(auth.currentUser?.uid).toBe('a');
    await confirmDate();
    expect(routeNames()).toEqual(['/welcomepage']);
    expect(auth.currentUser).toBeNull();
  });

  it('compares calendar days, not instants', () => {
    expect(sameCalendarDay(new Date(2000, 0, 1), new Date(2000, 0, 1, 12))).toBe(true);
    // Both dates are the first of a month, so comparing the day number alone would wrongly call
    // them equal.
    expect(sameCalendarDay(new Date(2000, 0, 1), new Date(2000, 1, 1))).toBe(false);
  });
});

describe('the log-out', () => {
  // Carries just the fields these tests need, hence the cast through unknown.
  const compliment = (seconds: number): Compliment =>
    ({ text: 't', opened: false, sentOnDate: new Timestamp(seconds, 0) }) as unknown as Compliment;

  async function openPage() {
    act(() => {
      unawaited(nav.push(pageRoute(() => <LogOut navigator={nav} />)), 'test.open');
    });
    await settle();
  }

  it('writes back, signs out, then forgets the user and shows the welcome page alone', async () => {
    const first = compliment(1);
    fx.fake.seed('velmors/a', {
      list: [{ text: 't', opened: false, sentOnDate: new Timestamp(1, 0) }],
    });
    // Filled in place with splice, so that all holders of these arrays see the new content. Both
    // lists get the same object, while the stored copy still says it is unopened.
    Feed.allVelmors.splice(0, Feed.allVelmors.length, first);
    Feed.openedVelmors.splice(0, Feed.openedVelmors.length, first);
    const order: string[] = [];
    const signOut = auth.signOut.bind(auth);
    // Looks at the state in the moment of signing out. The opened mark must already be stored,
    // since writing back needs the session, and the record must still be whole, since it may be
    // forgotten only after the sign-out has succeeded.
    vi.spyOn(auth, 'signOut').mockImplementation(() => {
      order.push(
        `signOut, opened stored: ${String((stored('velmors/a')!.list as { opened: boolean }[])[0].opened)}`,
      );
      order.push(`record kept: ${String(userData.counterChangedName)}`);
      return signOut();
    });
    await openPage();
    // Two taps with no waiting between them: the second arrives while the first log-out is still
    // running and must not start another, hence the single signOut call expected below.
    fireEvent.click(screen.getByRole('button', { name: 'Abmelden' }));
    fireEvent.click(screen.getByRole('button', { name: 'Abmelden' }));
    await settle();

    expect(order).toEqual(['signOut, opened stored: true', 'record kept: 1']);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/welcomepage']);
    expect(userData.counterChangedName).toBe(0);
    expect(userData.school).toBe('');
    expect(prefs().keys()).toEqual([]);
    expect(Feed.openedVelmors).toEqual([]);
    // The backend keeps everything.
    expect(stored('users/a')).toBeDefined();
  });

  it('after a failed sign-out says so and changes nothing; the button works again', async () => {
    // Rejects once, so the second tap at the end of the test reaches the real sign-out.
    vi.spyOn(auth, 'signOut').mockRejectedValueOnce(new Error('offline'));
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Abmelden' }));
    await settle();

    expect(screen.getByRole('alert').textContent).toBe(SIGN_OUT_FAILED);
    // The log-out page was pushed without a name and is still on top of the home route.
    expect(routeNames()).toEqual(['Velmor2', undefined]);
    expect(auth.currentUser?.uid).toBe('a');
    expect(userData).toMatchObject({ counterChangedName: 1, school: 'Goethe', rankPoints: 40 });
    expect(userData.myFriends).toEqual([ben]);
    expect(prefs().getStringList('removedFromRecommended')).toEqual(['xnameX Y']);

    fireEvent.click(screen.getByRole('button', { name: 'Abmelden' }));
    await settle();
    expect(routeNames()).toEqual(['/welcomepage']);
  });
});
