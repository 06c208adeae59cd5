/*
 * Checks the lucky wheel in two layers: first the wheel view's arithmetic for sectors, spins and
 * flings, then the whole dialog rendered on a navigator. The dialog tests choose the outcome by
 * mocking the draw of the start angle and decide it with touches that do not move the wheel, so no
 * spin has to be timed. They read the result from the line under the wheel, the height of the
 * route stack and the callbacks of the video slot. Score and slot outlive a single dialog, which
 * is why set-up and clean-up matter here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { claimVideoSlot, emptyVideoSlot, setVideoAdListener, videoState } from './functions/videos';
import { NavigatorController } from './platform/ui/navigator';
import { Navigator } from './platform/ui/navigatorView';
import { pageRoute } from './platform/ui/route';
import { flingSpeed, sectorAt, spinFrom } from './platform/ui/views/spinningWheel';
import { unawaited } from './platform/unawaited';
import { setUpShell, tearDownShell, type ShellFixture } from './shell_test_fixture';
import { openSpinningWheel, RouletteScore } from './spinning_wheel';

let f: ShellFixture;
let nav: NavigatorController | undefined;

beforeEach(async () => {
  f = await setUpShell();
  // Slot and loaded ad are module state that outlives a test; a holder left behind would count as
  // the screen below the next wheel.
  emptyVideoSlot();
  videoState.videoAd = null;
  setVideoAdListener();
});

afterEach(() => {
  // Popping down to the home route closes an open dialog while the shell still stands. The view
  // tests open no navigator, so nav is undefined there and the loop ends at once.
  act(() => {
    while (nav?.canPop()) nav.pop();
  });
  nav = undefined;
  vi.restoreAllMocks();
  emptyVideoSlot();
  tearDownShell();
});

/**
 * A timer of zero fires after the promise callbacks already queued, so their state changes are
 * rendered before the next check.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** Opens the wheel with its start angle on `sector` (the view draws the angle at random). */
async function openWheel(sector: number) {
  // The half aims at the middle of the sector, away from its borders. For sector 4 the draw is 4.5
  // / 8 = 0.5625, an angle of 1.125π, which is 4.5 sectors of π/4 and reads as 8 - 4 = 4. The mock
  // must stand before the render, because the popup draws its angle once, on mounting.
  vi.spyOn(Math, 'random').mockReturnValue((8 - sector + 0.5) / 8);
  const controller = new NavigatorController({ home: pageRoute(() => null, '/') });
  nav = controller;
  render(<Navigator controller={controller} />);
  act(() => unawaited(openSpinningWheel(controller), 'test'));
  await flush();
  return controller;
}

const wheel = () => screen.getByTestId('spinning-wheel');
const line = () => screen.getByTestId('wheel-result').textContent;
/**
 * Press and release at the same point give no fling, so the wheel stays put and reports its
 * resting sector as an end.
 */
const touch = () => {
  fireEvent.pointerDown(wheel(), { pointerId: 1, clientX: 0, clientY: -50 });
  fireEvent.pointerUp(wheel(), { pointerId: 1, clientX: 0, clientY: -50 });
};
/**
 * The home route alone counts 1; a dialog above it makes 2.
 */
const titles = () => nav?.routesOnStack.length;

describe('the wheel view', () => {
  it.each([
    [0, 8],
    [Math.PI / 4 - 1e-6, 8],
    [Math.PI / 4, 7],
    [Math.PI, 4],
    [2 * Math.PI - 1e-6, 1],
    [-Math.PI / 8, 1],
    [9 * Math.PI, 4],
  ])('numbers the sector under the marker at %f rad as %i', (angle, sector) => {
    // Numbers fall as the angle grows, and a border belongs to the lower number: π/4 is already 7.
    // Angles beyond one turn wrap, so -π/8 reads like 15π/8 and gives 1.
    expect(sectorAt(angle, 8)).toBe(sector);
  });

  it('slows a fling down by itself to rest, in either direction, and caps its speed', () => {
    const spin = spinFrom(12, 0.6);
    // 12 / (0.6 * 4π) is about 1.59 seconds.
    expect(spin.duration).toBeCloseTo(12 / (0.6 * 4 * Math.PI));
    const half = spin.turnedAfter(spin.duration / 2);
    const end = spin.turnedAfter(spin.duration);
    // More than half the way in half the time means the wheel is slowing down.
    expect(half).toBeGreaterThan(end / 2);
    expect(spin.turnedAfter(spin.duration + 5)).toBe(end);
    expect(spinFrom(-12, 0.6).turnedAfter(1)).toBeCloseTo(-spin.turnedAfter(1));
    expect(spinFrom(1000, 0.6).duration).toBe(spinFrom(10 * Math.PI, 0.6).duration);
  });

  it('takes the fling speed from the end of the drag, and none when the finger rested', () => {
    const samples = [
      { t: 0, angle: 0 },
      { t: 400, angle: 1 },
      { t: 450, angle: 1.5 },
      { t: 500, angle: 2 },
    ];
    // Between 400 and 500 ms the angle grows by 1, which is 10 rad/s; the average of the whole
    // drag would be only 4. At 700 ms the last sample is 200 ms old and counts as a rest.
    expect(flingSpeed(samples, 510)).toBeCloseTo(10);
    expect(flingSpeed(samples, 700)).toBe(0);
  });
});

describe('the lucky wheel dialog', () => {
  it('opens on "Jetzt drehen" and two touches fix the start sector; a win collects', async () => {
    await openWheel(4);
    expect(screen.getByText('Glücksrad 🍀')).toBeTruthy();
    expect(line()).toBe('Jetzt drehen\n');
    // The button is only marked aria-disabled, so the click does arrive and collect itself has to
    // refuse it.
    fireEvent.click(screen.getByRole('button', { name: 'EINSAMMELN' }));
    expect(titles()).toBe(2);
    touch();
    touch();
    expect(line()).toBe('5.000🔥\n50 Diamonds 💎');
    fireEvent.click(screen.getByRole('button', { name: 'EINSAMMELN' }));
    await flush();
    expect(screen.queryByTestId('spinning-wheel-popup')).toBeNull();
    expect(screen.getByText('Einsammeln')).toBeTruthy();
    expect(
      screen.getByText(/Lade einen Freund ein, um deinen Gewinn einzusammeln 😍/),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ich möchte nichts gewinnen' }));
    await flush();
    expect(titles()).toBe(1);
  });

  it('a loss does not collect; the dialog leaves by its own button only', async () => {
    await openWheel(7);
    touch();
    touch();
    expect(line()).toBe('Kein Gewinn😭\n');
    fireEvent.click(screen.getByRole('button', { name: 'EINSAMMELN' }));
    await flush();
    expect(titles()).toBe(2);
    await act(async () => {
      await nav?.handleBack();
    });
    expect(titles()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Ich möchte nichts gewinnen' }));
    await flush();
    expect(titles()).toBe(1);
  });

  it('starts afresh although an earlier wheel of the process fixed a win', async () => {
    // Leftovers of a decided round. The reset on opening must clear them, or the first touch would
    // already be final.
    RouletteScore.spin = 3;
    RouletteScore.win = true;
    await openWheel(7);
    touch();
    expect(line()).toBe('Kein Gewinn😭\n');
    touch();
    fireEvent.click(screen.getByRole('button', { name: 'EINSAMMELN' }));
    expect(titles()).toBe(2);
  });

  it('takes the video reward while open, keeps the reload below, and gives both back on closing', async () => {
    const below = { onReward: vi.fn(), onLoaded: vi.fn(), reload: vi.fn() };
    claimVideoSlot(below);
    await openWheel(2);
    touch();
    touch();
    fireEvent.click(screen.getByRole('button', { name: '📺 Erneut drehen' }));
    expect(f.ads.rewardedVideo.shows).toBe(1);
    expect(f.ads.rewardedVideo.loads.at(-1)?.unitId).toBe('local-feed-video');
    act(() => f.ads.rewardedVideo.emit({ type: 'rewarded', rewardType: 'x', rewardAmount: 1 }));
    expect(line()).toBe('Jetzt drehen\n');
    // The end of the ad asks for a reload, which the wheel passed on from the holder below; the
    // reward before it stayed with the wheel.
    act(() => f.ads.rewardedVideo.emit({ type: 'closed' }));
    expect([below.onReward, below.reload].map((fn) => fn.mock.calls.length)).toEqual([0, 1]);

    fireEvent.click(screen.getByRole('button', { name: 'Ich möchte nichts gewinnen' }));
    await flush();
    // The same events now reach the first claimant, which shows that closing the wheel released
    // the slot.
    act(() => f.ads.rewardedVideo.emit({ type: 'rewarded', rewardType: 'x', rewardAmount: 1 }));
    act(() => f.ads.rewardedVideo.emit({ type: 'loaded' }));
    expect([below.onReward, below.onLoaded].map((fn) => fn.mock.calls.length)).toEqual([1, 1]);
  });
});
