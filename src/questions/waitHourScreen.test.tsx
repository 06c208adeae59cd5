/*
 * Runs the wait screen inside a whole opened round, against a fixture that stands in for network
 * time, preferences, backend and ads. Most cases set the round's statics and the user's wait start
 * first, open the round, then tap or advance a clock and check both the statics and what was
 * stored. The statics are module-wide, so values set by one case would reach the next without the
 * teardown after each. Setting them has to come before the round opens, because the screen chooses
 * its path while opening.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/backend';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { Questions as Round } from './questions_state';
import {
  countdownClock,
  flush,
  openRound,
  setUpRound,
  tearDownRound,
  type RoundFixture,
} from './round_test_fixture';
import { SkipShuffleButtons } from './skipShuffleButtons_state';
import { flameLimitText } from './waitHourScreen';
import { WaitHourScreen } from './waitHourScreen_state';

// The screen takes its sizes from ThemeConfig, so it is set up once before anything renders.
beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));
// Real timers return before the round is torn down, so a case that faked setInterval does not
// leave the fake in place for the teardown or the next case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  tearDownRound();
});

/**
 * Returns the digits together with the line break and the emoji, which is why the expected strings
 * end in "\n😢".
 */
const countdown = () => screen.getByTestId('wait-countdown').textContent;
/**
 * Milliseconds from minutes and seconds: minutes(30, 20) is (1800 + 20) * 1000 = 1820000.
 */
const minutes = (m: number, s = 0) => (m * 60 + s) * 1000;

/** A round that was finished before: the wait screen shows at once. */
async function waiting(fx: RoundFixture, waitStartedMs: number, nowMs: number) {
  // Ten answered questions mean the round is used up, so opening it leads to the wait. The network
  // clock then answers with nowMs, and the difference to waitStartedMs is the time already waited.
  Round.questionsCount = 10;
  userData.waitSince = new Date(waitStartedMs);
  fx.networkTime.answers = [new Date(nowMs)];
  return openRound(fx.nav);
}

describe('the wait', () => {
  // A wait of 0 seconds shows 59:59, which is 3599 seconds. After 1820 seconds 1779 are left,
  // hence 29:39 and not 29:40.
  it('shows 29:39 when the round opens 30 min 20 s into the wait', async () => {
    const fx = await setUpRound();
    await waiting(fx, 0, minutes(30, 20));
    expect(countdown()).toBe('29:39\n😢');
  });

  it('computes each second from the start of the wait, so a throttled tick does not fall behind', async () => {
    const fx = await setUpRound();
    const clock = countdownClock();
    await waiting(fx, 0, minutes(30, 20));
    expect(countdown()).toBe('29:39\n😢');
    await clock.tick();
    expect(countdown()).toBe('29:38\n😢');
    // 1821 seconds become 1831, and 3599 - 1831 = 1768 seconds is 29:28. A countdown that took one
    // second off per tick would show 29:37 here.
    await clock.tick(10_000); // the page was throttled: one tick after ten seconds
    expect(countdown()).toBe('29:28\n😢');
    // Adds the 1768 seconds that are left, so exactly 3599 have passed. 00:00 is still shown and
    // the round still blocked; the following tick ends the wait.
    await clock.tick(minutes(29, 28));
    expect(countdown()).toBe('00:00\n😢');
    expect(Round.questionsCount).toBe(10);
    await clock.tick();
    expect(Round.questionsCount).toBe(0);
    expect(screen.getByTestId('round-game')).toBeTruthy();
  });

  // 59:50 is 3590 seconds, so 9 are left. A tick 30 seconds later lands at 3620, past the hour,
  // and must end the wait without passing through 00:00 first.
  it('ends at once at a late tick that comes after the full hour', async () => {
    const fx = await setUpRound();
    const clock = countdownClock();
    await waiting(fx, 0, minutes(59, 50));
    expect(countdown()).toBe('00:09\n😢');
    await clock.tick(30_000);
    expect(Round.questionsCount).toBe(0);
    expect(screen.getByTestId('round-game')).toBeTruthy();
  });

  it('after more than an hour ends at the first tick and starts every counter again', async () => {
    const fx = await setUpRound();
    // Values other than 0 on purpose, so the zeros checked at the end can only come from the
    // reset.
    Object.assign(WaitHourScreen, { countVideosWatched: 2, countPayFlames: 3 });
    Object.assign(SkipShuffleButtons, { countSkip: 3, countShuffle: 2 });
    // Only setInterval is faked. Promises and the other timers stay real, so opening the round and
    // flushing still work.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    await waiting(fx, 0, minutes(60, 30));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    await flush();
    expect(Round.questionsCount).toBe(0);
    expect([
      WaitHourScreen.countVideosWatched,
      WaitHourScreen.countPayFlames,
      SkipShuffleButtons.countSkip,
      SkipShuffleButtons.countShuffle,
    ]).toEqual([0, 0, 0, 0]);
    expect(fx.prefs.stored.get('questionsPayFlames')).toBeDefined();
    expect(screen.getByTestId('round-game')).toBeTruthy();
    expect(fx.fake.stored('users/me')).toMatchObject({ velmorsAnswered: 0 });
  });

  it('counts a reopening from the wait just started, not from the one before', async () => {
    const fx = await setUpRound();
    Round.questionsCount = 10;
    // Marks the round as just finished. The screen must then ignore the old waitSince, start a
    // full hour and store a new start; the flag is used up by that, so the second opening computes
    // from the stored value.
    Round.setTimerInDatabase = true;
    userData.waitSince = new Date(0); // a new user's birthday-like old value
    fx.networkTime.answers = [new Date(minutes(500))];
    const { closed } = await openRound(fx.nav);
    expect(countdown()).toBe('59:59\n😢');
    act(() => screen.getByLabelText('Schließen').click());
    await closed;
    // Five seconds after the stored start: 3599 - 5 = 3594 seconds, which is 59:54.
    fx.networkTime.answers = [new Date(minutes(500, 5))];
    await openRound(fx.nav);
    expect(countdown()).toBe('59:54\n😢');
    expect((fx.fake.stored('users/me')?.waitSince as Timestamp).toMillis()).toBe(minutes(500));
  });

  // Without a loaded video nothing may be shown, and the error popup must not appear either.
  it.each([
    [false, 0],
    [true, 1],
  ])(
    'after a finished round shows the round video only when one is loaded (%s)',
    async (loaded, shows) => {
      const fx = await setUpRound();
      Round.questionsCount = 10;
      Round.setTimerInDatabase = true;
      Round.lastVelmorVideoLoaded = loaded;
      await openRound(fx.nav);
      expect(fx.ads.rewardedVideo.shows).toBe(shows);
      expect(screen.queryByText('Oops 😥')).toBeNull();
    },
  );
});

describe('refills', () => {
  // 12000 - 5000 = 7000 flames although the button is clicked twice. Both clicks fall in one act,
  // before the screen can be replaced, so only the screen's own lock stops the second payment.
  it('a refill by flames costs 5000 flames, gives ten questions and one skip and shuffle used', async () => {
    const fx = await setUpRound({ user: { flames: 12000 } });
    await waiting(fx, 0, minutes(1));
    const pay = screen.getByText('5000🔥 Flames zahlen');
    act(() => {
      pay.click();
      pay.click(); // a double tap pays once
    });
    await flush();
    expect(userData.flames).toBe(7000);
    expect(fx.fake.stored('users/me')).toMatchObject({ flames: 7000, velmorsAnswered: 0 });
    expect(Round.questionsCount).toBe(0);
    expect(WaitHourScreen.countPayFlames).toBe(1);
    expect([SkipShuffleButtons.countSkip, SkipShuffleButtons.countShuffle]).toEqual([1, 1]);
    expect(screen.getByTestId('round-game')).toBeTruthy();
  });

  // The balance of 12000 would cover the price, so the refusal can only come from the limit of
  // three.
  it('refuses a fourth refill by flames in one wait', async () => {
    const fx = await setUpRound({ user: { flames: 12000 } });
    WaitHourScreen.countPayFlames = 3;
    await waiting(fx, 0, minutes(1));
    act(() => screen.getByText('5000🔥 Flames zahlen').click());
    await flush();
    expect(screen.getByText(flameLimitText)).toBeTruthy();
    expect(userData.flames).toBe(12000);
    expect(Round.questionsCount).toBe(10);
  });

  // 5000 - 4200 = 800 flames are missing. Opening the offer must leave the balance untouched.
  it('with 4200 flames offers the missing 800 for 40 diamonds and books nothing here', async () => {
    const fx = await setUpRound({ user: { flames: 4200 } });
    await waiting(fx, 0, minutes(1));
    act(() => screen.getByText('5000🔥 Flames zahlen').click());
    await flush();
    expect(screen.getByText('800 Flames')).toBeTruthy();
    expect(screen.getByText('für nur 40💎 Diamonds')).toBeTruthy();
    expect(userData.flames).toBe(4200);
  });

  // Five answered out of ten leaves five to play. The count of 7 shows that videos have no limit,
  // unlike refills by flames.
  it('a refill by video gives five questions, however many videos came before', async () => {
    const fx = await setUpRound();
    WaitHourScreen.countVideosWatched = 7;
    await waiting(fx, 0, minutes(1));
    act(() => screen.getByText('📺 Kurzes Video schauen').click());
    await flush();
    act(() => fx.ads.rewardedVideo.emit({ type: 'rewarded', rewardType: 'x', rewardAmount: 1 }));
    await flush();
    expect(Round.questionsCount).toBe(5);
    expect(userData.velmorsAnswered).toBe(5);
    expect(WaitHourScreen.countVideosWatched).toBe(8);
    expect(fx.fake.stored('users/me')).toMatchObject({ velmorsAnswered: 5 });
    expect(screen.getByTestId('round-game')).toBeTruthy();
  });

  // The reward fires after the screen was closed, so the change is dropped and the round stays
  // used up at 10.
  it('ignores a video reward that arrives after the wait screen has gone', async () => {
    const fx = await setUpRound();
    const { closed } = await waiting(fx, 0, minutes(1));
    act(() => screen.getByText('📺 Kurzes Video schauen').click());
    await flush();
    act(() => screen.getByLabelText('Schließen').click());
    await closed;
    act(() => fx.ads.rewardedVideo.emit({ type: 'rewarded', rewardType: 'x', rewardAmount: 1 }));
    await flush();
    expect(Round.questionsCount).toBe(10);
  });
});
