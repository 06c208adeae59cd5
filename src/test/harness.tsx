// What the unit tests share beyond the set-up that every test gets (src/test/setup.ts): waiting
// for work under way without a clock, the fake clock for code that runs on timers and frames,
// and the navigator a view is shown in.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { NavigatorController } from '../platform/ui/navigator';
import { Navigator } from '../platform/ui/navigatorView';
import { pageRoute } from '../platform/ui/route';

/**
 * Lets everything already under way finish: promise callbacks, the fake backend's deliveries,
 * a held write just released, and React's updates. It waits for no time, only for the work
 * queued before it (on the fake clock it runs what is due now), so a busy machine cannot
 * outrun it; code that waits on a timer of its own is driven by `advance` instead.
 */
export async function settle(hops = 3): Promise<void> {
  await act(() => drain(hops));
}

/** `settle` without React's act, for a caller already inside one. */
export async function drain(hops = 3): Promise<void> {
  for (let hop = 0; hop < hops; hop++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}

/** Lets the next animation frame run (on the fake clock too), and what it started. */
export async function nextFrame(): Promise<void> {
  await act(async () => {
    if (vi.isFakeTimers()) vi.advanceTimersToNextFrame();
    else await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });
  await settle();
}

/**
 * From now on timers, animation frames and `performance.now()` run on a fake clock that only
 * `advance` moves (the date stays real); the set-up goes back to the real clock after the test.
 */
export function fakeClock(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
}

/** Moves the fake clock on by `ms`, running the timers and frames that fall due, in order. */
export async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** A navigator with `home` at '/', drawn; `closeAll(nav)` takes every route above it away. */
export function renderNavigator(home: () => ReactNode): NavigatorController {
  const nav = new NavigatorController({ home: pageRoute(home, '/') });
  render(<Navigator controller={nav} />);
  return nav;
}

/** Pops every route above the navigator's home (its pages' disposals run). */
export function closeAll(nav: NavigatorController): void {
  act(() => {
    while (nav.canPop()) nav.pop();
  });
}
