// Routes every kind of "back" to one handler: the Android back button (native app), the
// browser's back button (one history entry catches it and is re-armed after each use) and
// the Escape key. The handler answers whether the app should be left; only the hardware and
// browser buttons can leave it (Escape never does).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { unawaited } from '../unawaited';

export type BackSource = 'android' | 'browser' | 'escape';

/** Decides a back press; 'exit' when the last route agreed to go. */
export type BackHandler = () => Promise<'popped' | 'refused' | 'exit'>;

const SENTINEL = 'velmorBack';

/** How long a web exit waits before it re-arms (when the page did not go away after all). */
const REARM_AFTER_EXIT_MS = 500;

function onSentinel(): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && SENTINEL in state;
}

function armHistory(): void {
  if (!onSentinel()) history.pushState({ [SENTINEL]: true }, '');
}

export interface CaptureOptions {
  native?: boolean;
  exitApp?: () => Promise<void>;
}

/** Sends back presses to `handler` until the returned function is called. */
export function captureBack(handler: BackHandler, options: CaptureOptions = {}): () => void {
  const native = options.native ?? Capacitor.isNativePlatform();
  const exitApp = options.exitApp ?? (() => App.exitApp());
  let leaving = false;
  let rearm: ReturnType<typeof setTimeout> | undefined;

  const run = async (source: BackSource) => {
    const outcome = await handler();
    if (outcome !== 'exit') return;
    if (source === 'android') {
      await exitApp();
    } else if (source === 'browser') {
      // We are on the entry below the sentinel: one more step back leaves the app.
      leaving = true;
      history.back();
      rearm = setTimeout(() => {
        leaving = false;
        armHistory();
      }, REARM_AFTER_EXIT_MS);
    }
  };
  const press = (source: BackSource) => unawaited(run(source), `back button (${source})`);

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    press('escape');
  };
  window.addEventListener('keydown', onKey);

  const onPopState = () => {
    if (leaving || onSentinel()) return;
    armHistory();
    press('browser');
  };
  if (!native) {
    armHistory();
    window.addEventListener('popstate', onPopState);
  }

  let removeNative: (() => void) | undefined;
  let stopped = false;
  if (native) {
    const listening = App.addListener('backButton', () => press('android'));
    unawaited(
      listening.then((handle) => {
        removeNative = () => unawaited(handle.remove(), 'back button listener removal');
        if (stopped) removeNative();
      }),
      'back button listener',
    );
  }

  return () => {
    stopped = true;
    clearTimeout(rearm);
    window.removeEventListener('keydown', onKey);
    window.removeEventListener('popstate', onPopState);
    removeNative?.();
  };
}
