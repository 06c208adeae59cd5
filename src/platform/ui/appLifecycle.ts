// The app's lifecycle as a stream: 'resumed' (in the foreground), 'inactive' (on its way out),
// 'paused' (in the background) and 'detached' (the page is going away).
//
//   const stop = appLifecycle.subscribe((state) => ...)
//
// Web: page visibility and pagehide. Phones: the native app-state events. Leaving the
// foreground passes through 'inactive' and then 'paused'; repeated states are not sent twice.
// Sources are attached while anybody listens.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StreamController, type Listener, type Stream, type Unsubscribe } from '../stream';
import { unawaited } from '../unawaited';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Feeds raw states into `emit`; returns the function that detaches it. */
export type LifecycleSource = (emit: (state: AppLifecycleState) => void) => () => void;

export function webLifecycleSource(
  doc: Document = document,
  win: Window = window,
): LifecycleSource {
  return (emit) => {
    let hidden = doc.visibilityState === 'hidden';
    const onVisibility = () => {
      // Some browsers repeat the event; only a real change counts.
      if ((doc.visibilityState === 'hidden') === hidden) return;
      hidden = !hidden;
      if (hidden) {
        emit('inactive');
        emit('paused');
      } else {
        emit('resumed');
      }
    };
    const onPageHide = () => emit('detached');
    // A page restored from the back-forward cache is in the foreground again.
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) emit('resumed');
    };
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onPageShow);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('pageshow', onPageShow);
    };
  };
}

export function nativeLifecycleSource(): LifecycleSource {
  return (emit) => {
    let remove: (() => void) | undefined;
    let stopped = false;
    let active = true;
    const listening = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive === active) return;
      active = isActive;
      if (isActive) {
        emit('resumed');
      } else {
        emit('inactive');
        emit('paused');
      }
    });
    unawaited(
      listening.then((handle) => {
        remove = () => unawaited(handle.remove(), 'app state listener removal');
        if (stopped) remove();
      }),
      'app state listener',
    );
    return () => {
      stopped = true;
      remove?.();
    };
  };
}

export class AppLifecycle implements Stream<AppLifecycleState> {
  private current: AppLifecycleState = 'resumed';
  private detach: (() => void) | undefined;
  private readonly controller = new StreamController<AppLifecycleState>({
    onFirst: () => (this.detach = this.source((state) => this.emit(state))),
    onLast: () => {
      this.detach?.();
      this.detach = undefined;
    },
  });

  constructor(private readonly source: LifecycleSource) {}

  /** The last state seen while anybody listened. */
  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: Listener<AppLifecycleState>): Unsubscribe {
    return this.controller.subscribe(listener);
  }

  private emit(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.controller.add(state);
  }
}

/** The app's one lifecycle stream. */
export const appLifecycle = new AppLifecycle(
  Capacitor.isNativePlatform() ? nativeLifecycleSource() : webLifecycleSource(),
);
