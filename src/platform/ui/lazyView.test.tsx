/*
 * These tests drive the lazy views, the lazy module, the retry dialog and the address parser
 * through loads that are settled by hand, so that the waiting and the failed state can each be
 * looked at before the next step. Most view tests pair controlledLoad, which records the attempts,
 * with settle, which resolves or rejects one of them and lets React catch up. The dialog tests
 * need a mounted Navigator, because loadWithRetry asks its question by pushing a route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  LOAD_FAILED_TEXT,
  RETRY_TEXT,
  lazyModule,
  lazyView,
  loadWithRetry,
  moduleAddressOf,
} from './lazyView';
import { NavigatorController } from './navigator';
import { Navigator } from './navigatorView';
import { pageRoute } from './route';

/** Runs a step inside act and lets the promises it settles run on. */
async function settle(step: () => unknown): Promise<void> {
  // The result of the step is dropped, not awaited. A step may therefore start something that
  // stays pending, such as loadWithRetry waiting for its dialog, without blocking the test.
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

/** A load the test settles by hand, counting its attempts. */
function controlledLoad<T>() {
  // Entry n belongs to call n + 1 of load. The array itself is handed out, so a test sees attempts
  // that are added after it took hold of it.
  const attempts: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<T>((resolve, reject) => {
      // A promise runs its executor at once, so an attempt is listed as soon as load is called and
      // the tests can count attempts without waiting.
      attempts.push({ resolve, reject });
    });
  return { load, attempts };
}

function Greeting({ name }: { name: string }) {
  return <p>Hallo {name}</p>;
}

describe('a lazy view', () => {
  it('waits with a spinner, then shows the view; a later build shows it at once', async () => {
    const { load, attempts } = controlledLoad<typeof Greeting>();
    // The loaded module is the component itself here, so pick hands it back unchanged.
    const Lazy = lazyView(load, (view) => view);
    const first = render(<Lazy name="Ada" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Hallo Ada')).toBeNull();
    await settle(() => attempts[0].resolve(Greeting));
    expect(screen.getByText('Hallo Ada')).toBeTruthy();
    // Unmounting throws away the state of the first build. Whatever the second build shows at once
    // must come from the module kept in the closure of lazyView.
    first.unmount();

    // There is no settle here: the state initialiser already finds the view, so the first render
    // draws it and the effect returns without loading.
    render(<Lazy name="Ben" />);
    expect(screen.getByText('Hallo Ben')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(attempts).toHaveLength(1);
  });

  it('says a failed load in German and loads again on retry', async () => {
    const { load, attempts } = controlledLoad<typeof Greeting>();
    const Lazy = lazyView(load, (view) => view);
    render(<Lazy name="Ada" />);
    // The message names no address, so the retry calls load again instead of importing a URL,
    // which is why a second attempt shows up below.
    await settle(() => attempts[0].reject(new Error('chunk gone')));
    expect(screen.getByRole('alert').textContent).toBe(LOAD_FAILED_TEXT);

    fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(attempts).toHaveLength(2);
    await settle(() => attempts[1].resolve(Greeting));
    expect(screen.getByText('Hallo Ada')).toBeTruthy();
  });

  it('loads once for every view built while it loads', async () => {
    const { load, attempts } = controlledLoad<typeof Greeting>();
    const Lazy = lazyView(load, (view) => view);
    render(
      <>
        <Lazy name="Ada" />
        <Lazy name="Ben" />
      </>,
    );
    // Both mounted views have called load by now, and preload joins the same pending promise, so
    // three callers share one attempt.
    const preloaded = Lazy.preload();
    expect(attempts).toHaveLength(1);
    await settle(() => attempts[0].resolve(Greeting));
    await preloaded;
    expect(screen.getByText('Hallo Ada')).toBeTruthy();
    expect(screen.getByText('Hallo Ben')).toBeTruthy();
  });

  it('draws nothing while loading or after a failure when quiet', async () => {
    const { load, attempts } = controlledLoad<typeof Greeting>();
    const Lazy = lazyView(load, (view) => view, { quiet: true });
    const { container } = render(<Lazy name="Ada" />);
    expect(container.innerHTML).toBe('');
    await settle(() => attempts[0].reject(new Error('chunk gone')));
    expect(container.innerHTML).toBe('');
  });
});

describe('code loaded for an action', () => {
  function setup() {
    const nav = new NavigatorController({ routes: {}, home: pageRoute(() => <p>Start</p>, '/') });
    render(<Navigator controller={nav} />);
    return nav;
  }

  it('is at hand without waiting once it has loaded', async () => {
    const code = lazyModule(() => Promise.resolve({ answer: 42 }));
    // Creating the module loads nothing; only load() starts it.
    expect(code.loaded()).toBeNull();
    await expect(code.load()).resolves.toEqual({ answer: 42 });
    expect(code.loaded()).toEqual({ answer: 42 });
  });

  it('asks after a failed load, tries again on request, and gives null when given up', async () => {
    const nav = setup();
    let calls = 0;
    // The counter is compared before it is raised: calls 0 and 1 reject, the third call sees 2 and
    // resolves, and the counter ends at 3.
    const load = () =>
      calls++ < 2 ? Promise.reject(new Error('offline')) : Promise.resolve('geladen');

    let result!: Promise<string | null>;
    await settle(() => {
      result = loadWithRetry(nav, load);
    });
    expect(screen.getByRole('alert').textContent).toBe(LOAD_FAILED_TEXT);
    await settle(() => fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT })));
    // The second attempt fails too and asks again; the third loads.
    expect(screen.getByRole('alert').textContent).toBe(LOAD_FAILED_TEXT);
    await settle(() => fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT })));
    await expect(result).resolves.toBe('geladen');
    expect(calls).toBe(3);
    expect(screen.queryByRole('alert')).toBeNull();

    let givenUp!: Promise<string | null>;
    await settle(() => {
      givenUp = loadWithRetry(nav, () => Promise.reject(new Error('offline')));
    });
    // A tap on the barrier closes the dialog without a result. Anything but true counts as giving
    // up, so the promise gives null.
    await settle(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    await expect(givenUp).resolves.toBeNull();
  });
});

describe('a failed import', () => {
  // Built from the test page's own origin, since an address of any other origin is turned down.
  const own = `${location.origin}/assets/shop_page-Ab12.js`;
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${own}`, own],
    ['Firefox', `error loading dynamically imported module: ${own}`, own],
    [
      'another origin',
      'Failed to fetch dynamically imported module: https://example.org/x.js',
      null,
    ],
    ['no address', 'Importing a module script failed.', null],
  ])('names its module for the next attempt (%s)', (_, message, expected) => {
    expect(moduleAddressOf(new TypeError(message))).toBe(expected);
  });
});
