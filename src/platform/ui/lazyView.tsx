// Views and actions whose code is loaded on first use, so that a cold start loads only what
// its first screen shows. A view shows a spinner fading in while its code loads (the view at
// once when it is loaded already) and a German message with a retry when the load fails; an
// action asks in a dialog whether to try again.
//
//   const Shop = lazyView(() => import('./shop').then((m) => m.Shop));   <Shop onClosed={…} />
//   const wheel = await loadWithRetry(navigator, () => import('./wheel'));  null: given up
//   const viewer = lazyModule(() => import('./viewer'));  viewer.loaded() ?? await viewer.load()
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { settings } from '../../settings';
import { RingIndicator } from './activityIndicator';
import type { NavigatorController } from './navigator';
import { useRoute } from './navigatorContext';
import { dialogRoute } from './route';

export const LOAD_FAILED_TEXT = 'Laden fehlgeschlagen. Bitte versuche es erneut.';
export const RETRY_TEXT = 'Erneut versuchen';

/** The spinner fades in over this long, so that a quick load does not blink. */
const SPINNER_FADE_MS = 300;
const FADE_IN = 'velmor-lazy-fade-in';

export type LazyView<P> = ComponentType<P> & {
  /** Starts loading the code ahead of the first build; resolves once it is there. */
  preload(): Promise<void>;
};

export type LazyViewOptions = {
  /**
   * Nothing is drawn while loading and after a failure: for views laid over others (an
   * overlay), whose stand-in would push the screen's layout about.
   */
  quiet?: boolean;
};

export type LazyModule<T> = {
  /** The module once it is there, else null. */
  loaded: () => T | null;
  /** Loads it once; after a failure the next call loads again. */
  load: () => Promise<T>;
};

/** Code loaded once on first use and at hand without waiting from then on. */
export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let loaded: { value: T } | null = null;
  let pending: Promise<T> | null = null;
  return {
    loaded: () => loaded?.value ?? null,
    load: () => {
      pending ??= load().then(
        (value) => {
          loaded = { value };
          return value;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** A view whose code `load` fetches on its first build; later builds show it at once. */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { quiet = false }: LazyViewOptions = {},
): LazyView<P> {
  const code = lazyModule(load);
  const loaded = () => code.loaded();
  const start = () => code.load();

  function Lazy(props: P) {
    const [view, setView] = useState<ComponentType<P> | null>(loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (view) return;
      let live = true;
      start().then(
        (arrived) => {
          if (live) setView(() => arrived);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [view, attempt]);
    if (view) return createElement(view, props);
    if (quiet) return null;
    if (failed) {
      return (
        <LoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <Loading />;
  }
  return Object.assign(Lazy, { preload: () => start().then(() => undefined) });
}

/**
 * Loads the code an action needs (opening a dialog, a viewer). A failed load asks in a dialog
 * whether to try again; null once the user gives up.
 */
export async function loadWithRetry<T>(
  navigator: NavigatorController,
  load: () => Promise<T>,
): Promise<T | null> {
  for (;;) {
    try {
      return await load();
    } catch {
      const again = await navigator.push(
        dialogRoute<boolean>(() => <LoadFailedDialog />, { barrierDismissible: true }),
      );
      if (again !== true) return null;
    }
  }
}

function Loading() {
  const fade = SPINNER_FADE_MS * settings.animationScale;
  return (
    <Centred>
      <style href={FADE_IN} precedence="default">
        {`@keyframes ${FADE_IN} { from { opacity: 0; } to { opacity: 1; } }`}
      </style>
      <span
        aria-busy="true"
        style={{ animation: fade > 0 ? `${FADE_IN} ${fade}ms ease-in both` : 'none' }}
      >
        <RingIndicator size={32} color="#9e9e9e" />
      </span>
    </Centred>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Centred>
      <p role="alert" style={{ margin: 0, textAlign: 'center' }}>
        {LOAD_FAILED_TEXT}
      </p>
      <RetryButton onPress={onRetry} />
    </Centred>
  );
}

function LoadFailedDialog() {
  const route = useRoute<boolean>();
  return (
    <div
      style={{
        padding: 20,
        maxWidth: 300,
        borderRadius: 12,
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
      }}
    >
      <p role="alert" style={{ margin: 0, textAlign: 'center' }}>
        {LOAD_FAILED_TEXT}
      </p>
      <RetryButton onPress={() => route.close(true)} />
    </div>
  );
}

function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        padding: '10px 20px',
        border: 'none',
        borderRadius: 10,
        background: '#424242',
        color: '#ffffff',
        fontFamily: 'inherit',
        fontWeight: 700,
        fontSize: 16,
        cursor: 'pointer',
      }}
    >
      {RETRY_TEXT}
    </button>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        height: '100%',
        padding: 24,
        boxSizing: 'border-box',
        background: '#ffffff',
      }}
    >
      {children}
    </div>
  );
}
