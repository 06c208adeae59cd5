import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePausedWhileUnseen } from './usePausedWhileUnseen';

// The page's timeline and an element's running animations, as the browser has them: moved to
// another timeline, a running animation loses its current time unless it is set again.
const pageTimeline = { currentTime: 0 } as unknown as DocumentTimeline;
class FakeAnimation {
  currentTime: number | null;
  private onTimeline: AnimationTimeline | null = pageTimeline;
  constructor(time: number) {
    this.currentTime = time;
  }
  get timeline() {
    return this.onTimeline;
  }
  set timeline(timeline: AnimationTimeline | null) {
    this.onTimeline = timeline;
    this.currentTime = null;
  }
}

let reportInView: (visible: boolean) => void;
let visibility: DocumentVisibilityState;

function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

function Glint() {
  const [ref, pauseStyle] = usePausedWhileUnseen<HTMLDivElement>();
  return (
    <div ref={ref} data-testid="glint">
      {pauseStyle}
    </div>
  );
}

/** The view drawn with two running animations inside it. */
function drawn(): { element: HTMLElement; animations: FakeAnimation[] } {
  render(<Glint />);
  const element = screen.getByTestId('glint');
  const animations = [new FakeAnimation(300), new FakeAnimation(1200)];
  Object.assign(element, { getAnimations: () => animations });
  return { element, animations };
}

const parked = ({ element, animations }: ReturnType<typeof drawn>) => ({
  paused: element.hasAttribute('data-unseen'),
  offTimeline: animations.map((animation) => animation.timeline === null),
});

beforeEach(() => {
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  Object.defineProperty(document, 'timeline', { value: pageTimeline, configurable: true });
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(report: (entries: { isIntersecting: boolean }[]) => void) {
        reportInView = (visible) => report([{ isIntersecting: visible }]);
      }
      observe() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('usePausedWhileUnseen', () => {
  const seen = { paused: false, offTimeline: [false, false] };
  const unseen = { paused: true, offTimeline: [true, true] };

  it.each([
    {
      how: 'scrolled away and back',
      steps: [() => reportInView(false), () => reportInView(true)],
      states: [unseen, seen],
    },
    {
      how: 'the app in the background and back',
      steps: [() => setVisibility('hidden'), () => setVisibility('visible')],
      states: [unseen, seen],
    },
    {
      how: 'scrolled away, the app in the background and back, then scrolled back',
      steps: [
        () => reportInView(false),
        () => setVisibility('hidden'),
        () => setVisibility('visible'),
        () => reportInView(true),
      ],
      states: [unseen, unseen, unseen, seen],
    },
  ])('pauses and parks the animations off the timeline while $how', ({ steps, states }) => {
    const view = drawn();
    expect(parked(view)).toEqual(seen);
    steps.forEach((step, index) => {
      act(step);
      expect(parked(view)).toEqual(states[index]);
    });
    // Back on the page's own timeline, at the times they stood at.
    expect(view.animations.map((a) => [a.timeline, a.currentTime])).toEqual([
      [pageTimeline, 300],
      [pageTimeline, 1200],
    ]);
  });

  it('puts parked animations back when the view goes away while unseen', () => {
    const view = drawn();
    act(() => reportInView(false));
    cleanup();
    expect(view.animations.map((a) => [a.timeline, a.currentTime])).toEqual([
      [pageTimeline, 300],
      [pageTimeline, 1200],
    ]);
  });
});
