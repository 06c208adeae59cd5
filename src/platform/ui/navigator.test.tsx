/*
 * These tests run a NavigatorController together with the Navigator that draws it, and check both
 * sides: the stack and the promises on the controller, the text and attributes in the DOM. A push
 * hands back a promise that settles when its route leaves the stack, so the tests keep it and
 * compare it after a pop, a replacement or a close. Calls that change the stack mostly go through
 * nav or run, which wrap them in act so that the DOM is up to date on return. Outside the
 * transition tests a popped route is expected to be gone at once; those tests turn animations on
 * and move fake timers by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { ErrorHook, type ErrorReport } from './errorHook';
import { NavigatorController } from './navigator';
import { useRoute, useRouteSettled, useWillPop } from './navigatorContext';
import { Navigator } from './navigatorView';
import { bottomUpRoute, dialogRoute, pageRoute, type Route } from './route';

/**
 * The count lives in component state, so it falls back to 0 if the page is ever unmounted and
 * built anew.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * The home page is named '/', which is the first entry in the stacks compared below.
 */
function setup(routes: Record<string, () => React.ReactNode> = {}) {
  const nav = new NavigatorController({
    routes,
    home: pageRoute(() => <Counter label="home" />, '/'),
  });
  render(<Navigator controller={nav} />);
  return nav;
}

/** Runs a navigator call inside act and hands back its promise. */
function nav<T>(call: () => T): T {
  let value!: T;
  // The callback assigns the value and does not return it. Given a promise, act would become
  // asynchronous and have to be awaited, while a pushed route's promise stays open until the route
  // is gone.
  act(() => {
    value = call();
  });
  return value;
}

/** Runs a navigator call whose result the test does not look at. */
function run(call: () => unknown): void {
  act(() => {
    call();
  });
}

function names(controller: NavigatorController) {
  // Routes without a name are listed by their kind, for example 'bottomUp'.
  return controller.routesOnStack.map((route) => route.name ?? route.kind);
}

describe('Navigator stack', () => {
  it('resolves a pushed route with the result it is popped with, and keeps the page below', async () => {
    const controller = setup();
    // Raises the count to 1 before the push; finding 'home 1' after the pop shows that the page
    // was not rebuilt.
    fireEvent.click(screen.getByText('home 0'));
    const result = nav(() => controller.push(pageRoute<string>(() => <p>second</p>, 'second')));
    expect(screen.getByText('second')).toBeTruthy();
    expect(controller.canPop()).toBe(true);

    expect(nav(() => controller.pop('chosen'))).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(screen.queryByText('second')).toBeNull();
    // The home page stayed mounted underneath, so its state survived.
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it('refuses to pop the last route', async () => {
    const controller = setup();
    expect(controller.canPop()).toBe(false);
    // Each way of leaving is tried on the only route: pop, maybePop and the route's own close. All
    // of them answer false and leave the page in place.
    expect(nav(() => controller.pop())).toBe(false);
    await expect(controller.maybePop()).resolves.toBe(false);
    expect(nav(() => controller.top.close())).toBe(false);
    expect(screen.getByText('home 0')).toBeTruthy();
  });

  it('pushReplacement(Named) swaps the top route and resolves the old one with undefined', async () => {
    const controller = setup({ '/welcomepage': () => <p>welcome</p> });
    const first = nav(() => controller.push(pageRoute<string>(() => <p>first</p>, 'first')));
    // The replaced route's promise settles as well, with undefined, so code awaiting it does not
    // hang. The replacement has a promise of its own, which the next replacement settles in the
    // same way.
    const welcome = nav(() => controller.pushReplacementNamed<string>('/welcomepage'));
    await expect(first).resolves.toBeUndefined();
    expect(names(controller)).toEqual(['/', '/welcomepage']);
    expect(screen.queryByText('first')).toBeNull();

    run(() => controller.pushReplacement(pageRoute(() => <p>third</p>, 'third')));
    await expect(welcome).resolves.toBeUndefined();
    expect(names(controller)).toEqual(['/', 'third']);
  });

  it('pushAndRemoveUntil leaves the new route alone on the stack', async () => {
    const controller = setup({ '/homepage': () => <p>hub</p> });
    const a = nav(() => controller.push(pageRoute(() => <p>a</p>, 'a')));
    const b = nav(() => controller.push(dialogRoute(() => <p>b</p>)));
    // Without a predicate nothing is kept: home, page and dialog all go, and the promises of both
    // pushed routes settle with undefined.
    run(() => controller.pushAndRemoveUntil(pageRoute(() => <p>hub</p>, '/homepage')));

    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(names(controller)).toEqual(['/homepage']);
    expect(controller.canPop()).toBe(false);
    expect(screen.queryByText('home 0')).toBeNull();
    expect(screen.getByText('hub')).toBeTruthy();
  });

  it('pushAndRemoveUntil keeps the routes from the first kept one down', () => {
    const controller = setup();
    run(() => controller.push(pageRoute(() => <p>a</p>, 'a')));
    run(() => controller.push(pageRoute(() => <p>b</p>, 'b')));
    // The predicate matches only 'a', yet '/' stays too: removal goes from the top down and stops
    // at the first match, so b is the only route to go.
    run(() =>
      controller.pushAndRemoveUntil(
        pageRoute(() => <p>c</p>, 'c'),
        (r) => r.name === 'a',
      ),
    );
    expect(names(controller)).toEqual(['/', 'a', 'c']);
  });

  it('pushes a named route as a fresh page each time and rejects unknown names', () => {
    let built = 0;
    const controller = setup({ '/homepage': () => <p>hub {++built}</p> });
    run(() => controller.pushNamed('/homepage'));
    run(() => controller.pushNamed('/homepage'));
    expect(names(controller)).toEqual(['/', '/homepage', '/homepage']);
    // The unknown name throws straight from the call and does not reject a promise, so the error
    // is caught without awaiting.
    expect(() => controller.pushNamed('/nowhere')).toThrow('/nowhere');
  });

  it.each([
    { keep: undefined, stack: ['/homepage'] },
    { keep: (r: Route<unknown>) => r.name === 'a', stack: ['/', 'a', '/homepage'] },
  ])(
    'pushNamedAndRemoveUntil builds from the table and removes as pushAndRemoveUntil ($stack)',
    async ({ keep, stack }) => {
      const controller = setup({ '/homepage': () => <p>hub</p> });
      run(() => controller.push(pageRoute(() => <p>a</p>, 'a')));
      const b = nav(() => controller.push(pageRoute(() => <p>b</p>, 'b')));
      // With keep undefined the whole stack is replaced; with a match on 'a' only b is removed. In
      // both cases b is removed and its promise gives undefined.
      run(() => controller.pushNamedAndRemoveUntil('/homepage', keep));
      await expect(b).resolves.toBeUndefined();
      expect(names(controller)).toEqual(stack);
      expect(screen.getByText('hub')).toBeTruthy();
    },
  );

  it('leaves the stack as it was when a name is not in the table', () => {
    const controller = setup();
    run(() => controller.push(pageRoute(() => <p>a</p>, 'a')));
    // The name has to be looked up before any route is removed, otherwise a wrong name would leave
    // the stack cut short.
    expect(() => controller.pushNamedAndRemoveUntil('/nowhere')).toThrow(
      'Unknown route "/nowhere"',
    );
    expect(() => controller.namedRoute('/nowhere')).toThrow('/nowhere');
    expect(names(controller)).toEqual(['/', 'a']);
  });

  it('refuses to push the same route twice', () => {
    const controller = setup();
    const route = pageRoute(() => <p>once</p>);
    run(() => controller.push(route));
    // What counts is the route object, not its name or content: pushing '/homepage' twice by name
    // works because each push makes a new route.
    expect(() => controller.push(route)).toThrow();
  });

  it('confines a screen that fails to build to its own route', () => {
    // React logs errors caught while rendering to the console; the mock keeps that expected noise
    // out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reports: ErrorReport[] = [];
    const stop = ErrorHook.reports.subscribe((report) => reports.push(report));
    function Broken(): never {
      throw new Error('no data');
    }
    const controller = setup();
    // Two different failures: here a component inside the screen throws while it renders, and in
    // the dialog below the route's builder throws itself.
    run(() => controller.push(pageRoute(() => <Broken />)));
    run(() =>
      controller.push(
        dialogRoute(() => {
          throw new Error('bad build');
        }),
      ),
    );
    stop();
    // One report for each failure, in push order, with the error already turned into text.
    expect(reports.map((r) => r.error)).toEqual(['Error: no data', 'Error: bad build']);
    // Both broken routes are still ordinary entries on the stack, so two pops lead back to an
    // intact home page.
    run(() => controller.pop());
    run(() => controller.pop());
    expect(screen.getByText('home 0')).toBeTruthy();
    vi.mocked(console.error).mockRestore();
  });

  it('draws a bottom-up route like a page', () => {
    const controller = setup();
    run(() => controller.push(bottomUpRoute(() => <p>round</p>)));
    expect(screen.getByText('round')).toBeTruthy();
    expect(names(controller)).toEqual(['/', 'bottomUp']);
  });
});

describe('Navigator dialogs', () => {
  // Closes the route it is drawn in, whichever that is, and passes a result that names the dialog.
  function DialogBody({ label }: { label: string }) {
    const route = useRoute<string>();
    return <button onClick={() => route.close(`${label} done`)}>{label}</button>;
  }

  it('closes a lower dialog by its own handle while another sits above it, then pops the top', async () => {
    const controller = setup();
    // The route objects are kept because they are the handles for closing: close acts on that one
    // route wherever it sits, while pop takes the top.
    const lower = dialogRoute<string>(() => <DialogBody label="lower" />);
    const upper = dialogRoute<string>(() => <DialogBody label="upper" />);
    const lowerResult = nav(() => controller.push(lower));
    const upperResult = nav(() => controller.push(upper));
    // A dialog lets the page below show through.
    const home = screen.getByText('home 0').closest<HTMLElement>('[data-route-id]')!;
    // An empty visibility means that the Navigator has not hidden the page.
    expect(home.style.visibility).toBe('');

    run(() => lower.close('from outside'));
    await expect(lowerResult).resolves.toBe('from outside');
    // Closing the lower dialog must leave the upper one, its promise included, untouched.
    expect(lower.isActive).toBe(false);
    expect(upper.isActive).toBe(true);
    expect(screen.queryByText('lower')).toBeNull();
    expect(screen.getByText('upper')).toBeTruthy();

    run(() => controller.pop('popped'));
    await expect(upperResult).resolves.toBe('popped');
    expect(controller.routesOnStack).toHaveLength(1);
    // Closing a route twice does nothing.
    expect(lower.close()).toBe(false);
  });

  it('lets a dialog close itself through useRoute', async () => {
    const controller = setup();
    const result = nav(() => controller.push(dialogRoute<string>(() => <DialogBody label="ok" />)));
    fireEvent.click(screen.getByText('ok'));
    await expect(result).resolves.toBe('ok done');
  });

  // The undefined row pins the default: a dialog can be dismissed by its barrier unless it says
  // otherwise.
  it.each([
    { barrierDismissible: undefined, closes: true },
    { barrierDismissible: true, closes: true },
    { barrierDismissible: false, closes: false },
  ])('barrier tap with barrierDismissible $barrierDismissible closes: $closes', async (c) => {
    const controller = setup();
    const result = nav(() =>
      controller.push(
        dialogRoute(() => <p>dialog</p>, { barrierDismissible: c.barrierDismissible }),
      ),
    );
    // A click on the content must not count as a tap on the barrier, even for a dismissible
    // dialog.
    fireEvent.click(screen.getByText('dialog'));
    expect(screen.getByText('dialog')).toBeTruthy();

    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('dialog') === null).toBe(c.closes);
    if (c.closes) await expect(result).resolves.toBeUndefined();
  });
});

describe('Navigator back button', () => {
  // Registers its answer with the route it is drawn in. The answer may be a plain boolean or a
  // promise of one.
  function Guarded({ allow }: { allow: () => boolean | Promise<boolean> }) {
    useWillPop(allow);
    return <p>guarded</p>;
  }

  it.each([
    {
      what: 'a page that allows it',
      route: () => pageRoute(() => <Guarded allow={() => true} />),
      outcome: 'popped',
    },
    {
      what: 'a page that refuses',
      route: () => pageRoute(() => <Guarded allow={() => false} />),
      outcome: 'refused',
    },
    {
      what: 'a page that refuses later',
      route: () => pageRoute(() => <Guarded allow={() => Promise.resolve(false)} />),
      outcome: 'refused',
    },
    { what: 'a dialog', route: () => dialogRoute(() => <p>guarded</p>), outcome: 'popped' },
    {
      what: 'a dialog closed only by its content',
      route: () => dialogRoute(() => <p>guarded</p>, { closeOnBack: false }),
      outcome: 'refused',
    },
  ])('on $what: $outcome', async ({ route, outcome }) => {
    const controller = setup();
    run(() => controller.push(route()));
    let answer: string | undefined;
    // The guard may answer through a promise, so act has to be awaited for the pop to be drawn
    // before the checks.
    await act(async () => {
      answer = await controller.handleBack();
    });
    expect(answer).toBe(outcome);
    // The outcome and the screen must agree: only a refused route is still drawn.
    expect(screen.queryByText('guarded') !== null).toBe(outcome === 'refused');
  });

  it('asks the last route and answers exit when it agrees', async () => {
    const ask = vi.fn(() => true);
    function Home() {
      useWillPop(ask);
      return <p>hub</p>;
    }
    const controller = new NavigatorController({ home: pageRoute(() => <Home />) });
    render(<Navigator controller={controller} />);
    // The last route is never popped. When its guard agrees, the answer is 'exit', and what
    // happens next is up to the caller.
    await expect(controller.handleBack()).resolves.toBe('exit');
    ask.mockReturnValue(false);
    await expect(controller.handleBack()).resolves.toBe('refused');
    // The guard is asked afresh on each press; its earlier yes is not remembered.
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('maybePop follows the same rules as the back button', async () => {
    const controller = setup();
    const stays = dialogRoute(() => <p>stays</p>, { closeOnBack: false });
    run(() => controller.push(stays));
    // A dialog with closeOnBack false turns maybePop down, just as it turns down the back button.
    await expect(controller.maybePop()).resolves.toBe(false);
    expect(stays.isActive).toBe(true);
  });

  it('sends Escape to the top route when it captures the back button', async () => {
    const controller = new NavigatorController({ home: pageRoute(() => <p>hub</p>) });
    render(<Navigator controller={controller} captureBack />);
    const result = nav(() => controller.push(dialogRoute(() => <p>dialog</p>)));
    // The key event only sets the pop going. Awaiting the dialog's result inside act makes sure
    // that it has closed before the screen is checked.
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
      await result;
    });
    expect(screen.queryByText('dialog')).toBeNull();
  });
});

describe('Navigator transitions', () => {
  // The scale sits in the shared settings object and would otherwise carry over, leaving popped
  // routes on screen in later tests. Fake timers would likewise stay switched on.
  afterEach(() => {
    settings.animationScale = 0;
    vi.useRealTimers();
  });

  it('keeps a popped page drawn until its slide is over, and hides pages under a shown page', async () => {
    // Has to come before the push, so that the timers of the slide are created under the fake
    // clock.
    vi.useFakeTimers();
    settings.animationScale = 1;
    const controller = setup();
    let route!: Route<string>;
    // The route is kept while it is pushed, since its duration tells how far to move the clock.
    const result = nav(() => controller.push((route = pageRoute<string>(() => <p>second</p>))));
    const home = () => screen.getByText('home 0').closest<HTMLElement>('[data-route-id]')!;
    // While the new page slides in, home is still partly in view and must stay visible; it is
    // hidden only once the slide has run its full duration.
    expect(home().style.visibility).toBe('');
    run(() => vi.advanceTimersByTime(route.duration));
    expect(home().style.visibility).toBe('hidden');

    run(() => controller.pop('x'));
    // The result arrives with the pop and does not wait for the slide out. Home is visible again
    // from that moment, while the leaving page is still drawn above it.
    await expect(result).resolves.toBe('x');
    expect(home().style.visibility).toBe('');
    expect(screen.getByText('second')).toBeTruthy();
    run(() => vi.advanceTimersByTime(route.duration));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('tells a route it has settled from the end of its slide until it starts to leave', () => {
    vi.useFakeTimers();
    settings.animationScale = 1;
    function Settled({ label }: { label: string }) {
      return (
        <p>
          {label} {useRouteSettled() ? 'steht' : 'gleitet'}
        </p>
      );
    }
    const controller = setup();
    const second = pageRoute(() => <Settled label="zweite" />);
    run(() => controller.push(second));
    expect(screen.getByText('zweite gleitet')).toBeTruthy();
    // Stops one millisecond short of the end and then takes that last step, so the change is
    // pinned to the exact duration.
    run(() => vi.advanceTimersByTime(second.duration - 1));
    expect(screen.getByText('zweite gleitet')).toBeTruthy();
    run(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('zweite steht')).toBeTruthy();

    // Covered by a dialog it stays settled; popped it is leaving.
    run(() => controller.push(dialogRoute(() => <p>dialog</p>)));
    run(() => vi.advanceTimersByTime(second.duration));
    expect(screen.getByText('zweite steht')).toBeTruthy();
    run(() => controller.pop());
    run(() => vi.advanceTimersByTime(second.duration));
    // No time passes after this pop. The page is still drawn on its way out and has to report at
    // once that it is no longer settled.
    run(() => controller.pop());
    expect(screen.getByText('zweite gleitet')).toBeTruthy();
  });

  it('counts a view outside a navigator as settled', () => {
    function Settled() {
      return <p>{useRouteSettled() ? 'steht' : 'gleitet'}</p>;
    }
    // Rendered without a Navigator, where no slide can ever end, the hook must answer true, or a
    // view that waits for it would wait forever.
    render(<Settled />);
    expect(screen.getByText('steht')).toBeTruthy();
  });

  it('lets nothing but the top route take input', () => {
    const controller = setup();
    run(() => controller.push(dialogRoute(() => <p>dialog</p>)));
    const home = screen.getByText('home 0').closest<HTMLElement>('[data-route-id]')!;
    // The page under the dialog stays visible but is inert, which takes it out of reach of clicks
    // and focus alike.
    expect(home.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('dialog').closest('[data-route-id]')!.hasAttribute('inert')).toBe(
      false,
    );
  });
});
