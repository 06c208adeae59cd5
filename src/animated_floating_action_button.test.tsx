/*
 * Renders the centre button alone and checks its colours, pulse animation and tap action. The
 * button takes its state from the shared `Velmor2` and `settings` objects, so the tests steer it
 * by writing to those. Timers are faked for each test, which lets one test count them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedFloatingActionButton } from './animated_floating_action_button';
import { Velmor2 } from './main2_state';
import { settings } from './settings';
import { ThemeConfig } from './theme_config';

/**
 * Inline colours read back in rgb() form: 0xff9c27b0 gives 156, 39, 176.
 */
const purple = 'rgb(156, 39, 176)';
const darkBlue = 'rgb(13, 71, 161)';
const darkRed = 'rgb(183, 28, 28)';

beforeAll(() => ThemeConfig.init({ width: 390, height: 844 }));

describe('AnimatedFloatingActionButton', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Velmor2.questionsLeft = 10;
  });
  afterEach(() => vi.useRealTimers());

  // The async act lets React apply updates made outside an event before the next expectation.
  const advance = async (ms: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  const background = () => screen.getByTestId('centre-button').style.backgroundColor;

  it('pulses dark blue over purple every 1.5 s, a 300 ms blend each way, with no timer', () => {
    settings.animationScale = 1;
    try {
      render(<AnimatedFloatingActionButton onPressed={() => {}} />);
      expect(background()).toBe(purple);
      const pulse = screen.getByTestId('centre-button-pulse');
      expect(pulse.style.backgroundColor).toBe(darkBlue);
      const [name, ...timing] = pulse.style.animation.split(' ');
      expect(timing).toEqual(['3000ms', 'linear', '1500ms', 'infinite']);
      // Searches the whole document because React hoists a style with `href` and `precedence` into
      // the head.
      const keyframes = [...document.querySelectorAll('style')]
        .map((style) => style.textContent)
        .find((text) => text.includes(`@keyframes ${name} `));
      // At scale 1 the blend is 300 of 3000 ms, so 10%, and the way back ends at 50 + 10 = 60%.
      expect(keyframes).toMatch(
        /0% \{ opacity: 0; \}\s+10\.000%, 50% \{ opacity: 1; \}\s+60\.000%, 100% \{ opacity: 0; \}/,
      );
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In `finally`, so a failed expectation cannot leave the scale at 1 for later tests.
      settings.animationScale = 0;
    }
  });

  it('is dark red without questions and pulses again once questions are back', async () => {
    render(<AnimatedFloatingActionButton onPressed={() => (Velmor2.questionsLeft = 0)} />);
    fireEvent.click(screen.getByTestId('centre-button'));
    expect(background()).toBe(darkRed);
    expect(screen.queryByTestId('centre-button-pulse')).toBeNull();

    Velmor2.questionsLeft = 3;
    await advance(0);
    expect(background()).toBe(purple);
    expect(screen.getByTestId('centre-button-pulse')).toBeTruthy();
  });

  it('runs its action on a tap', () => {
    const onPressed = vi.fn();
    render(<AnimatedFloatingActionButton onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Runde starten' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('🙈')).toBeTruthy();
  });
});
