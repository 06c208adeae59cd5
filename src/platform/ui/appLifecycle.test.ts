/*
 * Drives AppLifecycle through both of its sources and compares the states a subscriber receives.
 * The web source gets real events dispatched on document and window. The native one gets a mocked
 * plugin, whose captured listener the test calls by hand. In both cases subscribing attaches the
 * source, and the last unsubscribe has to detach it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppLifecycle,
  nativeLifecycleSource,
  webLifecycleSource,
  type AppLifecycleState,
} from './appLifecycle';

/**
 * Hoisted because vi.mock is moved above the imports, where an ordinary const would not be
 * initialised yet.
 */
const capacitor = vi.hoisted(() => ({
  stateChange: undefined as ((state: { isActive: boolean }) => void) | undefined,
  remove: vi.fn(() => Promise.resolve()),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: (state: { isActive: boolean }) => void) => {
      capacitor.stateChange = listener;
      return Promise.resolve({ remove: capacitor.remove });
    },
  },
}));

function setVisibility(state: DocumentVisibilityState) {
  // An own property shadows the prototype's getter. It has to be configurable, or the next call
  // could not redefine it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// The web source reads the visibility when it attaches, so a leftover 'hidden' would make the next
// test's first hide look like no change.
afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('AppLifecycle on the web', () => {
  it('passes inactive and paused on the way out, resumed on return, detached on pagehide', () => {
    const lifecycle = new AppLifecycle(webLifecycleSource());
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.subscribe((state) => seen.push(state));

    setVisibility('hidden');
    // The repeat adds nothing: the first hide gives two states, then the return, pagehide and
    // pageshow give one each, five in all.
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    expect(seen).toEqual(['inactive', 'paused', 'resumed', 'detached', 'resumed']);
    expect(lifecycle.state).toBe('resumed');

    stop();
    setVisibility('hidden');
    expect(seen).toHaveLength(5);
  });

  it('listens to the page only while somebody subscribes', () => {
    const remove = vi.spyOn(document, 'removeEventListener');
    const lifecycle = new AppLifecycle(webLifecycleSource());
    const a = lifecycle.subscribe(() => undefined);
    const b = lifecycle.subscribe(() => undefined);
    a();
    expect(remove).not.toHaveBeenCalledWith('visibilitychange', expect.anything());
    b();
    expect(remove).toHaveBeenCalledWith('visibilitychange', expect.anything());
    remove.mockRestore();
  });
});

describe('AppLifecycle on a phone', () => {
  it('maps the native app state and removes its listener when the last one leaves', async () => {
    const lifecycle = new AppLifecycle(nativeLifecycleSource());
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.subscribe((state) => seen.push(state));
    // The removal handle arrives through a promise; without this wait stop() would have nothing to
    // call yet and the count below would still be 0.
    await tick();

    capacitor.stateChange!({ isActive: false });
    capacitor.stateChange!({ isActive: false });
    capacitor.stateChange!({ isActive: true });
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);

    stop();
    expect(capacitor.remove).toHaveBeenCalledTimes(1);
  });
});
