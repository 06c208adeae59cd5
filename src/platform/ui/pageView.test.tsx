import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { unawaited } from '../unawaited';
import { usePageActive, usePageInView } from './pageContext';
import { PageController } from './pageController';
import { ease } from './tween';
import { PageView } from './pageView';

const WIDTH = 390;

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

const pages = ['Feed', 'Suche', 'Ranking', 'Profil'].map((label) => (
  <Counter key={label} label={label} />
));

function setup(
  options: {
    initialPage?: number;
    keepOffscreenPages?: boolean;
    droppedWhenHidden?: number[];
    buildWhenShown?: boolean;
  } = {},
) {
  const controller = new PageController(options.initialPage ?? 0);
  const changed = vi.fn<(page: number) => void>();
  render(
    <PageView
      controller={controller}
      onPageChanged={changed}
      keepOffscreenPages={options.keepOffscreenPages}
      droppedWhenHidden={options.droppedWhenHidden}
      buildWhenShown={options.buildWhenShown}
      pages={pages}
    />,
  );
  const view = screen.getByText('Feed 0').closest<HTMLElement>('[data-page]')!.parentElement!
    .parentElement!;
  return { controller, changed, view };
}

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
});

afterEach(() => {
  settings.animationScale = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PageController.animateToPage', () => {
  it('moves over 500 ms along the ease curve and reports every page it passes', async () => {
    vi.useFakeTimers();
    settings.animationScale = 1;
    const { controller, changed } = setup();
    let done = false;
    act(() => {
      controller.animateToPage(3).then(
        () => (done = true),
        () => undefined,
      );
    });
    act(() => {
      vi.advanceTimersByTime(250);
    });
    // Halfway in time is 80 % of the way on the ease curve (to within a frame).
    expect(Math.abs(controller.position - 3 * ease(0.5))).toBeLessThan(0.15);
    expect(done).toBe(false);
    await act(async () => {
      vi.advanceTimersByTime(300);
      await Promise.resolve();
    });
    expect(controller.position).toBe(3);
    expect(done).toBe(true);
    expect(changed.mock.calls).toEqual([[1], [2], [3]]);
  });

  it('jumps at once when animations are off, and stays inside the pages', () => {
    const { controller, changed } = setup();
    act(() => {
      controller.animateToPage(9).catch(() => undefined);
    });
    expect(controller.position).toBe(3);
    expect(changed.mock.calls).toEqual([[3]]);
    act(() => controller.jumpToPage(-2));
    expect(controller.page).toBe(0);
  });

  it('follows the ease curve of CSS', () => {
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
  });
});

describe('PageView swipes', () => {
  beforeEach(() => vi.useFakeTimers());

  /** Drags from x=300 by `dx` in `steps` moves, `msPerStep` apart, then lets go. */
  function swipe(
    view: HTMLElement,
    {
      dx,
      dy = 0,
      steps = 4,
      msPerStep = 40,
      pointerType = 'touch',
    }: { dx: number; dy?: number; steps?: number; msPerStep?: number; pointerType?: string },
  ) {
    const at = (i: number) => ({
      pointerId: 1,
      pointerType,
      clientX: 300 + (dx * i) / steps,
      clientY: 400 + (dy * i) / steps,
    });
    fireEvent.pointerDown(view, at(0));
    for (let i = 1; i <= steps; i++) {
      vi.advanceTimersByTime(msPerStep);
      fireEvent.pointerMove(view, at(i));
    }
    // Hold still before letting go, unless the swipe is a fling.
    if (msPerStep > 20) {
      vi.advanceTimersByTime(100);
      fireEvent.pointerMove(view, at(steps));
    }
    fireEvent.pointerUp(view, at(steps));
  }

  it.each([
    { what: 'a touch swipe over half the width', pointerType: 'touch', dx: -220, page: 1 },
    { what: 'a mouse swipe over half the width', pointerType: 'mouse', dx: -220, page: 1 },
    { what: 'a short slow drag', pointerType: 'touch', dx: -80, page: 0 },
    { what: 'a short quick fling', pointerType: 'touch', dx: -80, msPerStep: 10, page: 1 },
    { what: 'a swipe to the right on the first page', pointerType: 'touch', dx: 220, page: 0 },
    { what: 'a vertical move', pointerType: 'touch', dx: -60, dy: -200, page: 0 },
  ])('$what ends on page $page', ({ dx, dy, pointerType, msPerStep, page }) => {
    const { controller, changed, view } = setup();
    act(() => swipe(view, { dx, dy, pointerType, msPerStep }));
    expect(controller.position).toBe(page);
    expect(changed.mock.calls).toEqual(page === 0 ? [] : [[page]]);
  });

  it('follows the finger while dragging and swallows the click that ends a swipe', () => {
    const { controller, view } = setup({ initialPage: 1 });
    act(() => {
      fireEvent.pointerDown(view, { pointerId: 1, clientX: 100, clientY: 400 });
      fireEvent.pointerMove(view, { pointerId: 1, clientX: 100 + WIDTH / 4, clientY: 400 });
    });
    expect(controller.position).toBeCloseTo(0.75);
    act(() => {
      fireEvent.pointerUp(view, { pointerId: 1, clientX: 100 + WIDTH / 4, clientY: 400 });
    });
    fireEvent.click(screen.getByText('Feed 0'));
    expect(screen.getByText('Feed 0')).toBeTruthy();
    fireEvent.click(screen.getByText('Feed 0'));
    expect(screen.getByText('Feed 1')).toBeTruthy();
  });
});

describe('PageView pages', () => {
  it.each([
    { keepOffscreenPages: undefined, countAfterReturn: 'Feed 1' },
    { keepOffscreenPages: false, countAfterReturn: 'Feed 0' },
  ])(
    'with keepOffscreenPages $keepOffscreenPages a page shows "$countAfterReturn" on return',
    ({ keepOffscreenPages, countAfterReturn }) => {
      const { controller } = setup({ keepOffscreenPages });
      fireEvent.click(screen.getByText('Feed 0'));
      act(() => controller.jumpToPage(2));
      expect(screen.getByText('Ranking 0').closest('[data-page]')!.hasAttribute('inert')).toBe(
        false,
      );
      act(() => controller.jumpToPage(0));
      expect(screen.getByText(countAfterReturn)).toBeTruthy();
    },
  );

  it('drops a page listed in droppedWhenHidden when it leaves, and keeps the others', () => {
    const { controller } = setup({ droppedWhenHidden: [2] });
    fireEvent.click(screen.getByText('Feed 0'));
    act(() => controller.jumpToPage(2));
    fireEvent.click(screen.getByText('Ranking 0'));
    act(() => controller.jumpToPage(3));
    expect(screen.queryByText(/^Ranking /)).toBeNull();
    act(() => controller.jumpToPage(2));
    expect(screen.getByText('Ranking 0')).toBeTruthy();
    expect(screen.getByText('Feed 1')).toBeTruthy();
  });

  it('with buildWhenShown builds a page when it first comes on screen and keeps it', async () => {
    const { controller } = setup({ buildWhenShown: true });
    const built = () =>
      ['Feed', 'Suche', 'Ranking', 'Profil'].filter((l) =>
        screen.queryByText(new RegExp(`^${l} `)),
      );
    expect(built()).toEqual(['Feed']);
    act(() => controller.jumpToPage(2));
    fireEvent.click(screen.getByText('Ranking 0'));
    expect(built()).toEqual(['Feed', 'Ranking']);
    // A slide passes over the pages between: they are on screen for a while, so they are built.
    vi.useFakeTimers();
    settings.animationScale = 1;
    let done = false;
    act(() => {
      unawaited(
        controller.animateToPage(0, 50).then(() => (done = true)),
        'test.slide',
      );
    });
    // Frame by frame, each one drawn.
    for (let frame = 0; frame < 6; frame++) {
      await act(async () => {
        vi.advanceTimersByTime(16);
        await Promise.resolve();
      });
    }
    expect(done).toBe(true);
    expect(built()).toEqual(['Feed', 'Suche', 'Ranking']);
    expect(screen.getByText('Ranking 1')).toBeTruthy();
  });

  it.each([
    { at: 'standing on page 1', path: [1], painted: ['Suche'] },
    { at: 'dragged between pages 1 and 2', path: [1.25], painted: ['Suche', 'Ranking'] },
    { at: 'back on page 0 from page 3', path: [3, 0], painted: ['Feed'] },
  ])('paints only the pages on screen, $at', ({ path, painted }) => {
    const { controller } = setup();
    for (const position of path) act(() => controller.dragTo(position));
    const shown = [...document.querySelectorAll<HTMLElement>('[data-page]')]
      .filter((page) => page.style.visibility !== 'hidden')
      .map((page) => page.textContent?.split(' ')[0]);
    expect(shown).toEqual(painted);
  });

  it('starts on the controller’s initial page', () => {
    const { controller } = setup({ initialPage: 3 });
    expect(controller.page).toBe(3);
    expect(screen.getByText('Feed 0').closest('[data-page]')!.hasAttribute('inert')).toBe(true);
  });
});

describe('a page of the view', () => {
  const drawn = vi.fn<(label: string) => void>();
  function Place({ label }: { label: string }) {
    drawn(label);
    const active = usePageActive();
    const inView = usePageInView();
    return <p>{`${label}: ${active ? 'aktiv' : 'still'}, ${inView ? 'sichtbar' : 'fort'}`}</p>;
  }
  const places = ['A', 'B', 'C'].map((label) => <Place key={label} label={label} />);
  const shown = () => screen.getAllByText(/: /).map((p) => p.textContent);

  it.each([
    { position: 0, text: ['A: aktiv, sichtbar', 'B: still, fort', 'C: still, fort'] },
    { position: 0.5, text: ['A: still, sichtbar', 'B: still, sichtbar', 'C: still, fort'] },
    { position: 1.9995, text: ['A: still, fort', 'B: still, sichtbar', 'C: aktiv, sichtbar'] },
    { position: 2, text: ['A: still, fort', 'B: still, fort', 'C: aktiv, sichtbar'] },
  ])('at position $position knows whether it is active and in view', ({ position, text }) => {
    const controller = new PageController();
    render(<PageView controller={controller} pages={places} />);
    act(() => controller.dragTo(position));
    expect(shown()).toEqual(text);
  });

  it('is not active while a slide passes over it, only where the slide ends', async () => {
    vi.useFakeTimers();
    settings.animationScale = 1;
    const controller = new PageController(2);
    render(<PageView controller={controller} pages={places} />);
    // A curve that holds the pages exactly on B for most of the way from C to A.
    const overB = (t: number) => (t < 0.9 ? 0.5 : 1);
    let done = false;
    act(() => {
      controller.animateToPage(0, 500, overB).then(
        () => (done = true),
        () => undefined,
      );
    });
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(controller.position).toBe(1);
    expect(shown()).toEqual(['A: still, fort', 'B: still, sichtbar', 'C: still, fort']);
    await act(async () => {
      vi.advanceTimersByTime(400);
      await Promise.resolve();
    });
    expect(done).toBe(true);
    expect(shown()).toEqual(['A: aktiv, sichtbar', 'B: still, fort', 'C: still, fort']);
  });

  it('redraws only when what it reads changes, and counts as active outside a page view', () => {
    const controller = new PageController();
    render(<PageView controller={controller} pages={places} />);
    act(() => controller.dragTo(0.2));
    drawn.mockClear();
    act(() => controller.dragTo(0.3));
    act(() => controller.dragTo(0.6));
    expect(drawn).not.toHaveBeenCalled();
    cleanup();
    render(<Place label="allein" />);
    expect(screen.getByText('allein: aktiv, sichtbar')).toBeTruthy();
  });
});
