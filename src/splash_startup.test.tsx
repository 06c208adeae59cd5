/*
 * Runs the splash page's start-up against a fake shell and a hand-driven connection, and watches
 * which routes reach the navigator. `setUpShell` comes first, then any sign-in or seeded data,
 * then `start`, because the sequence begins reading preferences and services at once.
 * `initStateAsync` resolves without waiting for the routing, so awaiting `done` is not enough to
 * see a route. The first group covers the guarded steps, the second the routing that follows them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PENDING_DELETION_KEY, type DeletionPlan } from './firebasefunctions/accountDeletion';
import { Velmor2 } from './main2_state';
import { DataConnectionStatus } from './own_data_connection_ckecker';
import { StreamController } from './platform/stream';
import { NavigatorController } from './platform/ui/navigator';
import { pageRoute } from './platform/ui/route';
import { Questions } from './questions/questions_state';
import { velmorRoutes } from './routes';
import { setUpShell, signInAccount, tearDownShell } from './shell_test_fixture';
import { SplashStartup, type ConnectionSource } from './splash_startup';
import { userData } from './userdata';
import { eventually } from './test/eventually';
import { advance, fakeClock, settle } from './test/harness';

/** The splash page's wait before it routes. */
const ROUTING_WAIT_MS = 100;

/** A connection checker whose answers and events the test gives. */
class FakeConnection implements ConnectionSource {
  status: DataConnectionStatus = DataConnectionStatus.connected;
  readonly events = new StreamController<DataConnectionStatus>();
  /**
   * Read when the start-up asks, so a test must set `status` before `start`; later changes reach
   * the code only through `events`.
   */
  get startStatus() {
    return Promise.resolve(this.status);
  }
  get onStatusChange() {
    return this.events;
  }
}

let startup: SplashStartup | undefined;

// The start-up is disposed before the shell goes, which cancels a pending routing timer and the
// connection subscription, so neither can fire into the next test.
afterEach(() => {
  startup?.dispose();
  startup = undefined;
  tearDownShell();
});

function start(connection = new FakeConnection()) {
  const nav = new NavigatorController({ routes: velmorRoutes, home: pageRoute(() => null, '/') });
  // The tests read named replacements here as well as routes passed in directly, so both must
  // arrive through `pushAndRemoveUntil`. The spy has to be in place before the start-up runs.
  const push = vi.spyOn(nav, 'pushAndRemoveUntil');
  startup = new SplashStartup(nav, connection);
  const done = startup.initStateAsync();
  const names = () => push.mock.calls.map(([route]) => route.name);
  const dialogs = () => nav.routesOnStack.filter((route) => route.kind === 'dialog').length;
  return { nav, connection, done, names, dialogs };
}

const planOf = (uid: string): DeletionPlan => ({
  uid,
  friends: [],
  followers: [],
});

describe('the start-up sequence', () => {
  // The missing store makes the guarded block throw before it reads the step, so `screenNumber`
  // keeps its initial 0 although 3 was given. The connection check runs outside that block and
  // still leads to a route.
  it('without a preferences store skips the rest of the block and still routes', async () => {
    const f = await setUpShell({ screenNumber: 3, uid: 'u1' }, { openPrefs: false });
    const { done, names } = start();
    await done;
    await eventually(() => expect(names()).toEqual(['/welcomepage']));
    expect(startup!.screenNumber).toBe(0);
    expect(userData.uid).toBeNull();
    expect(f.notifications.onTap).toBeNull();
  });

  // The profile is restored key by key: forename comes before the birthday, school after it. The
  // year part "20x5" throws, so school keeps its earlier value and the notification and push
  // set-up is never reached.
  it('stops at a broken birthday, keeping what came before it', async () => {
    const f = await setUpShell({ forename: 'Lena', birthday: '20x5-03-07', school: 'Gymnasium' });
    userData.school = 'vorher';
    const { done, names } = start();
    await done;
    expect(userData.forename).toBe('Lena');
    expect(userData.school).toBe('vorher');
    expect(f.notifications.onTap).toBeNull();
    expect(f.push.handlers).toEqual({});
    await eventually(() => expect(names()).toEqual(['/welcomepage']));
  });

  it('runs every step when nothing fails, the background handler on Android only', async () => {
    const f = await setUpShell({ birthday: '2005-03-07' });
    await start().done;
    expect(userData.birthday).toEqual(new Date(2005, 2, 7));
    expect(f.notifications.onTap).not.toBeNull();
    expect(f.push.handlers.onBackground).toBeTypeOf('function');
  });
});

describe('the routing', () => {
  // The first `connected` starts a routing that holds its flag through the 100 ms wait, so the
  // second one returns at the guard. Once a route has been taken, the navigated flag turns away
  // later events too.
  it('shows one no-internet dialog while offline and routes once when back online', async () => {
    fakeClock();
    await setUpShell();
    const connection = new FakeConnection();
    connection.status = DataConnectionStatus.disconnected;
    const { done, names, dialogs } = start(connection);
    await done;
    expect(dialogs()).toBe(1);
    connection.events.add(DataConnectionStatus.disconnected);
    expect(dialogs()).toBe(1);

    // Connections that flap while the routing waits for its timer route only once.
    connection.events.add(DataConnectionStatus.connected);
    connection.events.add(DataConnectionStatus.disconnected);
    connection.events.add(DataConnectionStatus.connected);
    await eventually(() => expect(names()).toEqual(['/welcomepage']));
    await settle();
    // A later connection would route after the routing's wait.
    connection.events.add(DataConnectionStatus.connected);
    await settle();
    await advance(ROUTING_WAIT_MS);
    expect(names()).toEqual(['/welcomepage']);
  });

  it('keeps a signed-in user behind the server-problems dialog, and routes on a later connection', async () => {
    fakeClock();
    const f = await setUpShell();
    signInAccount(f, 'u1', { velmorsAnswered: 4 });
    f.fake.seed('importantVariables/vars', { serverIsActive: false });
    f.permissions.statuses.contacts = 'granted';
    const connection = new FakeConnection();
    // Starting offline matters: only that branch subscribes to status changes, so a start with
    // `connected` would ignore the events sent below.
    connection.status = DataConnectionStatus.disconnected;
    const { done, names, nav } = start(connection);
    await done;
    connection.events.add(DataConnectionStatus.connected);
    await eventually(() => expect(nav.top.kind).toBe('dialog'));
    expect(names()).toEqual([]);
    expect(f.prefs.stored.get('trackInactivity')).toContain('false');

    // A second report of the server still down does not stack a second dialog.
    connection.events.add(DataConnectionStatus.connected);
    // The first `settle` lets the permission and server lookups finish so that the timer is set,
    // `advance` runs it out, and the last `settle` lets the routing reach its decision.
    await settle();
    await advance(ROUTING_WAIT_MS);
    await settle();
    expect(nav.routesOnStack.filter((route) => route.kind === 'dialog')).toHaveLength(1);

    // The server flag is asked for again in each routing, and the dialog did not mark the page as
    // navigated, so the next `connected` can go through.
    f.fake.seed('importantVariables/vars', { serverIsActive: true });
    connection.events.add(DataConnectionStatus.connected);
    await eventually(() => expect(names()).toEqual(['/homepage']));
    // The four answered questions come off the maximum in the load's callback, just before the
    // home page replaces the splash.
    expect(Velmor2.questionsLeft).toBe(Questions.questionsMaxAmount - 4);
    // The dialog went with the splash page.
    expect(nav.routesOnStack.map((route) => route.name)).toEqual(['/homepage']);
  });

  // Step 5 resumes no sign-up page, so with the permission granted the user's data is loaded. The
  // uid comes from the session and is also written back to the preferences.
  it('takes the uid from the signed-in account when the preference is missing', async () => {
    const f = await setUpShell({ screenNumber: 5 });
    signInAccount(f, 'u7');
    f.permissions.statuses.contacts = 'granted';
    const { names } = start();
    await eventually(() => expect(names()).toEqual(['/homepage']));
    expect(userData.uid).toBe('u7');
    expect(userData.forename).toBe('Lena');
    expect(f.prefs.stored.get('uid')).toContain('u7');
  });

  it('resumes a sign-up step of a signed-in user', async () => {
    const f = await setUpShell({ screenNumber: 3 });
    signInAccount(f, 'u1');
    const { names } = start();
    await eventually(() => expect(names()).toEqual(['/contactsfriends']));
  });

  // No step is stored and the permission is not granted. The whole stack is compared, which also
  // proves that the splash page is gone.
  it('leaves only the contacts page in its later mode without the permission', async () => {
    const f = await setUpShell();
    signInAccount(f, 'u1');
    const { nav } = start();
    await eventually(() =>
      expect(nav.routesOnStack.map((route) => route.name)).toEqual(['/contactspermissionNotInit']),
    );
  });

  // Only the session exists here. The permission is needed to get as far as loading the user,
  // where the missing profile error turns into the first sign-up step instead of a failed routing.
  it('reaches the sign-up’s first profile step when the signed-in user has no document', async () => {
    const f = await setUpShell();
    f.auth.session.set({ token: 't', uid: 'u1', phoneNumber: '+4915112345678' });
    f.permissions.statuses.contacts = 'granted';
    const { names } = start();
    await eventually(() => expect(names()).toEqual(['/firstsignup']));
  });

  it('finishes a deletion cut off before its end ahead of everything else', async () => {
    const f = await setUpShell();
    signInAccount(f, 'u1');
    f.permissions.statuses.contacts = 'granted';
    // Stored before `start`, since the routing looks for the note ahead of its normal decision;
    // without it this state would lead to the home page.
    await f.prefs
      .open()
      .then((prefs) => prefs!.setString(PENDING_DELETION_KEY, JSON.stringify(planOf('u1'))));
    const { names } = start();
    await eventually(() => expect(names()).toEqual(['FinishDeletion']));
  });

  // With nobody signed in there is no account left to delete, so the note is dropped and the
  // normal decision follows.
  it('forgets a deletion note whose account is gone and goes on as usual', async () => {
    const f = await setUpShell();
    const prefs = (await f.prefs.open())!;
    await prefs.setString(PENDING_DELETION_KEY, JSON.stringify(planOf('u1')));
    const { names } = start();
    await eventually(() => expect(names()).toEqual(['/welcomepage']));
    expect(prefs.containsKey(PENDING_DELETION_KEY)).toBe(false);
  });

  it('routes nowhere once the page is gone', async () => {
    fakeClock();
    await setUpShell();
    const { names, done } = start();
    // Disposed while the sequence is still under way: the check after the connection status
    // returns early, so no routing begins. The clock still moves past the wait, so a stray timer
    // would show up.
    startup!.dispose();
    await done;
    await settle();
    await advance(ROUTING_WAIT_MS);
    await settle();
    expect(names()).toEqual([]);
  });
});
