import { afterEach, beforeEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { settings } from '../settings';
import { resetObservables } from '../platform/store';
import { deviceCopy } from '../platform/backend/deviceCopy';

// Each test starts from the state modules' start values, whatever the one before left behind,
// and runs every animation instantly unless it asks for them.
beforeEach(() => {
  resetObservables();
  // Nor what an earlier test's feed kept on the device.
  deviceCopy().keepOnly(null);
  settings.animationScale = 0;
});

// Waits on what the user sees end when it shows; the limit only cuts a failing test short, so
// it is far beyond what a busy machine needs.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  // A test that failed with fake timers must not leave them to the next.
  vi.useRealTimers();
});

// jsdom hands animation frames a time on another clock than `performance.now()` (seconds
// behind it), so an animation that started at `performance.now()` stood still until that clock
// caught up. Frames get the page's clock, as in a browser.
if (typeof window !== 'undefined') {
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => requestFrame(() => callback(performance.now()));
}

// jsdom has no canvas drawing; views that paint on a canvas see no context, as in a browser
// without one, instead of jsdom's "not implemented" notice.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() =>
    null) as typeof HTMLCanvasElement.prototype.getContext;
}
