// Views and actions whose code is loaded on first use, so that a cold start loads only what
// its first screen shows. A view shows a spinner fading in while its code loads (the view at
// once when it is loaded already) and a German message with a retry when the load fails; an
// action asks in a dialog whether to try again.
//
//   const Shop = lazyView(() => import('./shop'), (m) => m.Shop);   <Shop onClosed={…} />
//   const wheel = await loadWithRetry(navigator, reimportable(() => import('./wheel')));  null: given up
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

/**
 * An import that can be tried again. The browser keeps a failed module fetch for the page's
 * whole life, so importing the same address again fails at once even when the network is back;
 * after a failure that names the module's address, the next attempt asks for it under a fresh
 * query instead. Only addresses of the app's own origin are taken from the error.
 */
export function reimportable<M>(load: () => Promise<M>): () => Promise<M> {
  let failedAddress: string | null = null;
  let attempt = 0;
  return () => {
    const next = failedAddress ? importAgain<M>(failedAddress, ++attempt) : load();
    return next.catch((error: unknown) => {
      failedAddress = moduleAddressOf(error) ?? failedAddress;
      throw error;
    });
  };
}

function importAgain<M>(address: string, attempt: number): Promise<M> {
  const url = new URL(address);
  url.searchParams.set('retry', String(attempt));
  return import(/* @vite-ignore */ url.href) as Promise<M>;
}

/** The same-origin address a failed dynamic import names in its message, if any. */
export function moduleAddressOf(error: unknown): string | null {
  const message = error instanceof Error ? error.message : '';
  const match = /\b[a-z][a-z0-9+.-]*:\/\/[^\s'"]+/i.exec(message);
  if (!match) return null;
  try {
    const url = new URL(match[0]);
    return url.origin === globalThis.location?.origin ? url.href : null;
  } catch {
    return null;
  }
}

/** Code loaded once on first use and at hand without waiting from then on. */
export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let loaded: { value: T } | null = null;
  let pending: Promise<T> | null = null;
  const attempt = reimportable(load);
  return {
    loaded: () => loaded?.value ?? null,
    load: () => {
      pending ??= attempt().then(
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

/**
 * A view whose module `load` fetches on its first build and `pick` takes from it; later builds
 * show it at once.
 */
export function lazyView<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  { quiet = false }: LazyViewOptions = {},
): LazyView<P> {
  const code = lazyModule(load);
  const loaded = () => {
    const module = code.loaded();
    return module ? pick(module) : null;
  };
  const start = () => code.load().then(pick);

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
