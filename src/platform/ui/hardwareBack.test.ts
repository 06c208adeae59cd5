/*
 * Checks what captureBack does with a press from each source and with each answer of the handler.
 * The browser tests move through the test page's real history and dispatch real key events, while
 * the phone test calls the listener that the mocked plugin captured. Presses and answers are
 * asynchronous, so the tests wait before they assert. The window and its history are shared, so
 * each capture has to be stopped before the next test starts.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureBack, type BackHandler } from './hardwareBack';

const capacitor = vi.hoisted(() => ({
  backButton: undefined as (() => void) | undefined,
  remove: vi.fn(() => Promise.resolve()),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: () => void) => {
      capacitor.backButton = listener;
      return Promise.resolve({ remove: capacitor.remove });
    },
    exitApp: vi.fn(() => Promise.resolve()),
  },
}));

/**
 * A timer task runs after the promise callbacks already queued, so a resolved handler answer has
 * been acted on by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
let stop: (() => void) | undefined;

afterEach(() => {
  // Takes the key and popstate listeners off the window and clears a pending re-arm timer;
  // otherwise this capture would still react during later tests.
  stop?.();
  stop = undefined;
  vi.restoreAllMocks();
});

function handlerAnswering(outcome: Awaited<ReturnType<BackHandler>>) {
  return vi.fn<BackHandler>(() => Promise.resolve(outcome));
}

describe('captureBack in the browser', () => {
  it('catches the browser back with one history entry and re-arms it', async () => {
    const handler = handlerAnswering('popped');
    stop = captureBack(handler, { native: false });
    // Read after captureBack has pushed its entry. With one page entry below it the depth is 2;
    // going back and pushing again drops the forward entry, so it is 2 again.
    const depth = history.length;

    for (let press = 1; press <= 2; press++) {
      history.back();
      await waitFor(() => expect(handler).toHaveBeenCalledTimes(press));
      // The entry is pushed before the handler is called, so it is already in place once the call
      // is seen.
      expect(history.state).toMatchObject({ velmorBack: true });
    }
    // Re-arming replaces the used entry instead of piling new ones up.
    expect(history.length).toBe(depth);
  });

  it('steps off the page when the last route agrees to go', async () => {
    const handler = handlerAnswering('exit');
    stop = captureBack(handler, { native: false });
    let steps = 0;
    const counted = () => steps++;
    window.addEventListener('popstate', counted);
    history.back();
    // The press arrives later; the app's own step back comes after the handler's answer.
    const back = vi.spyOn(history, 'back');
    // The spy still performs the real step, which brings a second popstate. The `leaving` flag
    // keeps that one from counting as another press.
    await waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    expect(handler).toHaveBeenCalledTimes(1);
    // Both steps have arrived before the next test listens.
    await waitFor(() => expect(steps).toBe(2));
    window.removeEventListener('popstate', counted);
  });

  // A held key sends repeated keydown events; if these counted, one long press would go back
  // several times.
  it.each([
    { what: 'Escape', init: { key: 'Escape' }, calls: 1 },
    { what: 'a held Escape', init: { key: 'Escape', repeat: true }, calls: 0 },
    { what: 'another key', init: { key: 'Enter' }, calls: 0 },
  ])('treats $what as back: $calls', async ({ init, calls }) => {
    const handler = handlerAnswering('exit');
    stop = captureBack(handler, { native: false });
    const back = vi.spyOn(history, 'back');
    window.dispatchEvent(new KeyboardEvent('keydown', init));
    await tick();
    expect(handler).toHaveBeenCalledTimes(calls);
    // Escape never leaves the app.
    expect(back).not.toHaveBeenCalled();
  });
});

describe('captureBack on a phone', () => {
  it('takes the Android back button, leaves the app on exit and lets go when stopped', async () => {
    // Passed as an option, so it is called in place of the plugin's own exitApp.
    const exitApp = vi.fn(() => Promise.resolve());
    const handler = handlerAnswering('refused');
    stop = captureBack(handler, { native: true, exitApp });
    await tick();

    capacitor.backButton!();
    await tick();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();

    // Only the answer changes from here on: 'refused' ended the run before exitApp, 'exit' goes on
    // to it.
    handler.mockResolvedValue('exit');
    capacitor.backButton!();
    await tick();
    expect(exitApp).toHaveBeenCalledTimes(1);

    stop();
    // Keeps afterEach from stopping the same capture again, which would call the handle's remove a
    // second time.
    stop = undefined;
    expect(capacitor.remove).toHaveBeenCalledTimes(1);
  });
});
