/*
 * Drives the skip limit, the booster purchase and the booster countdown through the real round
 * screen, with fake ads, backend and network time. Each test sets up the round, opens it, acts
 * through taps or timer ticks, and then reads the statics, the user data and the page. Anything a
 * test changes on the services or the booster has to come after setUpRound, which resets the
 * round's statics.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { noInternetPopup } from '../functions/common_dialogs';
import { services, installServices } from '../platform/services';
import type { NetworkTime } from '../platform/time/port';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import {
  boughtBooster,
  countdownClock,
  flush,
  openRound,
  setUpRound,
  tearDownRound,
  type RoundFixture,
} from './round_test_fixture';
import { skipLimitText } from './skipShuffleButtons';
import { SkipShuffleButtons } from './skipShuffleButtons_state';

beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));
// Real timers and the unmocked clock come back first, so the teardown and the next test do not run
// on a faked setInterval or performance.now.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  tearDownRound();
});

const skip = async () => {
  act(() => screen.getByLabelText('Überspringen').click());
  await flush();
};
/**
 * Compares the whole text content of a node, so a text split over child elements is found too;
 * queryByText gives null instead of throwing when the dialog is absent.
 */
const limitDialogShown = () =>
  screen.queryByText((_, node) => node?.textContent === skipLimitText) !== null;
/** FancyButton acts once its face has sunk: a press and a release. */
const press = async (element: HTMLElement) => {
  // The test id may sit on an element inside the button, so the press goes to the nearest button
  // around it, or to the element itself if there is none.
  const button = element.closest('[role="button"]') ?? element;
  act(() => {
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  });
  await flush();
};
const openBooster = () => press(screen.getByTestId('booster-button'));

describe('skip limit', () => {
  it('lets three skips pass, offers a video at the fourth, and three more after its reward', async () => {
    const fx = await setUpRound();
    await openRound(fx.nav);
    for (let i = 0; i < 3; i++) await skip();
    expect(SkipShuffleButtons.countSkip).toBe(3);
    expect(limitDialogShown()).toBe(false);

    await skip();
    expect(limitDialogShown()).toBe(true);
    // The refused skip is not counted: the counter stays at 3 until a reward arrives.
    expect(SkipShuffleButtons.countSkip).toBe(3);

    act(() => screen.getByText('📺 Kurzes Video schauen').click());
    await flush();
    expect(limitDialogShown()).toBe(false);
    // Choosing the video only closes the dialog; it is the ad's reward event that the test expects
    // to bring the counter back to 0.
    act(() => fx.ads.rewardedVideo.emit({ type: 'rewarded', rewardType: 'x', rewardAmount: 1 }));
    await flush();
    expect(SkipShuffleButtons.countSkip).toBe(0);
    expect(fx.ads.rewardedVideo.loads.at(-1)?.unitId).toBe('local-round-video');
  });
});

/** Network time that answers only when the test says so. */
function heldNetworkTime(fx: RoundFixture, at: Date) {
  // Each query parks its own resolver here, so a purchase started twice would also be answered
  // twice.
  const waiting: (() => void)[] = [];
  const time: NetworkTime = {
    query: () => new Promise((resolve) => waiting.push(() => resolve(at))),
  };
  installServices({ ...services(), networkTime: time, preferences: fx.prefs });
  // Taking the resolvers out of the list means a second call answers only queries made since the
  // first.
  return () => waiting.splice(0).forEach((answer) => answer());
}

describe('booster purchase', () => {
  it('books the last 7800 diamonds for x3 over 24 hours and writes the booster', async () => {
    // The balance equals the price exactly, the smallest amount that must still be accepted.
    const fx = await setUpRound({ user: { diamonds: 7800 } });
    fx.networkTime.answers = [new Date(1_000_000)];
    await openRound(fx.nav);
    await openBooster();
    await press(screen.getByTestId('booster-offer-3-24'));
    expect(userData.diamonds).toBe(0);
    expect([SkipShuffleButtons.multiplicatorFactor, SkipShuffleButtons.multDurationInH]).toEqual([
      3, 24,
    ]);
    // The stored document was seeded with 7800 diamonds, so the 0 shows that the purchase was
    // written and not only kept in memory.
    expect(fx.fake.stored('users/me')).toMatchObject({
      diamonds: 0,
      multiplicator: 3,
      multiplicatorDurationInH: 24,
    });
    expect(screen.getByText('Glückwunsch🥳')).toBeTruthy();
    expect(screen.queryByText('Booster')).toBeNull();
  });

  it('ignores a second tap while the network time is awaited', async () => {
    const fx = await setUpRound({ user: { diamonds: 1000 } });
    await openRound(fx.nav);
    // Installed after the round has opened, so only queries from here on are held back.
    const answer = heldNetworkTime(fx, new Date(5000));
    await openBooster();
    await press(screen.getByTestId('booster-offer-2-1'));
    await press(screen.getByTestId('booster-offer-2-1'));
    act(() => answer());
    await flush();
    // The offer costs 300: one booking leaves 1000 − 300 = 700, while a second would leave 400.
    expect(userData.diamonds).toBe(700);
  });

  it('leaves the round open when the dialog was closed before the time arrived', async () => {
    const fx = await setUpRound({ user: { diamonds: 1000 } });
    await openRound(fx.nav);
    const answer = heldNetworkTime(fx, new Date(5000));
    await openBooster();
    await press(screen.getByTestId('booster-offer-2-1'));
    // Several elements may carry this label; the last in document order is the one of the dialog
    // on top.
    act(() => screen.getAllByLabelText('Schließen').at(-1)!.click());
    await flush();
    act(() => answer());
    await flush();
    // Closing the dialog does not cancel the purchase: it is still booked once the time arrives,
    // and its late completion must not close the round in the dialog's place.
    expect(userData.diamonds).toBe(700);
    expect(screen.getByTestId('page-Questions')).toBeTruthy();
    expect(screen.getByText('Glückwunsch🥳')).toBeTruthy();
  });

  it('with too few diamonds closes the dialog and books nothing', async () => {
    // One diamond below the price of 300.
    const fx = await setUpRound({ user: { diamonds: 299 } });
    await openRound(fx.nav);
    await openBooster();
    await press(screen.getByTestId('booster-offer-2-1'));
    expect(userData.diamonds).toBe(299);
    expect(SkipShuffleButtons.multiplicatorFactor).toBe(1);
    expect(screen.queryByTestId('booster-offer-2-1')).toBeNull();
  });
});

describe('booster countdown', () => {
  it('shows the time left and no offers while a booster runs', async () => {
    const fx = await setUpRound();
    // 5 hours are 18000 s; 18000 − 90 − 1 = 17909 s left, which is 4 h 58 min 29 s.
    boughtBooster(fx, { factor: 2, hours: 5, secondsIn: 90 });
    await openRound(fx.nav);
    await openBooster();
    expect(screen.getByTestId('booster-countdown').textContent).toBe('04 : 58 : 29');
    expect(screen.queryByTestId('booster-offer-2-1')).toBeNull();
  });

  it('computes each second from the purchase, so a throttled tick does not fall behind', async () => {
    const fx = await setUpRound();
    boughtBooster(fx, { factor: 2, hours: 1, secondsIn: 3590 });
    await openRound(fx.nav);
    // The clock has to be replaced before the dialog opens, because the countdown takes its start
    // time and its interval then.
    const clock = countdownClock();
    await openBooster();
    const shown = () => screen.getByTestId('booster-countdown').textContent;
    expect(shown()).toBe('00 : 00 : 09');
    await clock.tick();
    expect(shown()).toBe('00 : 00 : 08');
    // By now 3590 + 1 + 5 = 3596 s have passed, leaving 3600 − 3596 − 1 = 3; taking one second off
    // per tick would show 7.
    await clock.tick(5000); // the page was throttled: one tick after five seconds
    expect(shown()).toBe('00 : 00 : 03');
    await clock.tick(60_000); // and the next one only after the end
    expect(SkipShuffleButtons.multiplicatorFactor).toBe(1);
    expect(screen.queryByTestId('booster-countdown')).toBeNull();
  });

  it('at zero ends the booster and closes its own dialog, not one opened above it', async () => {
    const fx = await setUpRound();
    // Two hours into a one-hour booster the time left is clamped to zero, so the dialog opens at
    // 00 : 00 : 00 and the very next tick ends it.
    boughtBooster(fx, { factor: 3, hours: 1, secondsIn: 7200 });
    await openRound(fx.nav);
    vi.useFakeTimers({ toFake: ['setInterval'] });
    await openBooster();
    expect(screen.getByTestId('booster-countdown').textContent).toBe('00 : 00 : 00');
    // This popup now lies above the booster dialog, so closing whatever is on top would remove the
    // wrong one.
    act(() => noInternetPopup(fx.nav));
    await flush();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    await flush();
    expect(SkipShuffleButtons.multiplicatorFactor).toBe(1);
    // The booster dialog is gone from underneath, while the popup above it and the round below it
    // both remain.
    expect(screen.queryByTestId('booster-countdown')).toBeNull();
    expect(screen.getByText('Verbinden...')).toBeTruthy();
    expect(screen.getByTestId('page-Questions')).toBeTruthy();
  });
});
