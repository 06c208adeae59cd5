/*
 * Checks the timing of a press and the colour shifts behind the button's look. The press tests run
 * on a fake clock with animations switched on: pointer or key events start and end a press,
 * advance moves the time, and the face's transform shows how far it has sunk. The action must wait
 * for the full sinking and must be dropped by a cancel or an unmount. The colour tests need
 * neither clock nor rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FancyButton, hslRelativeColor } from './fancy_button';
import { settings } from './settings';
import { ThemeConfig } from './theme_config';

beforeAll(() => ThemeConfig.init({ width: 400, height: 800 }));

describe('FancyButton press', () => {
  // With a scale of 0 a press would sink and rise at once and leave nothing to time, so the scale
  // is 1 here and goes back to 0 afterwards.
  beforeEach(() => {
    vi.useFakeTimers();
    settings.animationScale = 1;
  });
  afterEach(() => {
    settings.animationScale = 0;
    vi.useRealTimers();
  });

  // Animation frames set React state, so the clock is advanced inside act to have the new
  // transform in the document before it is read.
  const advance = async (ms: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };

  // Null stands for "no action", because passing undefined would bring in the default mock.
  function renderButton(onPressed: (() => void) | null = vi.fn()) {
    // A duration of 400 means 200 ms down and 200 ms up; a size of 20 raises the face by 20 × 0.3
    // = 6 px, hence translateY(-6px) at rest.
    const { unmount } = render(
      <FancyButton color="#2196f3" duration={400} size={20} onPressed={onPressed ?? undefined}>
        <span>Kaufen</span>
      </FancyButton>,
    );
    const button = screen.getByTestId('fancy-button');
    const face = () => screen.getByTestId('fancy-button-face').style.transform;
    return { button, face, onPressed, unmount };
  }

  it('runs the action only once the face has sunk, even after a quick tap', async () => {
    const { button, face, onPressed } = renderButton();
    expect(face()).toBe('translateY(-6px)');

    fireEvent.pointerDown(button);
    await advance(50);
    fireEvent.pointerUp(button);
    // 50 + 140 = 190 ms, just short of the 200 the sinking takes. The next 30 ms carry it past the
    // end, and the release remembered from the early pointerUp then fires.
    await advance(140);
    expect(onPressed).not.toHaveBeenCalled();

    await advance(30);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(face()).toBe('translateY(0px)');

    await advance(250);
    expect(face()).toBe('translateY(-6px)');
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('runs the action at once on release after a long press', async () => {
    const { button, onPressed } = renderButton();
    fireEvent.pointerDown(button);
    // 500 ms is well past the sinking, so the action waits only for the finger and runs inside the
    // pointerUp event itself.
    await advance(500);
    expect(onPressed).not.toHaveBeenCalled();
    fireEvent.pointerUp(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // 100 ms lies within the 200 ms of sinking and 300 ms after it, so each way of cancelling is
  // tried in both phases. The face must jump back without a rise.
  it.each([
    ['the finger slides off while sinking', 'pointerLeave', 100],
    ['the finger slides off after sinking', 'pointerLeave', 300],
    ['the gesture is cancelled while sinking', 'pointerCancel', 100],
    ['the gesture is cancelled after sinking', 'pointerCancel', 300],
  ] as const)('never runs the action when %s', async (_case, cancelEvent, heldFor) => {
    const { button, face, onPressed } = renderButton();
    fireEvent.pointerDown(button);
    await advance(heldFor);
    fireEvent[cancelEvent](button);
    expect(face()).toBe('translateY(-6px)');

    // A late release after the cancel must not revive the press, however long the clock runs on.
    fireEvent.pointerUp(button);
    await advance(1000);
    expect(onPressed).not.toHaveBeenCalled();
    expect(face()).toBe('translateY(-6px)');
  });

  it('drops a pending action when the button goes away', async () => {
    const { button, onPressed, unmount } = renderButton();
    fireEvent.pointerDown(button);
    // Releasing first makes the action pending; the unmount must then stop the frame that would
    // have run it.
    fireEvent.pointerUp(button);
    unmount();
    await advance(1000);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('stays raised and calls nothing without an action', async () => {
    const { button, face } = renderButton(null);
    fireEvent.pointerDown(button);
    await advance(300);
    expect(face()).toBe('translateY(-6px)');
    fireEvent.pointerUp(button);
    expect(button.getAttribute('aria-disabled')).toBe('true');
  });

  it('presses from the keyboard too', async () => {
    const { button, onPressed } = renderButton();
    fireEvent.keyDown(button, { key: 'Enter' });
    // 250 ms lets the face sink fully, so the action runs on keyUp without further waiting.
    await advance(250);
    fireEvent.keyUp(button, { key: 'Enter' });
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('hslRelativeColor', () => {
  // The blue has a saturation of about 0.90 and a lightness of 0.54; shifted to 0.70 and 0.34 it
  // gives 26, 94, 148. The grey's lightness falls from 0.502 to 0.302, which is 77 of 255, and the
  // alpha byte 80 is 128 / 255.
  it.each([
    ['darker and duller base', '#2196f3', { s: -0.2, l: -0.2 }, 'rgba(26, 94, 148, 1)'],
    ['lighter highlight', '#2196f3', { l: 0.06 }, 'rgba(62, 164, 245, 1)'],
    ['lightness clamped at white', '#ffffff', { l: 0.06 }, 'rgba(255, 255, 255, 1)'],
    ['saturation clamped at grey', '#808080', { s: -0.2, l: -0.2 }, 'rgba(77, 77, 77, 1)'],
    ['opacity kept', '#ff000080', { l: -0.2 }, 'rgba(153, 0, 0, 0.5019607843137255)'],
  ])('%s', (_case, color, shift, expected) => {
    expect(hslRelativeColor(color, shift)).toBe(expected);
  });
});
