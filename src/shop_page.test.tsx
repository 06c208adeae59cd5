/*
 * Taps the tiles of a rendered ShopPage and checks what is booked in the userData record, in the
 * stored user document and on the screen. Every test starts from the shell fixture with account
 * u1, no diamonds and 100 flames. Purchases need diamonds given first, then a press, then fake
 * time moved past the 500 ms before the dialog; the video pack needs a reward event from the fake
 * ads instead. Record and document must start out equal, or the comparisons after a booking mean
 * nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from './platform/backend';
import { emptyVideoSlot, setVideoAdListener, videoState } from './functions/videos';
import { NavigatorController } from './platform/ui/navigator';
import { pageRoute } from './platform/ui/route';
import { unawaited } from './platform/unawaited';
import { setUpShell, tearDownShell, type ShellFixture } from './shell_test_fixture';
import { SHOP_PACKS, ShopPage } from './shop_page';
import { ShopPage as ShopPageState } from './shop_page_state';
import { isSameDay } from './look/same_day';
import { userData } from './userdata';
import { closeAll, renderNavigator } from './test/harness';

let f: ShellFixture;
let nav: NavigatorController;

// setUpShell comes first, as it installs the fake ads that the video steps at the end work with.
// videoWatched and the video slot are module state and would otherwise carry over from the test
// before.
beforeEach(async () => {
  f = await setUpShell();
  userData.uid = 'u1';
  f.auth.session.set({ token: 't', uid: 'u1', phoneNumber: '+4915112345678' });
  // Flames start at 100 rather than 0, so a booking that overwrites the balance instead of adding
  // to it shows up.
  f.fake.seed('users/u1', { uid: 'u1', diamonds: 0, flames: 100, rankPoints: 0 });
  Object.assign(userData, { diamonds: 0, flames: 100, rankPoints: 0 });
  ShopPageState.videoWatched = false;
  emptyVideoSlot();
  videoState.videoAd = null;
  setVideoAdListener();
});

// The pages are closed while the fakes are still installed, since a closing page may still use
// them. Restoring the mocks also gives Math.random back.
afterEach(() => {
  closeAll(nav);
  vi.useRealTimers();
  vi.restoreAllMocks();
  ShopPageState.videoWatched = false;
  emptyVideoSlot();
  tearDownShell();
});

/** The record and the stored document hold the same diamonds, as after a load. */
function giveDiamonds(diamonds: number) {
  userData.diamonds = diamonds;
  // The stored fields are spread in first, so the flames stay in the document when only the
  // diamonds change.
  f.fake.seed('users/u1', { ...f.fake.stored('users/u1'), diamonds });
}

/**
 * The shop is the navigator's first page here, so nav.pop() in the tests takes away the dialog
 * above it.
 */
function openShop(onClosed?: () => void) {
  nav = renderNavigator(() => <ShopPage onClosed={onClosed} />);
}

/**
 * Needs the real setTimeout. Tests that fake it must advance the timers instead, or this would
 * never resolve.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function tile(name: string) {
  // `hidden` also finds tiles outside the accessibility tree, so the lookup does not depend on
  // whether a dialog lies on top.
  return screen.getByRole('group', { name, hidden: true });
}

/**
 * Sends pointer events only; no click follows from them in the test DOM.
 */
function press(name: string) {
  const button = within(tile(name)).getByTestId('fancy-button');
  fireEvent.pointerDown(button);
  fireEvent.pointerUp(button);
}

/**
 * Reads the document at the moment of the call, so call it again after each booking.
 */
const stored = () => f.fake.stored('users/u1')!;

describe('the shop', () => {
  it('shows the six packs in order with their prices and amounts', () => {
    // A price of -1 goes with the tile that offers a video instead of a cost, and null flames with
    // the one that shows question marks because its amount is drawn.
    expect(SHOP_PACKS.map((p) => [p.name, p.price, p.flames])).toEqual([
      ['VIDEO PACK', -1, 2500],
      ['LUCKY PACK', 30, null],
      ['ICE CUBE PACK', 350, 7500],
      ['WATER PACK', 600, 15000],
      ['FLAME PACK', 3000, 72000],
      ['SUN PACK', 5000, 120000],
    ]);
    openShop();
    const tiles = screen.getAllByTestId('shop-pack');
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(SHOP_PACKS.map((p) => p.name));
    // The patterns are anchored at the end only, so the text before the slogan is left open.
    expect(tiles.map((t) => t.textContent)).toEqual([
      expect.stringMatching(/KOSTENLOS2500🔥Video schauen$/),
      expect.stringMatching(/VIEL GLÜCK\? \? \? 🔥Kosten: 30💎$/),
      expect.stringMatching(/SEHR KALT7500🔥Kosten: 350💎$/),
      expect.stringMatching(/ETWAS NASS15000🔥Kosten: 600💎$/),
      expect.stringMatching(/FUEGO FUEGO72000🔥Kosten: 3000💎$/),
      expect.stringMatching(/PHOTOSYNTHESE120000🔥Kosten: 5000💎$/),
    ]);
    expect(f.analytics.events.map((e) => e.name)).toContain('shop_page');
    // Opening the shop alone loads one video, before any tap. The id is the default from
    // settings.ts.
    expect(f.ads.rewardedVideo.loads.map((l) => l.unitId)).toEqual(['local-shop-video']);
  });

  it.each([
    ['ICE CUBE PACK', 350, 7500, '7.500', 'shop_page_icecube_pack'],
    ['SUN PACK', 5000, 120000, '120.000', 'shop_page_sun_pack'],
  ])(
    '%s with exactly its price books it, one diamond less refuses',
    async (name, price, flames, shown, event) => {
      // Only the timeouts are faked; promises and the date run as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // With 349 diamonds the ice cube pack is refused and both balances stay; with 350 it leaves
      // 0 diamonds and 7600 flames.
      giveDiamonds(price - 1);
      openShop();
      press(name);
      await act(() => vi.advanceTimersByTimeAsync(600));
      expect(screen.getByText('Oh nein...')).toBeTruthy();
      expect(screen.getByText('Du hast leider zu wenig Diamonds 💎')).toBeTruthy();
      expect([userData.diamonds, userData.flames]).toEqual([price - 1, 100]);
      // Closes the refusal, so that the second press meets the shop again.
      act(() => {
        nav.pop();
      });

      giveDiamonds(price);
      press(name);
      // Booked at once, the dialog 500 ms later.
      expect([userData.diamonds, userData.flames]).toEqual([0, 100 + flames]);
      // 499 and then 1 ms pin the delay from both sides: no dialog at 499, the dialog at 500.
      await act(() => vi.advanceTimersByTimeAsync(499));
      expect(screen.queryByText('Glückwunsch 🥳')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByText('Glückwunsch 🥳')).toBeTruthy();
      expect(screen.getByText(`Du erhältst ${shown} Flames`, { exact: false })).toBeTruthy();
      expect(stored()).toMatchObject({ diamonds: 0, flames: 100 + flames });
      // Exactly one event over both presses, so the refused one logged none.
      expect(f.analytics.events.filter((e) => e.name === event)).toHaveLength(1);
    },
  );

  it('books a double tap once, and the next tap after the dialog again with a new draw', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Each call of Math.random takes the next value, and 0 once they are used up. The test does
    // not fix the amounts; it derives them from the change in flames and only requires that the
    // two differ.
    const draws = [0.5, 0.99995, 0.0];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    giveDiamonds(100);
    openShop();
    press('LUCKY PACK');
    const afterFirst = userData.flames;
    await act(() => vi.advanceTimersByTimeAsync(200));
    // Falls 200 ms after the first tap, before its dialog. Had it been booked too, the diamonds
    // would stand at 40 instead of 70.
    press('LUCKY PACK');
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(userData.diamonds).toBe(70);
    expect(screen.getAllByText('Glückwunsch 🥳')).toHaveLength(1);
    const first = afterFirst - 100;
    expect(
      screen.getByText(`Du erhältst ${first.toLocaleString('de-DE')} Flames`, { exact: false }),
    ).toBeTruthy();

    act(() => {
      nav.pop();
    });
    // With the dialog closed the pack can be bought again: 70 - 30 = 40.
    press('LUCKY PACK');
    expect(userData.diamonds).toBe(40);
    const second = userData.flames - afterFirst;
    expect(second).not.toBe(first);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(
      screen.getByText(`Du erhältst ${second.toLocaleString('de-DE')} Flames`, { exact: false }),
    ).toBeTruthy();
    expect(stored()).toMatchObject({ diamonds: 40, flames: 100 + first + second });
  });

  it('gives the free video pack once: video, reward, 2500 flames and the day it was taken', async () => {
    openShop();
    await flush();
    press('VIDEO PACK');
    expect(f.ads.rewardedVideo.shows).toBe(1);
    expect(f.analytics.events.map((e) => e.name)).toContain('shop_page_video_pack');
    // The test plays the ad network here. The reported amount of 1 is not what gets booked: the
    // pack's own 2500 bring the flames from 100 to 2600.
    act(() => f.ads.rewardedVideo.emit({ type: 'rewarded', rewardType: 'coins', rewardAmount: 1 }));
    await flush();
    expect(ShopPageState.videoWatched).toBe(true);
    expect(userData.flames).toBe(2600);
    expect(screen.getByText('Du erhältst 2.500 Flames', { exact: false })).toBeTruthy();
    expect(stored().whenSetVideoPack).toBeInstanceOf(Timestamp);
    expect(within(tile('VIDEO PACK')).getByText('EINGESAMMELT')).toBeTruthy();

    act(() => {
      nav.pop();
    });
    press('VIDEO PACK');
    // Still one show in total: the collected tile starts no second video.
    expect(f.ads.rewardedVideo.shows).toBe(1);
    // A second reward report of the network books nothing more.
    act(() => f.ads.rewardedVideo.emit({ type: 'rewarded', rewardType: 'coins', rewardAmount: 1 }));
    await flush();
    expect([userData.flames, stored().flames]).toEqual([2600, 2600]);
  });

  it('dates a video reward after midnight on the new day, though the shop opened before it', async () => {
    // Only the date is faked, so flush() keeps its real timeout.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-14T23:59:30+01:00'));
    // The network time is ten seconds ahead of the phone's clock, and both are still on 14 March
    // when the shop opens.
    f.networkTime.answers = [new Date('2026-03-14T23:59:40+01:00')];
    openShop();
    await flush();
    // The clock passes midnight with the shop open. A date kept from the opening would store the
    // 14th and fail the check below.
    vi.setSystemTime(new Date('2026-03-15T00:00:30+01:00'));
    press('VIDEO PACK');
    act(() => f.ads.rewardedVideo.emit({ type: 'rewarded', rewardType: 'coins', rewardAmount: 1 }));
    await flush();
    const taken = (stored().whenSetVideoPack as Timestamp).toDate();
    expect(isSameDay(taken, new Date('2026-03-15T12:00:00+01:00'))).toBe(true);
  });

  it('does not show the video tile as taken before the reward, and hands the slot back on closing', async () => {
    const onClosed = vi.fn();
    // An empty page lies underneath, so that nav.pop() can close the shop itself. The push is not
    // awaited, as it settles only when the shop is left.
    nav = renderNavigator(() => null);
    act(() => unawaited(nav.push(pageRoute(() => <ShopPage onClosed={onClosed} />)), 'test'));
    await flush();
    press('VIDEO PACK');
    // Closed before its reward: nothing booked, the tile stays free.
    act(() => f.ads.rewardedVideo.emit({ type: 'closed' }));
    expect(within(tile('VIDEO PACK')).getByText('KOSTENLOS')).toBeTruthy();
    expect(userData.flames).toBe(100);
    act(() => {
      nav.pop();
    });
    await flush();
    expect(onClosed).toHaveBeenCalledTimes(1);
    // Closing the shop must also leave no video load counted as running.
    expect(videoState.loadingCounter).toBe(0);
  });
});
