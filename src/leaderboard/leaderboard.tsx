// Page 2 of the home screen, "Ranking": three boards of rank points (school mates, friends,
// schools) under a row of toggles, the moving underline and the board's outlined title. A
// one-time tutorial points at the toggles once the page has slid into view.
import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { FirebaseFunctions } from '../firebasefunctions';
import { backendServices } from '../platform/backend/backendServices';
import { Divider } from '../platform/ui/divider';
import { useObserved } from '../platform/store';
import { ease } from '../platform/ui/tween';
import { pageTutorialMark } from '../platform/ui/views/coachMarkTarget';
import { usePageTutorial } from '../look/pageTutorial';
import { unawaited } from '../platform/unawaited';
import { OutlinedText } from '../look/outlinedText';
import { settings } from '../settings';
import { argbToCss, ThemeConfig } from '../theme_config';
import { useScreenLifetime } from '../use_screen_lifetime';
import { userData } from '../userdata';
import { LeaderboardToggleButtons } from './leaderboardToggleButtons';
import { LeaderboardToggleButtons as Toggles } from './leaderboardToggleButtons_state';
import { ServerFriendsLeader } from './serverFriendsLeader';
import { ServerSchoolCompetition } from './serverSchoolCompetition';
import { ServerSchoolLeader } from './serverSchoolLeader';

/**
 * Draws one board at a time, picked by the list that the toggle row writes and this page follows.
 * Each write rebuilds the page: the chosen index selects the entry of `BOARDS`, the underline's
 * margin and the scroll ref, and a layout effect then decides whether the list in view glides back
 * to its top. The refs belong to the page and are handed down to the boards, so the page can
 * scroll a list it does not draw itself. Leaving the page stops a running scroll and selects the
 * first board again.
 */
const SCROLL_TO_TOP_MS = 2000;
/**
 * Used both to make the mark and to recognise it when tapped; if the two differed, a tap on the
 * toggles would not record the tutorial as done.
 */
const TOGGLES_TARGET = 'Leaderboards - different tabs';

type Board = {
  title: string;
  outline: string;
  build: (controller: RefObject<HTMLDivElement | null>) => ReactNode;
};

/**
 * The order must match the toggles, the scroll refs and the underline margins: index 1 is the
 * friends board in all of them.
 */
const BOARDS: readonly Board[] = [
  {
    title: 'School Leaders',
    outline: argbToCss(0xff4a148c),
    build: (controller) => <ServerSchoolLeader controller={controller} />,
  },
  {
    title: 'Friends Leaderboard',
    outline: argbToCss(0xffb71c1c),
    build: (controller) => <ServerFriendsLeader controller={controller} />,
  },
  {
    title: 'Schools Competition',
    outline: argbToCss(0xff000000),
    build: (controller) => <ServerSchoolCompetition controller={controller} />,
  },
];

/** Moves a list's scroll position to `to` along the curve; returns a cancel. */
function animateScroll(element: HTMLElement, to: number, durationMs: number): () => void {
  const from = element.scrollTop;
  // A duration of 0, as with an animation scale of 0, would divide by zero below, so the jump is
  // made at once and leaves nothing to cancel.
  if (durationMs <= 0 || from === to) {
    element.scrollTop = to;
    return () => {};
  }
  const start = performance.now();
  let frame = requestAnimationFrame(function step(now) {
    const t = Math.min(1, (now - start) / durationMs);
    // From 600 to 0, a curve value of 0.25 gives 600 - 600 * 0.25 = 450.
    element.scrollTop = from + (to - from) * ease(t);
    // `frame` is overwritten with each request, so the returned cancel reaches the pending one and
    // not the first.
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * A list without a true entry falls back to the first board.
 */
function chosenBoard(isSelected: boolean[]): number {
  const index = isSelected.indexOf(true);
  return index < 0 ? 0 : index;
}

export function Leaderboard() {
  const keyToggles = useRef<HTMLDivElement>(null);
  const controllers = [
    useRef<HTMLDivElement>(null),
    useRef<HTMLDivElement>(null),
    useRef<HTMLDivElement>(null),
  ];
  // A set flag: that board has been scrolled back to its top since it was chosen.
  const topFlags = useRef([true, false, false]);
  // The board shown by the previous build: only its list is there to be scrolled now.
  const shownBoard = useRef<number | null>(null);
  const stopScroll = useRef<() => void>(() => {});
  const mounted = useRef(true);
  const chosen = chosenBoard(useObserved(Toggles, (toggles) => toggles.isSelected));
  const board = BOARDS[chosen];
  // Skipping and tapping the toggles' mark both record the tutorial as done; no `onFinish` is
  // passed, so finishing by itself only closes the overlay.
  const tutorial = usePageTutorial({
    onSkip: () => FirebaseFunctions.tutorialDoneLeaderboardTabs(),
    onClickTarget: (target) => {
      if (target.identify === TOGGLES_TARGET) FirebaseFunctions.tutorialDoneLeaderboardTabs();
    },
  });

  const tutorialOpener = () => {
    if (userData.tutorialDoneLeaderboards) return;
    tutorial.openWhenInPlace([
      pageTutorialMark(TOGGLES_TARGET, keyToggles, 'bottom', <TutorialContent />),
    ]);
  };

  useScreenLifetime(() => {
    mounted.current = true;
    unawaited(backendServices().analytics.logEvent('leaderboards_page'), 'leaderboards_page');
    topFlags.current = [true, false, false];
    tutorialOpener();
    return () => {
      mounted.current = false;
      stopScroll.current();
      // The static outlives the page; without this reset the next visit would open on the board
      // chosen last.
      Toggles.isSelected = [true, false, false];
    };
  });

  // Scroll to top, at every build: a board chosen again while it is shown goes back up once.
  useLayoutEffect(() => {
    const flags = topFlags.current;
    for (let i = 0; i < flags.length; i++) if (i !== chosen) flags[i] = false;
    const list = controllers[chosen].current;
    // Going from board 0 to 1 only notes 1 as shown, since its list is newly mounted. The next
    // build with 1 finds its flag false, scrolls and sets the flag; later builds leave the list
    // alone until another board has been chosen. Without a list the flag stays false, so a later
    // build tries again.
    if (!flags[chosen] && shownBoard.current === chosen && list) {
      // Two running animations would both write the scroll position.
      stopScroll.current();
      stopScroll.current = animateScroll(list, 0, SCROLL_TO_TOP_MS * settings.animationScale);
      flags[chosen] = true;
    }
    // Must follow the test above, which needs the previous build's board.
    shownBoard.current = chosen;
  });

  const divider = <Divider color="#000000" margin={0} />;
  const underlineMargins = [
    ThemeConfig.lbLeftDividerTBMargin,
    ThemeConfig.lbMiddleDividerTBMargin,
    ThemeConfig.lbRightDividerTBMargin,
  ];
  return (
    <div
      data-testid="page-Leaderboard"
      data-board={chosen}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: `linear-gradient(to bottom, #ffffff, ${ThemeConfig.color6}, ${ThemeConfig.color9})`,
      }}
    >
      <div ref={keyToggles} style={{ flex: 'none' }}>
        <LeaderboardToggleButtons />
      </div>
      <div
        data-testid="lb-underline"
        style={{
          flex: 'none',
          width: ThemeConfig.lbDividerTBWidth,
          marginLeft: underlineMargins[chosen],
          borderTop: '1px solid #000000',
          transition: `margin-left ${String(300 * settings.animationScale)}ms ease`,
        }}
      />
      <div data-testid="lb-title" style={{ flex: 'none', textAlign: 'center' }}>
        <OutlinedText
          text={board.title}
          fontSize={ThemeConfig.lbVarTitleFSize}
          outline={board.outline}
          fill="#ffffff"
        />
      </div>
      {divider}
      <div key={chosen} style={{ flex: 1, minHeight: 0 }}>
        {board.build(controllers[chosen])}
      </div>
      {tutorial.overlay}
    </div>
  );
}

function TutorialContent() {
  return (
    <div style={{ textAlign: 'center', color: '#ffffff' }}>
      <p style={{ margin: 0, fontWeight: 700, fontSize: ThemeConfig.d25 }}>
        Unterschiedliche Rankings
      </p>
      <div style={{ height: ThemeConfig.d10 }} />
      <p style={{ margin: 0, fontSize: ThemeConfig.d17 }}>
        Switche zwischen Mitschülern, Freunden und Schulen.
      </p>
    </div>
  );
}
