/*
 * Drives the overlay the way a user would, with taps and keys, and checks which target is lit,
 * where the light sits and which callbacks ran in which order. An element with a fixed box is made
 * first, then wrapped in a target, then rendered, because the overlay measures its targets as soon
 * as it mounts. The callbacks write into one shared log, so a single comparison covers both the
 * order of the calls and the absence of others. Taps go to the overlay itself, and their
 * coordinates alone decide whether they count as lit or dimmed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createRef, type RefObject } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoachMarkOverlay, type CoachMarkOverlayProps } from './coachMarkOverlay';
import type { CoachMarkTarget } from './coachMarkTarget';

// jsdom lays nothing out: each element gets the box the test gives it (the window is 1024×768).
const elements: Element[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its elements, so the next test starts
  // with none.
  for (const element of elements.splice(0)) element.remove();
});

/**
 * The element has to be attached to the page, since measureTarget rejects a disconnected one
 * before it reads the box.
 */
function placed(left: number, top: number, width: number, height: number): RefObject<Element> {
  const element = document.createElement('div');
  elements.push(element);
  element.getBoundingClientRect = () => new DOMRect(left, top, width, height);
  document.body.appendChild(element);
  return { current: element };
}

/**
 * extra is spread last, so a test can override any default here, including the shape.
 */
const target = (identify: string, ref: RefObject<Element | null>, extra = {}): CoachMarkTarget => ({
  identify,
  targetRef: ref,
  shape: 'roundedRect',
  radius: 24,
  contents: [{ align: 'bottom', child: <p>{`Inhalt ${identify}`}</p> }],
  ...extra,
});

/**
 * A handler passed in extra replaces the logging one, and its calls then no longer appear in
 * calls.
 */
function show(targets: CoachMarkTarget[], extra: Partial<CoachMarkOverlayProps> = {}) {
  const calls: string[] = [];
  const props: CoachMarkOverlayProps = {
    targets,
    colorShadow: '#0078ff',
    onClickTarget: (t) => calls.push(`target ${t.identify}`),
    onClickOverlay: (t) => calls.push(`overlay ${t.identify}`),
    onTargetMissing: (t) => calls.push(`missing ${t.identify}`),
    onSkip: () => calls.push('skip'),
    onFinish: () => calls.push('finish'),
    ...extra,
  };
  render(<CoachMarkOverlay {...props} />);
  const overlay = () => screen.queryByTestId('coach-mark-overlay');
  const tapAt = (x: number, y: number) =>
    fireEvent.click(screen.getByTestId('coach-mark-overlay'), { clientX: x, clientY: y });
  return { calls, overlay, tapAt };
}

describe('CoachMarkOverlay', () => {
  it('lights the targets in order around their measured boxes and finishes after the last', () => {
    const first = placed(100, 100, 200, 50);
    const second = placed(100, 400, 200, 100);
    const { calls, overlay, tapAt } = show([target('Question', first), target('Answers', second)]);

    const light = () => screen.getByTestId('coach-mark-light').style;
    // 10 px of free space around the box, the target's own corner radius.
    expect([light().left, light().top, light().width, light().height]).toEqual([
      '90px',
      '90px',
      '220px',
      '70px',
    ]);
    expect(light().borderRadius).toBe('24px');
    expect(screen.getByText('Inhalt Question')).toBeTruthy();

    // The light covers x 90 to 310 and y 90 to 160, so this point is inside it.
    tapAt(150, 120);
    expect(screen.getByText('Inhalt Answers')).toBeTruthy();
    // The second box starts at 400, less 10 px of padding.
    expect(light().top).toBe('390px');
    tapAt(200, 450);
    // The last tap logs its target before finish, because the handler runs before the search for a
    // next target.
    expect(calls).toEqual(['target Question', 'target Answers', 'finish']);
    expect(overlay()).toBeNull();
  });

  it('goes on from a tap on the dimmed area only when the target allows it', () => {
    const ref = placed(100, 100, 200, 50);
    const { calls, overlay, tapAt } = show([
      target('Stays', ref),
      target('Goes', ref, { enableOverlayTab: true }),
    ]);
    // y 700 lies far below the light, and a target without enableOverlayTab ignores such taps.
    tapAt(10, 700);
    expect(calls).toEqual([]);
    expect(screen.getByText('Inhalt Stays')).toBeTruthy();
    // Both targets share one element, so the light stays put and the same two points still mean
    // lit and dimmed.
    tapAt(150, 120);
    tapAt(10, 700);
    expect(calls).toEqual(['target Stays', 'overlay Goes', 'finish']);
    expect(overlay()).toBeNull();
  });

  it('ignores a tap on the lit area when the target does not take it', () => {
    const ref = placed(100, 100, 200, 50);
    const { calls, tapAt } = show([
      target('Feed', ref, { enableTargetTab: false, enableOverlayTab: true }),
    ]);
    // A lit tap that is refused does not fall through to the overlay handler, even though
    // enableOverlayTab is on.
    tapAt(150, 120);
    expect(calls).toEqual([]);
    tapAt(5, 5);
    expect(calls).toEqual(['overlay Feed', 'finish']);
  });

  // Each row makes measureTarget return null for a different reason: a null ref, a box without
  // width and height, a top of 900 in a window 768 high, and a detached element. The rows hold
  // functions so that the elements are created inside the running test and removed after it.
  it.each([
    ['not rendered', () => createRef<Element>()],
    ['empty', () => placed(0, 0, 0, 0)],
    ['below the screen', () => placed(0, 900, 100, 40)],
    [
      'removed from the page',
      () => {
        const ref = placed(10, 10, 50, 50);
        // The box would still be on screen, so only the isConnected check can reject this target.
        ref.current.remove();
        return ref;
      },
    ],
  ])('passes over a target that is %s and reports it', (_, missing) => {
    const shownRef = placed(100, 100, 200, 50);
    const { calls, tapAt } = show([
      target('Here', shownRef),
      target('Gone', missing()),
      target('Also here', shownRef),
    ]);
    // One tap is enough to get past the missing target: the search reports it and lights the next
    // one in the same pass.
    tapAt(150, 120);
    expect(screen.getByText('Inhalt Also here')).toBeTruthy();
    tapAt(150, 120);
    expect(calls).toEqual(['target Here', 'missing Gone', 'target Also here', 'finish']);
  });

  it('closes without finishing when no target was on screen, so it can be offered again', () => {
    const { calls, overlay } = show([target('A', createRef()), target('B', createRef())]);
    expect(overlay()).toBeNull();
    // No finish is logged, because onFinish needs at least one target to have been shown.
    expect(calls).toEqual(['missing A', 'missing B']);
  });

  it('skips from any target at once, with the label where it is asked for', () => {
    const ref = placed(100, 100, 200, 50);
    const { calls, overlay, tapAt } = show([target('A', ref), target('B', ref)], {
      alignSkip: 'bottomLeft',
    });
    tapAt(150, 120);
    const skip = screen.getByRole('button', { name: 'Einführung überspringen' });
    expect(skip.style.left).toBe('16px');
    // Only the chosen edge is checked, not the value, which is a calc() around the safe-area
    // inset.
    expect(skip.style.bottom).not.toBe('');
    fireEvent.click(skip);
    // Skipping from the second target logs neither that target nor finish.
    expect(calls).toEqual(['target A', 'skip']);
    expect(overlay()).toBeNull();
  });

  it('draws a circle around the element by default', () => {
    // An undefined shape falls back to the circle, which ignores the radius of 24. The longer side
    // gives the diameter, 56 + 2 × 10 = 76, centred on the element at (128, 120): left 128 − 38 =
    // 90, top 120 − 38 = 82.
    show([{ ...target('Button', placed(100, 100, 56, 40)), shape: undefined }]);
    const light = screen.getByTestId('coach-mark-light').style;
    expect([light.left, light.top, light.width, light.height, light.borderRadius]).toEqual([
      '90px',
      '82px',
      '76px',
      '76px',
      '38px',
    ]);
  });

  it('goes on with Enter and skips with Escape', () => {
    const ref = placed(100, 100, 200, 50);
    const onSkip = vi.fn();
    const { calls } = show([target('A', ref), target('B', ref)], { onSkip });
    const overlay = screen.getByTestId('coach-mark-overlay');
    // Key events reach the overlay only while it has the focus, so it must take it on opening.
    expect(document.activeElement).toBe(overlay);
    fireEvent.keyDown(overlay, { key: 'Enter' });
    fireEvent.keyDown(overlay, { key: 'Escape' });
    expect(calls).toEqual(['target A']);
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('coach-mark-overlay')).toBeNull();
  });
});
