import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ThemeConfig } from '../../theme_config';
import { SliderButtonAffe, SliderButtonAffeTexts } from './sliderButtonAffe';

beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));

function drag(from: number, to: number) {
  const track = screen.getByTestId('slider-track');
  fireEvent.pointerDown(track, { clientX: from, pointerId: 1 });
  fireEvent.pointerMove(track, { clientX: to, pointerId: 1 });
  fireEvent.pointerUp(track, { clientX: to, pointerId: 1 });
}

describe('the reveal slider', () => {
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

  it('nudges the knob back and forth every 500 ms', () => {
    vi.useFakeTimers();
    try {
      render(<SliderButtonAffe colors={['#fff']} opened={false} action={() => {}} position={0} />);
      const knobBox = () =>
        screen.getByLabelText('Velmor aufdecken').parentElement!.style.marginLeft;
      expect(knobBox()).toBe('0px');
      act(() => {
        vi.advanceTimersByTime(500);
      });
      expect(knobBox()).toBe(`${ThemeConfig.d50}px`);
      act(() => {
        vi.advanceTimersByTime(500);
      });
      expect(knobBox()).toBe('0px');
    } finally {
      vi.useRealTimers();
    }
  });
});
