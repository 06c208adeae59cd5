import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedFloatingActionButton } from './animated_floating_action_button';
import { Velmor2 } from './main2_state';
import { ThemeConfig } from './theme_config';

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

  const advance = async (ms: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  const background = () => screen.getByTestId('centre-button').style.backgroundColor;

  it('pulses from purple to dark blue and back every 1.5 s while questions are left', async () => {
    render(<AnimatedFloatingActionButton onPressed={() => {}} />);
    expect(background()).toBe(purple);
    await advance(1499);
    expect(background()).toBe(purple);
    await advance(301);
    expect(background()).toBe(darkBlue);
    await advance(1500);
    expect(background()).toBe(purple);
  });

  it('is dark red without questions and pulses again once questions are back', async () => {
    render(<AnimatedFloatingActionButton onPressed={() => (Velmor2.questionsLeft = 0)} />);
    fireEvent.click(screen.getByTestId('centre-button'));
    expect(background()).toBe(darkRed);
    await advance(1500);
    expect(background()).toBe(darkRed);

    Velmor2.questionsLeft = 3;
    await advance(1500);
    expect(background()).toBe(purple);
  });

  it('runs its action on a tap and stops its timer when it goes away', () => {
    const onPressed = vi.fn();
    const { unmount } = render(<AnimatedFloatingActionButton onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Runde starten' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('🙈')).toBeTruthy();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
