/*
 * Drives `Popup.popup` through a real navigator and the rendered page, and judges it by what is on
 * screen, by the route stack and by when the returned promise settles. Each test gets a new
 * navigator, but the popup flag, the dialog contexts and the story fields are shared module state,
 * which is why the cleanup closes dialogs and clears the contexts. The cases cover the frame, each
 * way of closing, the conditions under which a dialog is dropped, pausing a story and the
 * remembered routes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from './platform/ui/navigator';
import { pageRoute } from './platform/ui/route';
import { unawaited } from './platform/unawaited';
import { Popup, popupContexts, type PopupOptions } from './popup';
import { StoriesRow } from './stories/storiesRow_state';
import { ThemeConfig } from './theme_config';
import { closeAll, renderNavigator } from './test/harness';

beforeAll(() => ThemeConfig.init({ width: 400, height: 800 }));

let nav: NavigatorController;

beforeEach(() => {
  nav = renderNavigator(() => <p>Startseite</p>);
});

afterEach(() => {
  // Dialogs left open would set the flag from their timers during the next test.
  closeAll(nav);
  // Some tests switch to fake timers; left on, they would stall later tests that wait on real
  // ones.
  vi.useRealTimers();
  popupContexts.internetPopupContext = null;
  popupContexts.isFeedbackVelmorIdeasPopup = null;
  popupContexts.isFeedbackVelmorIdeasPopupSecondary = null;
});

/** Opens a dialog titled `title` and hands back its result and the onReturn spy. */
function open(title: string, options: PopupOptions = {}, background?: string) {
  // The spy is spread in before `options`, so a test that passes its own `onReturn` replaces it,
  // and the spy handed back then stays uncalled.
  const onReturn = vi.fn();
  // Assigned inside the `act` callback, which runs synchronously; the `!` tells TypeScript that it
  // is set by the time of the return.
  let done!: Promise<void>;
  act(() => {
    done = Popup.popup(
      background,
      (close) => (
        <button type="button" onClick={close}>
          Fertig
        </button>
      ),
      nav,
      title,
      { onReturn, ...options },
    );
  });
  return { done, onReturn };
}

const dialogCount = () => nav.routesOnStack.filter((route) => route.kind === 'dialog').length;
/**
 * With stacked dialogs there are several barriers; the last in document order is taken as the top
 * one.
 */
const topBarrier = () => screen.getAllByTestId('dialog-barrier').at(-1)!;

/** Whether a promise has settled by now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // An empty async `act` lets pending microtasks and React updates run, so a promise that is
  // already resolved has set `done` by the next line. False therefore means still pending, not
  // failed, as a rejection sets it too.
  await act(async () => {});
  return done;
}

describe('Popup.popup frame', () => {
  it('shows the title in Pacifico with the red cross, on white unless a colour is given', () => {
    open('Dein Rank 🏆', { titleColor: 0xff2196f3 });
    const title = screen.getByRole('heading', { name: 'Dein Rank 🏆' });
    expect(title.style.fontFamily).toBe('Pacifico');
    expect(title.style.fontWeight).toBe('900');
    expect(title.style.fontSize).toBe('20px');
    // The colour is ARGB: in 0xff2196f3 the leading ff is the alpha, and 21, 96, f3 are 33, 150,
    // 243.
    expect(title.style.color).toBe('rgb(33, 150, 243)');
    expect(screen.getByTestId('popup').style.background).toBe('rgb(255, 255, 255)');
    expect(screen.getByTestId('popup').style.borderRadius).toBe('24px');
    expect(screen.getByRole('button', { name: 'Schließen' })).toBeTruthy();

    open('Oops 😥', { withCrossToClose: false }, '#ffcdd2');
    const cards = screen.getAllByTestId('popup');
    expect(cards[1].style.background).toBe('rgb(255, 205, 210)');
    // Looked up inside the second card, because the first dialog is still open underneath and its
    // cross would be found on the whole screen.
    expect(cards[1].querySelector('[aria-label="Schließen"]')).toBeNull();
  });
});

describe('Popup.popup closing', () => {
  // Each entry is a function so that its button, barrier or route is looked up when the test runs,
  // after the dialog has opened.
  const closes: [string, () => void | Promise<unknown>][] = [
    ['the cross', () => fireEvent.click(screen.getByRole('button', { name: 'Schließen' }))],
    ['a tap outside', () => fireEvent.click(topBarrier())],
    ['the back button', () => nav.handleBack()],
    ['its own content', () => fireEvent.click(screen.getByText('Fertig'))],
    ['its route from outside', () => nav.top.close()],
    [
      'a replacement of the whole stack',
      () => {
        unawaited(nav.pushAndRemoveUntil(pageRoute(() => <p />)), 'test.replace');
      },
    ],
  ];

  it.each(closes)('runs onReturn once, after the close, when closed by %s', async (_, close) => {
    const { done, onReturn } = open('Hallo');
    expect(screen.getByText('Hallo')).toBeTruthy();
    // Shows that the promise is pending while the dialog is open; otherwise awaiting it below
    // would prove nothing about the close.
    expect(await settled(done)).toBe(false);

    await act(async () => {
      // `handleBack` works asynchronously, so its result is awaited inside `act`; for entries that
      // return nothing the await is harmless.
      await close();
    });
    await done;
    expect(onReturn).toHaveBeenCalledTimes(1);
    expect(dialogCount()).toBe(0);
    expect(screen.queryByText('Hallo')).toBeNull();
    expect(Popup.popupIsShown).toBe(false);
  });

  it('waits for onReturn before it completes', async () => {
    const order: string[] = [];
    // Both callbacks push into one array, so the order itself is checked and not merely that both
    // ran.
    const { done } = open('Hallo', { onReturn: () => order.push('onReturn') });
    const finished = done.then(() => order.push('done'));
    act(() => {
      nav.pop();
    });
    await finished;
    expect(order).toEqual(['onReturn', 'done']);
  });

  it('with every way out switched off, only the content or the route can close it', async () => {
    const { done, onReturn } = open('Gesperrt', {
      barrierDismissible: false,
      withCrossToClose: false,
      withCloseOnBackButton: false,
    });
    expect(screen.queryByRole('button', { name: 'Schließen' })).toBeNull();
    fireEvent.click(topBarrier());
    let outcome: string | undefined;
    await act(async () => {
      outcome = await nav.handleBack();
    });
    // The back press is answered with a refusal, and the count of 1 below covers both this and the
    // tap on the barrier before it.
    expect(outcome).toBe('refused');
    expect(dialogCount()).toBe(1);
    expect(onReturn).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('Fertig'));
    await done;
    expect(onReturn).toHaveBeenCalledTimes(1);
  });
});

describe('Popup.popup dropping', () => {
  // The arrange step sets the static flags directly, so the second case needs no real dialog, and
  // a `dialogCount` of 0 shows that nothing was pushed.
  const drops: [string, () => void, PopupOptions][] = [
    ['a story is on screen', () => (StoriesRow.storyIsShownCurrently = true), {}],
    [
      'it asks to be alone while another dialog is open',
      () => (Popup.popupIsShown = true),
      { onlyShowIfNoOtherPopups: true },
    ],
  ];

  it.each(drops)('shows nothing and runs nothing when %s', async (_, arrange, options) => {
    arrange();
    const { done, onReturn } = open('Weg', options);
    // A dropped popup must still settle its promise, or a caller awaiting it would hang.
    expect(await settled(done)).toBe(true);
    expect(screen.queryByText('Weg')).toBeNull();
    expect(dialogCount()).toBe(0);
    expect(onReturn).not.toHaveBeenCalled();
  });

  it('after 100 ms open drops a dialog that asks to be alone, but stacks one that does not', async () => {
    vi.useFakeTimers();
    open('Erster');
    // The flag is not set on opening but by a timer, so it is still false here and turns true once
    // 100 ms have passed.
    expect(Popup.popupIsShown).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(Popup.popupIsShown).toBe(true);

    open('Allein', { onlyShowIfNoOtherPopups: true });
    open('Darüber');
    expect(screen.queryByText('Allein')).toBeNull();
    expect(screen.getByText('Darüber')).toBeTruthy();
    // The two are "Erster" and "Darüber"; "Allein" was dropped because the flag was already set.
    expect(dialogCount()).toBe(2);
  });

  it('a dialog closed within 100 ms does not leave the flag set', async () => {
    vi.useFakeTimers();
    const { done } = open('Kurz');
    // Closes at 50 ms, before the timer is due. The further 200 ms bring the clock to 250, well
    // past the 100 ms mark, so a timer that still set the flag would show up.
    await act(() => vi.advanceTimersByTimeAsync(50));
    act(() => {
      nav.pop();
    });
    await done;
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(Popup.popupIsShown).toBe(false);

    // Checks the effect as well as the flag: a leftover flag would make this dialog drop.
    open('Allein', { onlyShowIfNoOtherPopups: true });
    expect(screen.getByText('Allein')).toBeTruthy();
  });
});

describe('Popup.popup and the story on screen', () => {
  it('shows the no-internet dialog over a story, pausing it, and plays it on after the close', async () => {
    const controller = { pause: vi.fn(), play: vi.fn() };
    StoriesRow.storyController = controller;
    // A story on screen drops an ordinary popup, as tested above; `isInternetPopup` is what lets
    // this one through.
    StoriesRow.storyIsShownCurrently = true;
    const order: string[] = [];
    controller.play.mockImplementation(() => order.push('play'));

    const { done } = open('Verbinden...', {
      isInternetPopup: true,
      onReturn: () => order.push('onReturn'),
    });
    expect(screen.getByText('Verbinden...')).toBeTruthy();
    expect(controller.pause).toHaveBeenCalledTimes(1);
    expect(controller.play).not.toHaveBeenCalled();

    act(() => {
      nav.pop();
    });
    await done;
    expect(controller.play).toHaveBeenCalledTimes(1);
    // The story resumes before the caller's `onReturn` runs, so a callback may count on `play`
    // having been called.
    expect(order).toEqual(['play', 'onReturn']);
  });

  it('leaves the story alone when none is on screen', async () => {
    const controller = { pause: vi.fn(), play: vi.fn() };
    StoriesRow.storyController = controller;
    // The controller is present but the story flag is not set here, so the flag, not the
    // controller, must decide whether to pause.
    const { done } = open('Hallo', { isInternetPopup: true });
    act(() => {
      nav.pop();
    });
    await done;
    expect(controller.pause).not.toHaveBeenCalled();
    expect(controller.play).not.toHaveBeenCalled();
  });
});

describe('Popup.popup dialog contexts', () => {
  // Each row pairs the option that is switched on with the `popupContexts` key expected to hold
  // the route; for the first row the two names differ.
  it.each([
    ['isInternetPopup', 'internetPopupContext'],
    ['isFeedbackVelmorIdeasPopup', 'isFeedbackVelmorIdeasPopup'],
    ['isFeedbackVelmorIdeasPopupSecondary', 'isFeedbackVelmorIdeasPopupSecondary'],
  ] as const)(
    '%s keeps the own route in %s, which closes exactly that dialog',
    async (flag, key) => {
      const { done } = open('Gemerkt', { [flag]: true });
      const own = popupContexts[key];
      expect(own).toBe(nav.top);
      // Covers the remembered dialog, so that closing the top route would remove the wrong one.
      // Only a close aimed at the stored route takes out "Gemerkt" and leaves "Obendrauf".
      open('Obendrauf');

      act(() => {
        own?.close();
      });
      await done;
      expect(screen.queryByText('Gemerkt')).toBeNull();
      expect(screen.getByText('Obendrauf')).toBeTruthy();
      // The remaining keys must still be null, which shows that one option does not fill another's
      // slot.
      const others = Object.entries(popupContexts).filter(([name]) => name !== key);
      expect(others.every(([, value]) => value === null)).toBe(true);
    },
  );
});
