/*
 * Runs the home screen inside a real navigator, over a fixture that fakes the backend,
 * preferences, ads, sensors and connection probe. A test first sets the shared user data and page
 * state, then mounts the screen with show() and lets pending work finish with flush() before it
 * looks at the result. That order matters because the screen acts on this state as it starts. The
 * user data and page state live in modules and outlast a test, so setup and teardown put them back
 * around each one.
 */
import { StrictMode, type ReactNode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseFunctions } from './firebasefunctions';
import { inactivityState } from './functions/inactivity';
import { Velmor2 } from './main2';
import { preloadHomePages } from './main2_pages';
import { Velmor2 as Velmor2State } from './main2_state';
import { DataConnectionChecker } from './own_data_connection_ckecker';
import { NavigatorController } from './platform/ui/navigator';
import { Navigator } from './platform/ui/navigatorView';
import { Timestamp } from './platform/backend';
import { pageRoute } from './platform/ui/route';
import { unawaited } from './platform/unawaited';
import { Questions } from './questions/questions_state';
import { velmorRoutes } from './routes';
import { setUpShell, tearDownShell, type ShellFixture } from './shell_test_fixture';
import { userData } from './userdata';
import { eventually } from './test/eventually';
import { advance, closeAll, fakeClock, settle as flush } from './test/harness';

let f: ShellFixture;
/**
 * Set by show(), so that the tests can read the route stack and the teardown can close what is
 * still open.
 */
let nav: NavigatorController;

// The pages' code is there, as after the home screen's head start.
beforeAll(() => preloadHomePages());

beforeEach(async () => {
  // The fixture comes first: the lines after it adjust the state and the fake backend it has
  // prepared.
  f = await setUpShell();
  // The penalty check has its own tests; here it must not open its dialog.
  inactivityState.consideredInactivity = true;
  userData.uid = 'u1';
  f.fake.seed('users/u1', { uid: 'u1' });
});

afterEach(() => {
  // Routes are closed while the fixture still stands; it is taken down last.
  closeAll(nav);
  vi.useRealTimers();
  // Also puts back the spies on getBoundingClientRect and visibilityState, which would otherwise
  // change how later tests measure elements.
  vi.restoreAllMocks();
  Velmor2State.whichPageView = 0;
  Questions.questionsCount = 0;
  tearDownShell();
});

/**
 * Mounts a home page, by default the home screen without its first load of the user, and returns
 * the render result so that a test can unmount it.
 */
function show(
  home: () => ReactNode = () => <Velmor2 fetchDataAtStart={false} />,
  { strict = false } = {},
) {
  nav = new NavigatorController({ routes: velmorRoutes, home: pageRoute(home, '/') });
  // Strict mode mounts every view twice, as the development build does.
  const app = <Navigator controller={nav} />;
  return render(strict ? <StrictMode>{app}</StrictMode> : app);
}

const routeKinds = () => nav.routesOnStack.map((route) => route.kind);

describe('the home screen', () => {
  it('opens "/homepage" on the Feed page whatever page was asked for before', async () => {
    Velmor2State.whichPageView = 3;
    // The home page is empty here, so the Feed button found below can only come from the pushed
    // "/homepage".
    show(() => null);
    act(() => {
      Velmor2State.whichPageView = 3;
      unawaited(nav.pushNamed('/homepage'), 'test');
    });
    await flush();
    expect(screen.getByRole('button', { name: 'Feed' }).getAttribute('aria-current')).toBe('page');
  });

  it('opens on the page of whichPageView and follows a tap in the bottom bar', async () => {
    Velmor2State.whichPageView = 3;
    show();
    await flush();
    expect(screen.getByRole('button', { name: 'Profil' }).getAttribute('aria-current')).toBe(
      'page',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Suche' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Suche' }).getAttribute('aria-current')).toBe('page');
  });

  it('ends the Ranking page when it leaves: the next visit opens on the school mates', async () => {
    userData.tutorialDoneLeaderboards = true;
    show();
    await flush();
    const tab = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
    tab('Ranking');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Freunde' }));
    await flush();
    // Counts matches because a title may stand on the page more than once, where a query for a
    // single element would throw.
    const titles = (title: string) => screen.queryAllByText(title).length;
    expect(titles('Friends Leaderboard')).toBeGreaterThan(0);
    tab('Profil');
    await flush();
    // No match at all means that the page has left the document, not that it is merely out of
    // view.
    expect(titles('Friends Leaderboard')).toBe(0);
    tab('Ranking');
    await flush();
    expect(titles('School Leaders')).toBeGreaterThan(0);
    expect(titles('Friends Leaderboard')).toBe(0);
  });

  it('opens a round from the centre button only once the user is loaded', async () => {
    show();
    await flush();
    fireEvent.click(screen.getByTestId('centre-button'));
    expect(routeKinds()).toEqual(['page']);
    // This flag is all the test changes between the two taps, so it alone decides whether the
    // round opens.
    userData.dataIsReady = true;
    fireEvent.click(screen.getByTestId('centre-button'));
    expect(routeKinds()).toEqual(['page', 'bottomUp']);
  });

  it('asks before leaving and leaves on a second press; "Weiterspielen" waits for the user', async () => {
    // 7 questions counted leave 3 in the dialog's text; in the loading test below, 6 answered
    // leave 4. Both add up to ten.
    Questions.questionsCount = 7;
    show();
    await flush();
    // The first press is refused and brings the dialog. The press at the end of the test leaves,
    // although the dialog has been closed in between.
    await act(async () => expect(await nav.handleBack()).toBe('refused'));
    expect(screen.getByText(/3 Velmors übrig/)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Weiterspielen' }));
    await flush();
    // The record is not loaded: the dialog closes and no round opens.
    expect(routeKinds()).toEqual(['page']);
    // The tap is logged even though no round follows it.
    expect(f.analytics.events.map((e) => e.name)).toContain(
      'main2_wantsToLeavePopup_continuePlaying',
    );

    await act(async () => expect(await nav.handleBack()).toBe('exit'));
  });

  it('removes "screenNumber" and starts the ads', async () => {
    // Stored before the screen is mounted, since the removal is part of its start.
    await f.prefs.open().then((prefs) => prefs!.setInt('screenNumber', 3));
    show();
    await flush();
    expect(f.prefs.stored.has('screenNumber')).toBe(false);
    expect(f.ads.initializedWith).not.toBeNull();
    expect(f.ads.consentFormsShown).toBe(1);
  });

  it('loads the user when asked to and then counts the questions left', async () => {
    f.fake.seed('users/u1', { uid: 'u1', velmorsAnswered: 6 });
    show(() => <Velmor2 fetchDataAtStart />);
    await eventually(() => expect(userData.dataIsReady).toBe(true));
    expect(Velmor2State.questionsLeft).toBe(4);
  });

  it('shows one no-internet dialog while offline, then reloads the user and closes it', async () => {
    const checker = DataConnectionChecker.instance();
    const interval = checker.checkInterval;
    // The checker is one shared instance, so the finally block must restore the interval even when
    // an expectation fails. At 10 ms, the 50 ms advanced below cover five checks.
    checker.checkInterval = 10;
    try {
      fakeClock();
      f.probe.reachable = false;
      show();
      const dialogs = () => screen.queryAllByText('Verbinden...');
      await eventually(() => expect(dialogs()).toHaveLength(1));
      // Five more checks, each still offline.
      await advance(50);
      await flush();
      expect(dialogs()).toHaveLength(1);
      f.probe.reachable = true;
      await eventually(() => expect(dialogs()).toHaveLength(0));
      // show() mounts the screen with fetchDataAtStart false, so the loaded user must come from
      // the reconnection.
      await eventually(() => expect(userData.dataIsReady).toBe(true));
    } finally {
      checker.checkInterval = interval;
    }
  });

  it('drops its delayed steps when it goes away', async () => {
    userData.tutorialDoneMainButton = true;
    userData.tutorialDoneMainFeedItem = true;
    // Fake timers go in before the mount so that the delays the screen starts run on them.
    vi.useFakeTimers();
    const view = show();
    // The page's visibility cannot be switched in jsdom, so the getter is replaced and the event
    // sent by hand.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(f.accelerometer.hasListeners).toBe(false);
    visibility.mockReturnValue('visible');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Unmounted before the 2 s have passed; the 3 s advanced next would bring the restart if its
    // timer were still alive.
    view.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    // The shake restart 2 s after the return did not outlive the screen.
    expect(f.accelerometer.hasListeners).toBe(false);
  });
});

describe('the home tutorial', () => {
  // One compliment, so that the Feed draws its stories row and a card. jsdom measures every
  // element as empty, so the card target counts as not on screen unless a test gives it a box.
  beforeEach(() => {
    // The file's own beforeEach has already run, so this seeds the fresh fixture of the test.
    f.fake.seed('velmors/u1', {
      cloudFunctionsToken: '',
      list: [
        {
          text: 'Am beliebtesten 🔥',
          opened: false,
          sentOnDate: Timestamp.fromMillis(Date.UTC(2026, 11, 20, 12)),
          bdayFrom: Timestamp.fromMillis(Date.UTC(2010, 4, 1)),
          isMale: true,
          grade: 9,
          gradeDescr: '9. Klasse',
          answersNames: [],
        },
      ],
    });
  });

  it('passes over a Feed without cards, and the stories target then ends the stage', async () => {
    userData.dataIsReady = true;
    userData.tutorialDoneMainButton = true;
    // Taken before the spy replaces it; reading it inside the mock would make the mock call
    // itself.
    const real = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.dataset.testid === 'stories-row' ? new DOMRect(0, 100, 390, 88) : real.call(this);
    });
    show();
    await flush();
    act(() => f.ads.consentObtained.add());
    const overlay = await screen.findByTestId('coach-mark-overlay');
    expect(within(overlay).getByText('Die Stories 🤫')).toBeTruthy();
    // The stories row was given y 100 to 188 over a width of 390, so this tap lands inside the lit
    // target.
    fireEvent.click(overlay, { clientX: 100, clientY: 140 });
    await flush();
    expect(userData.tutorialDoneMainFeedItem).toBe(true);
    expect(screen.getByTestId('page-NewStory')).toBeTruthy();
  });

  it('stage 1 opens the round from the lit button, and its closing brings stage 2', async () => {
    userData.dataIsReady = true;
    const real = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // querySelector looks at descendants only, so this box goes to the elements around the
      // button, not to the button itself.
      if (this.querySelector('[data-testid="centre-button"]')) return new DOMRect(167, 760, 56, 56);
      if (this.dataset.testid === 'stories-row') return new DOMRect(0, 100, 390, 88);
      return real.call(this);
    });
    show();
    await flush();
    act(() => f.ads.consentObtained.add());
    const overlay = await screen.findByTestId('coach-mark-overlay');
    expect(within(overlay).getByText('Probiere es aus!')).toBeTruthy();
    // Inside the box of 56 px from (167, 760), which reaches to (223, 816).
    fireEvent.click(overlay, { clientX: 190, clientY: 790 });
    expect(userData.tutorialDoneMainButton).toBe(true);
    expect(routeKinds()).toEqual(['page', 'bottomUp']);

    // Closing the round is what lets stage 2 appear, so its text is awaited only after this tap.
    fireEvent.click(screen.getByRole('button', { name: 'Schließen' }));
    expect(await screen.findByText('Die Stories 🤫')).toBeTruthy();
  });

  it('skipping stage 1 ends only stage 1', async () => {
    userData.dataIsReady = true;
    const real = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.querySelector('[data-testid="centre-button"]')
        ? new DOMRect(167, 760, 56, 56)
        : real.call(this);
    });
    show();
    await flush();
    act(() => f.ads.consentObtained.add());
    await screen.findByTestId('coach-mark-overlay');
    fireEvent.click(screen.getByRole('button', { name: 'Einführung überspringen' }));
    expect(userData.tutorialDoneMainButton).toBe(true);
    expect(userData.tutorialDoneMainFeedItem).toBe(false);
  });
});

describe('the lucky wheel offer of the home screen', () => {
  const DAY = 24 * 3600 * 1000;

  // Mounts the screen with a given user and last offer, then moves the clock 1.1 s, just past the
  // one second the offer waits. 501 points are the fewest that qualify; the fields are spread
  // after them so that a case can lower the number.
  async function startHome(
    fields: Partial<typeof userData>,
    lastOffer?: number,
    { strict = false } = {},
  ) {
    if (lastOffer !== undefined) {
      await f.prefs.open().then((prefs) => prefs!.setInt('spinning_wheel_day', lastOffer));
    }
    Object.assign(userData, { rankPoints: 501, ...fields });
    fakeClock();
    show(undefined, { strict });
    await flush();
    await advance(1100);
  }

  // queryByText throws on several matches, so a wheel opened twice would fail the test too.
  const wheelShown = () => screen.queryByText('Glücksrad 🍀') !== null;
  const stored = () => FirebaseFunctions.prefs?.getInt('spinning_wheel_day') ?? null;

  // Once an offer's time is stored, a second takeLuckyWheelOffer refuses, as 0 days is not more
  // than 4. The double mount must still end with one wheel on screen.
  it.each([
    ['mounted once', false],
    ['mounted twice, as in development', true],
  ])(
    'offers the wheel a second after the start to a user who never saw it, and keeps the day (%s)',
    async (_, strict) => {
      await startHome({ tutorialDoneMainButton: true, tutorialDoneMainFeedItem: true }, undefined, {
        strict,
      });
      expect(wheelShown()).toBe(true);
      expect(Math.abs(stored()! - Date.now())).toBeLessThan(5000);
    },
  );

  // 4.9 days round down to 4 and refuse. The other two cases use 9 days, long enough for an offer,
  // so that the tutorial or the 500 points must be what prevents it.
  it.each([
    ['within its days', { tutorialDoneMainButton: true, tutorialDoneMainFeedItem: true }, 4.9],
    ['during a tutorial', { tutorialDoneMainButton: true, tutorialDoneMainFeedItem: false }, 9],
    [
      'at 500 rank points',
      { tutorialDoneMainButton: true, tutorialDoneMainFeedItem: true, rankPoints: 500 },
      9,
    ],
  ])('does not offer it %s', async (_case, fields, daysAgo) => {
    const last = Date.now() - daysAgo * DAY;
    await startHome(fields, Math.round(last));
    expect(wheelShown()).toBe(false);
    // A refusal must leave the stored time alone, or the wait would start again.
    expect(stored()).toBe(Math.round(last));
  });
});
