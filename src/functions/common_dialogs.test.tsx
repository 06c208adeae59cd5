/*
 * Renders a navigator with a plain start page, opens the shared dialogs on it and checks both the
 * visible text and the routes on the stack. The no-internet dialog is tested for how it closes and
 * for the two pieces of shared state it must leave clean, the stored route and popupIsShowing. The
 * error dialogs are tested for their buttons, colours and behaviour over a story. Some calls go
 * through Functions, which shows that its accessors reach the same state as the modules.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Functions } from '../functions';
import { NavigatorController } from '../platform/ui/navigator';
import { FakeProbe } from '../platform/probe/fake';
import { installServices, resetServices } from '../platform/services';
import { popupContexts } from '../popup';
import { StoriesRow } from '../stories/storiesRow_state';
import { ThemeConfig } from '../theme_config';
import {
  closeNoInternetPopup,
  commonDialogState,
  excuseUsPopup,
  noInternetPopup,
  oopsErrorPopup,
} from './common_dialogs';
import { closeAll, renderNavigator } from '../test/harness';

// The dialogs read sizes such as ThemeConfig.d15 while they are built, so the theme needs its
// screen size before the first one opens.
beforeAll(() => ThemeConfig.init({ width: 400, height: 800 }));

let nav: NavigatorController;

beforeEach(() => {
  nav = renderNavigator(() => <p>Startseite</p>);
});

// The route and the flag live in module state that outlasts a test, so both are reset by hand
// after the dialogs are closed.
afterEach(() => {
  closeAll(nav);
  popupContexts.internetPopupContext = null;
  commonDialogState.popupIsShowing = false;
});

const noInternetText =
  'Wir können unsere Server nicht erreichen. Bitte überprüfe deine Internetverbindung 🙈';
const dialogs = () => nav.routesOnStack.filter((route) => route.kind === 'dialog');

describe('noInternetPopup', () => {
  it('closes itself once the connection is back, also when its opener has forgotten it', async () => {
    // Installed before the dialog opens, so timers started from then on follow the clock the test
    // advances.
    vi.useFakeTimers();
    const probe = new FakeProbe();
    probe.reachable = false;
    installServices({ probe });
    try {
      // Set by hand in the listener's role, since noInternetPopup only ever lowers this flag.
      commonDialogState.popupIsShowing = true;
      act(() => noInternetPopup(nav));
      // The home screen it was opened over was replaced, and its watch went with it.
      popupContexts.internetPopupContext = null;
      await act(() => vi.advanceTimersByTimeAsync(6000));
      expect(dialogs()).toHaveLength(1);

      probe.reachable = true;
      await act(() => vi.advanceTimersByTimeAsync(3000));
      expect(dialogs()).toHaveLength(0);
      expect(screen.queryByText(noInternetText)).toBeNull();
      // The stored route was null by then, so this shows that the cleanup takes null as its own
      // dialog and not as a sign that another one is shown.
      expect(commonDialogState.popupIsShowing).toBe(false);
    } finally {
      resetServices();
      vi.useRealTimers();
    }
  });

  it('blocks: no cross, and neither a tap outside nor the back button closes it', async () => {
    act(() => noInternetPopup(nav));
    expect(screen.getByRole('heading', { name: 'Verbinden...' })).toBeTruthy();
    expect(screen.getByText(noInternetText)).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();

    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await act(async () => {
      expect(await nav.handleBack()).toBe('refused');
    });
    expect(dialogs()).toHaveLength(1);
    expect(Functions.internetPopupContext).toBe(dialogs()[0]);
  });

  // The no-internet dialog passes isInternetPopup and appears over a story; the error dialogs
  // below do not pass it and are dropped there.
  it('is shown over a story, which pauses', () => {
    const story = { pause: vi.fn(), play: vi.fn() };
    StoriesRow.storyController = story;
    StoriesRow.storyIsShownCurrently = true;
    act(() => noInternetPopup(nav));
    expect(screen.getByText(noInternetText)).toBeTruthy();
    expect(story.pause).toHaveBeenCalledTimes(1);
  });

  it('closes exactly its own route when another dialog opened above it', () => {
    Functions.popupIsShowing = true;
    act(() => Functions.noInternetPopup(nav));
    act(() => oopsErrorPopup(nav));
    expect(dialogs()).toHaveLength(2);

    // Closes the stored route and not the top of the stack, so the error dialog opened later
    // stays.
    act(() => Functions.closeNoInternetPopup());
    expect(screen.queryByText(noInternetText)).toBeNull();
    expect(screen.getByText('Oops.. Etwas ist schief gelaufen..')).toBeTruthy();
    expect(dialogs()).toHaveLength(1);
    expect(Functions.internetPopupContext).toBeNull();
    expect(Functions.popupIsShowing).toBe(false);
  });

  // With no stored route the optional close call is skipped, and the unrelated dialog survives.
  it('closing when none is open changes nothing on the stack', () => {
    act(() => oopsErrorPopup(nav));
    act(() => closeNoInternetPopup());
    expect(dialogs()).toHaveLength(1);
  });
});

describe('error dialogs', () => {
  it('excuseUsPopup completes once its OK button has closed it', async () => {
    let done!: Promise<void>;
    act(() => {
      done = excuseUsPopup(nav);
    });
    expect(screen.getByRole('heading', { name: 'Oops 😥' })).toBeTruthy();
    expect(screen.getByText('Etwas ist schief gelaufen. Bitte versuche es erneut 🥺')).toBeTruthy();
    // The source colour 0xffffcdd2 is alpha ff followed by ff, cd, d2, which gives 255, 205, 210.
    expect(screen.getByTestId('popup').style.background).toBe('rgb(255, 205, 210)');

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Resolves only through the dialog's closing; if OK failed to close it, the test would time
    // out here.
    await done;
    expect(dialogs()).toHaveLength(0);
  });

  it('oopsErrorPopup closes on "Zurück"', () => {
    act(() => oopsErrorPopup(nav));
    expect(screen.getByTestId('popup').style.background).toBe('rgb(255, 171, 64)');
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(dialogs()).toHaveLength(0);
  });

  it('are dropped over a story, and excuseUsPopup then completes at once', async () => {
    StoriesRow.storyIsShownCurrently = true;
    let done!: Promise<void>;
    act(() => {
      done = excuseUsPopup(nav);
      oopsErrorPopup(nav);
    });
    // No button is pressed: the dropped dialog must resolve by itself, or a caller awaiting it
    // would hang.
    await done;
    expect(dialogs()).toHaveLength(0);
  });
});
