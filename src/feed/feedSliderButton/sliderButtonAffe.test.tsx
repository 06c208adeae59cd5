/*
 * These tests render the cover in a DOM and drive it with pointer events, so the teaser choice,
 * the drag rule and the nudge animation are checked together with the slider underneath. The
 * slider is found by its test ids and the knob by its label. Timers are faked where a test has to
 * show that none is started, and the real ones are put back in a finally block.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { ThemeConfig } from '../../theme_config';
import { SliderButtonAffe, SliderButtonAffeTexts } from './sliderButtonAffe';

// The cover and the slider read their sizes from ThemeConfig while rendering, so the screen size
// has to be set before the first test.
beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));

/**
 * The pointer down comes first because the track ignores moves and releases until it has a start
 * point. The release measures the distance anew from its own clientX, so it repeats the end point.
 */
function drag(from: number, to: number) {
  const track = screen.getByTestId('slider-track');
  fireEvent.pointerDown(track, { clientX: from, pointerId: 1 });
  fireEvent.pointerMove(track, { clientX: to, pointerId: 1 });
  fireEvent.pointerUp(track, { clientX: to, pointerId: 1 });
}

describe('the reveal slider', () => {
  // The table has 16 texts: 15 is the last index, 16 wraps to 0 and 17 to 1.
  it.each([
    [0, 'Jetzt Velmor öffnen!'],
    [15, 'Hast du sowas schonmal gesehen?'],
    [16, 'Jetzt Velmor öffnen!'],
    [17, 'Du hast ein neues Velmor!'],
  ])('shows at position %i the teaser %s', (position, text) => {
    expect(SliderButtonAffeTexts.teaser(position)).toBe(text);
    render(
      <SliderButtonAffe colors={['#fff']} opened={false} action={() => {}} position={position} />,
    );
    expect(screen.getByTestId('slider-button').textContent).toContain(text);
  });

  it('runs nothing for a leftward drag or one below the threshold, and once past it', () => {
    const action = vi.fn();
    render(<SliderButtonAffe colors={['#fff']} opened={false} action={action} position={0} />);
    const width = ThemeConfig.widthFeedItem;
    // 20 − 300 is negative and counts as 0; the next drag covers 0.35 of the width, under the
    // limit of 0.4. Both must leave the same bar mounted for the third drag.
    drag(300, 20);
    drag(10, 10 + width * 0.35);
    expect(action).not.toHaveBeenCalled();
    expect(screen.getByTestId('slider-button')).toBeTruthy();
    drag(10, 10 + width * 0.5);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('slider-button')).toBeNull();
  });

  it('builds no bar and starts no timer for an opened card', () => {
    vi.useFakeTimers();
    try {
      render(<SliderButtonAffe colors={['#fff']} opened action={() => {}} position={0} />);
      expect(screen.queryByTestId('slider-button')).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('nudges the knob out by d50 and back, each way in 500 ms after 500 ms at rest, with no timer', () => {
    vi.useFakeTimers();
    settings.animationScale = 1;
    try {
      const { container } = render(
        <SliderButtonAffe colors={['#fff']} opened={false} action={() => {}} position={0} />,
      );
      expect(vi.getTimerCount()).toBe(0);
      const knobBox = screen.getByLabelText('Velmor aufdecken').parentElement!;
      // Splits only at spaces outside parentheses, so the cubic-bezier curve with its inner spaces
      // stays one part, which is skipped here.
      const [name, duration, , delay, count] = knobBox.style.animation.split(/ (?![^(]*\))/);
      expect([duration, delay, count]).toEqual(['1000ms', '500ms', 'infinite']);
      const keyframes = [...container.ownerDocument.querySelectorAll('style')]
        .map((style) => style.textContent)
        .find((text) => text.includes(`@keyframes ${name} `));
      expect(keyframes).toContain(`50% { transform: translateX(${ThemeConfig.d50}px); }`);
    } finally {
      // The scale is shared by the whole module; at 0 the swing lasts 0 ms and the slider sets its
      // animation to none.
      settings.animationScale = 0;
      vi.useRealTimers();
    }
  });
});
