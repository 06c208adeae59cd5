/*
 * Runs the inactivity check with a fake backend, scripted network time and recorded notifications.
 * A test usually places a user with player, starts the check with check, and then reads the dialog
 * text, the stored last day online and the armed reminder. The state of the check lives in a
 * module-level object that outlasts a single test, so it is reset before each one. The tests for
 * the return to the foreground also move the phone's clock, because the check compares calendar
 * days by it before it asks for network time.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setUpBackend,
  signIn,
  tearDownBackend,
  userDoc,
  type Fixture,
} from '../firebasefunctions/testFixture';
import { Timestamp } from '../platform/backend';
import { FakeLocalNotifications } from '../platform/notifications/fake';
import { installServices } from '../platform/services';
import { NavigatorController } from '../platform/ui/navigator';
import { StoriesRow } from '../stories/storiesRow_state';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import {
  getLocalNotificationsText,
  inactivityLoss,
  inactivityState,
  maybeShowInactivityPopup,
  recheckInactivityOnResume,
  wasInactive,
} from './inactivity';
import { eventually } from '../test/eventually';
import { closeAll, renderNavigator } from '../test/harness';

beforeAll(() => ThemeConfig.init({ width: 400, height: 800 }));

let fx: Fixture;
let notifications: FakeLocalNotifications;
let nav: NavigatorController;

/**
 * Months count from 0, so the default 11 is December and at(5, 10, 10) is 5 November at 10
 * o'clock.
 */
const at = (day: number, hour = 10, month = 11) => new Date(2026, month, day, hour);
const stamp = (date: Date) => Timestamp.fromDate(date);

beforeEach(async () => {
  fx = await setUpBackend();
  notifications = new FakeLocalNotifications();
  installServices({ preferences: fx.prefs, networkTime: fx.networkTime, notifications });
  signIn('a', 'Mia', 'Schulz', 'Goethe-Gymnasium');
  // Without this reset, consideredInactivity would stay true after the first test that runs a
  // check, and later first checks would return without doing anything.
  Object.assign(inactivityState, {
    consideredInactivity: false,
    inactiveDays: 100,
    lastCheckDate: null,
    checkRunning: false,
  });
  nav = renderNavigator(() => <p>Start</p>);
});

afterEach(() => {
  closeAll(nav);
  // Gives back the real Date after the test that fakes it; otherwise the tests after it would run
  // on a frozen day.
  vi.useRealTimers();
  tearDownBackend();
});

/** A user with the given counters whose last day online was `lastOnline`. */
function player(
  lastOnline: Date | null,
  counters = { rankPoints: 5000, diamonds: 500, flames: 5000 },
) {
  // The document and userData receive the same values, since the check reads userData while many
  // assertions look at the stored document. Without a last day the field is left out of the
  // document and is null in userData.
  fx.fake.seed(
    'users/a',
    userDoc('a', { ...counters, ...(lastOnline ? { lastOnline: stamp(lastOnline) } : {}) }),
  );
  Object.assign(userData, counters, { lastOnline: lastOnline ? stamp(lastOnline) : null });
}

async function check(now: Date, afterwards = () => {}) {
  fx.networkTime.answers = [now];
  // The check completes once the dialog is shown, not when it is closed, so a test can inspect the
  // open dialog after this.
  await act(() => maybeShowInactivityPopup(nav, afterwards));
}

/**
 * Matches on the text of the whole paragraph, however it is split up inside, and gives null when
 * no penalty dialog is open.
 */
const dialogText = () =>
  screen.queryByText((_, el) => el?.tagName === 'P' && /Du warst leider/.test(el.textContent ?? ''))
    ?.textContent ?? null;
const storedLastOnline = () =>
  (fx.fake.stored('users/a')?.lastOnline as Timestamp | undefined)?.toDate();
/**
 * 2 is the id under which the daily reminder is scheduled.
 */
const reminderArmed = () => notifications.scheduled.get(2)?.title === 'Komm schnell wieder on! 🙈';

describe('the inactivity rule', () => {
  // Hours are cut to whole ones, then days = floor(hours / 24) - 1. So 47 gives 0, 48 and 71 both
  // give 1, and 72 gives 2; a penalty needs at least 1.
  it.each([
    [47, false, 0],
    [48, true, 1],
    [71, true, 1],
    [72, true, 2],
  ])('%i hours away: penalty %s, %i penalised days', (hours, penalised, days) => {
    userData.lastOnline = stamp(at(1, 0));
    // The extra 59 seconds must not count: 47 hours and 59 seconds are still 47 hours.
    expect(wasInactive(stamp(new Date(at(1, 0).getTime() + hours * 3600_000 + 59_000)))).toBe(
      penalised,
    );
    expect(inactivityState.inactiveDays).toBe(days);
  });

  // The loss is the smaller of the daily rate times the days and what lies above the minimum. For
  // 1200 rank points, 2 days would take 2000, but only 1200 - 750 = 450 are available. A value
  // already under the minimum loses nothing.
  it.each([
    ['rank points 1200, two days', 1200, 750, 1000, 2, 450],
    ['rank points 700, below the minimum', 700, 750, 1000, 2, 0],
    ['rank points plenty, one day', 9000, 750, 1000, 1, 1000],
    ['diamonds exactly at the minimum', 30, 30, 20, 5, 0],
    ['diamonds a little above', 45, 30, 20, 2, 15],
    ['flames plenty, three days', 10_000, 250, 500, 3, 1500],
  ])('%s', (_, value, minimum, perDay, days, loss) => {
    expect(inactivityLoss(value, minimum, perDay, days)).toBe(loss);
  });

  it('draws each of the nine reminder texts', () => {
    // With nine texts these draws select indices 0, 4 (from 4.5) and 8 (from 8.991): first, middle
    // and last.
    const titles = new Set([0, 0.5, 0.999].map((r) => getLocalNotificationsText(() => r)[0].title));
    expect(titles.size).toBe(3);
    expect(getLocalNotificationsText(() => 0.999)).toEqual([
      {
        title: 'Rosen sind rot, Velmor ist violett, 🙈',
        body: 'Jemand von deinen Freunden findet dich sehr nett',
      },
    ]);
  });
});

describe('maybeShowInactivityPopup', () => {
  it('after three days shows the losses, books them on close, records the day and redraws', async () => {
    // 72 hours away make 2 penalised days. Rank points lose only the 450 above their minimum,
    // diamonds already sit at theirs, and flames lose the full 2 * 500.
    player(at(1), { rankPoints: 1200, diamonds: 30, flames: 5000 });
    const afterwards = vi.fn();
    await check(at(4), afterwards);

    expect(dialogText()).toBe(
      'Du warst leider 2 Tage nicht in Velmor. 😭\n\nDu verlierst\n\n450 Rank Points\n0 💎 Diamodns\n1000 🔥 Flames\n\n',
    );
    expect(afterwards).not.toHaveBeenCalled();

    // Booking and recording the day happen after the dialog closes, and afterwards is the last
    // step, so waiting for it covers them all.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Verstanden' }));
      await eventually(() => expect(afterwards).toHaveBeenCalledTimes(1));
    });
    expect(userData).toMatchObject({ rankPoints: 750, diamonds: 30, flames: 4000 });
    expect(fx.fake.stored('users/a')).toMatchObject({
      rankPoints: 750,
      diamonds: 30,
      flames: 4000,
    });
    expect(storedLastOnline()).toEqual(at(4));
    expect(reminderArmed()).toBe(true);
  });

  // Both dates are the 5th, one in November and one in December. A comparison by day of the month
  // alone would take them for the same day, leave lastOnline in November and charge the user again
  // at 18 o'clock.
  it('a penalty a month later on the same day of the month is recorded, so the next start that day charges nothing', async () => {
    player(at(5, 10, 10));
    await check(at(5, 10, 11));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Verstanden' }));
      await eventually(() => expect(storedLastOnline()).toEqual(at(5, 10, 11)));
    });
    const afterFirst = { ...fx.fake.stored('users/a') };

    inactivityState.consideredInactivity = false; // a new process, the same day
    await check(at(5, 18, 11));
    expect(dialogText()).toBeNull();
    expect(fx.fake.stored('users/a')).toEqual(afterFirst);
  });

  // The first user misses the 48 hours by one; the second has no earlier day to measure from. Both
  // count as present.
  it.each([
    ['47 hours away', at(1, 10), at(3, 9)],
    ['a user without lastOnline', null, at(3)],
  ])('%s: no dialog, the day recorded and the reminder armed', async (_, last, now) => {
    player(last);
    await check(now);
    expect(dialogText()).toBeNull();
    expect(storedLastOnline()).toEqual(now);
    expect(reminderArmed()).toBe(true);
  });

  // The recorded time stays at 8 o'clock, as the day is written once per calendar date, whereas
  // the reminder is armed anew on every such check.
  it('a check on the same calendar date writes nothing but re-arms the reminder', async () => {
    player(at(3, 8));
    await check(at(3, 22));
    expect(storedLastOnline()).toEqual(at(3, 8));
    expect(reminderArmed()).toBe(true);
  });

  it('"trackInactivity" false: no penalty after a week, the day recorded, and true again afterwards', async () => {
    player(at(1));
    // The setting excuses a single absence: the check that finds it false skips the penalty and
    // writes it back to true.
    await fx.prefs.open().then((prefs) => prefs!.setBool('trackInactivity', false));
    await check(at(8));
    expect(dialogText()).toBeNull();
    expect(userData.rankPoints).toBe(5000);
    expect(storedLastOnline()).toEqual(at(8));
    expect(reminderArmed()).toBe(true);
    expect((await fx.prefs.open())!.getBool('trackInactivity')).toBe(true);
  });

  it('books the losses at once when a story on screen drops the dialog', async () => {
    player(at(1));
    StoriesRow.storyIsShownCurrently = true;
    const afterwards = vi.fn();
    await check(at(4), afterwards);
    // The penalty runs on without being awaited by the check, so its end has to be waited for even
    // though no dialog appears. Two penalised days take 2000 rank points, 40 diamonds and 1000
    // flames.
    await eventually(() => expect(afterwards).toHaveBeenCalledTimes(1));
    expect(dialogText()).toBeNull();
    expect(userData).toMatchObject({ rankPoints: 3000, diamonds: 460, flames: 4000 });
  });

  it('runs once per process, also for a second home screen started meanwhile', async () => {
    player(at(1));
    fx.networkTime.answers = [at(8)];
    // The first call sets consideredInactivity before its first await, so the second one already
    // finds it set and returns without a query.
    await act(() =>
      Promise.all([
        maybeShowInactivityPopup(nav, () => {}),
        maybeShowInactivityPopup(nav, () => {}),
      ]),
    );
    expect(screen.getAllByRole('button', { name: 'Verstanden' })).toHaveLength(1);
    expect(fx.networkTime.queries).toBe(1);

    // Even twelve days later the same process does not ask again through this entry point.
    await check(at(20));
    expect(fx.networkTime.queries).toBe(1);
  });
});

describe('recheckInactivityOnResume', () => {
  it('records each new day of a daily player kept in the background, and penalises only real absence', async () => {
    player(at(1, 20));
    // Only Date is faked; real timers keep running, so waiting for asynchronous work still
    // functions. The phone's date matters because each check stores it as lastCheckDate.
    vi.useFakeTimers({ now: at(2, 9), toFake: ['Date'] });
    await check(at(2, 9));
    expect(storedLastOnline()).toEqual(at(2, 9));

    // Back the same day: nothing to do.
    fx.networkTime.answers = [at(2, 18)];
    // The phone's date equals that of the last check, so it returns before asking for network time
    // and the count stays at 1.
    await act(() => recheckInactivityOnResume(nav, () => {}, at(2, 18)));
    expect(fx.networkTime.queries).toBe(1);

    // The next days the user plays: each day is recorded, no penalty.
    for (const day of [3, 4, 5]) {
      // The clock moves along with the network time, or the check would store an old date as its
      // last day. Successive visits are 23 or 24 hours apart, which gives 0 penalised days.
      vi.setSystemTime(at(day, 8));
      fx.networkTime.answers = [at(day, 8)];
      await act(() => recheckInactivityOnResume(nav, () => {}, at(day, 8)));
      expect(storedLastOnline()).toEqual(at(day, 8));
    }
    expect(dialogText()).toBeNull();

    // Then three days away with the app in the background: the penalty.
    vi.setSystemTime(at(8, 8));
    // From the 5th to the 8th at 8 o'clock are 72 hours, hence 2 penalised days.
    fx.networkTime.answers = [at(8, 8)];
    await act(() => recheckInactivityOnResume(nav, () => {}, at(8, 8)));
    expect(dialogText()).toMatch(/^Du warst leider 2 Tage/);
  });

  // Before the home screen's own check has started, a return to the foreground must leave the
  // absence to it, even after eight days.
  it('does nothing before the first check of the process', async () => {
    player(at(1));
    await act(() => recheckInactivityOnResume(nav, () => {}, at(9)));
    expect(fx.networkTime.queries).toBe(0);
  });
});
