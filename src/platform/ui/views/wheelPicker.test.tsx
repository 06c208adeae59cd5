/*
 * Tests the wheel through keys, drags, flicks, taps, the mouse wheel and a parent that sets the
 * row. Each test renders a wheel 140 px high with 13 rows of 40 px, sends events to it and checks
 * the reported index or the announced text. Time runs on a fake clock, since the speed of a drag
 * and the pause after scrolling decide where the wheel rests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WheelPicker } from './wheelPicker';

const grades = Array.from({ length: 13 }, (_, i) => `${i + 1}. Klasse`);
const EXTENT = 40;

/**
 * The props are spread last, so a test can override any default. A callback passed this way would
 * replace the returned mock, which would then record nothing.
 */
function setup(props: Partial<Parameters<typeof WheelPicker>[0]> = {}) {
  const onSelectedItemChanged = vi.fn();
  render(
    <WheelPicker
      label="Klasse"
      items={grades}
      itemExtent={EXTENT}
      height={140}
      onSelectedItemChanged={onSelectedItemChanged}
      {...props}
    />,
  );
  const wheel = screen.getByRole('spinbutton', { name: 'Klasse' });
  return { wheel, onSelectedItemChanged };
}

// jsdom has no layout: the wheel stands at the top of the page, 140 high.
// A drag in ten moves, msPerMove apart, and the finger resting restMs before it lifts.
const drag = (wheel: HTMLElement, fromY: number, toY: number, msPerMove = 20, restMs = 200) => {
  fireEvent.pointerDown(wheel, { pointerId: 1, button: 0, clientY: fromY });
  for (let i = 1; i <= 10; i++) {
    // The clock moves before each event, so the ten moves are evenly spaced and the drag has a
    // known speed: 40 px at 5 ms per move is 40 px in 50 ms.
    vi.advanceTimersByTime(msPerMove);
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: fromY + ((toY - fromY) * i) / 10 });
  }
  // A long rest lets the speed die away, so the wheel only snaps. With 0 the finger lifts at full
  // speed and the drag becomes a flick.
  vi.advanceTimersByTime(restMs);
  fireEvent.pointerUp(wheel, { pointerId: 1, clientY: toY });
};

describe('WheelPicker', () => {
  beforeEach(() => {
    // The performance clock is faked along with the timeouts, so advancing the timers also moves
    // performance.now(). Functions not named here, such as Date, stay real.
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts on its first row unless told otherwise', () => {
    expect(setup().wheel.getAttribute('aria-valuetext')).toBe('1. Klasse');
  });

  // Starting from row 0, the index is also the distance moved: one row, a page of five, and the
  // last of 13 rows.
  it.each([
    ['ArrowDown', 1],
    ['PageDown', 5],
    ['End', 12],
  ])('%s turns the wheel and reports the row it rests on', (key, index) => {
    const { wheel, onSelectedItemChanged } = setup();
    fireEvent.keyDown(wheel, { key });
    expect(onSelectedItemChanged).toHaveBeenCalledExactlyOnceWith(index);
    expect(wheel.getAttribute('aria-valuenow')).toBe(String(index));
  });

  it('stops at either end without reporting the same row again', () => {
    const { wheel, onSelectedItemChanged } = setup();
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    fireEvent.keyDown(wheel, { key: 'Home' });
    expect(onSelectedItemChanged).not.toHaveBeenCalled();
    // End goes to row 12 and is reported; ArrowDown then has no further row, so the list of calls
    // still holds one entry.
    fireEvent.keyDown(wheel, { key: 'End' });
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    expect(onSelectedItemChanged.mock.calls).toEqual([[12]]);
  });

  it('follows a slow drag row by row and snaps to the nearest row', () => {
    const { wheel, onSelectedItemChanged } = setup();
    // Up by 3.4 rows; the finger rests before it lifts, so nothing carries on.
    drag(wheel, 120, 120 - EXTENT * 3.4);
    // Only the last report is checked, because the rows passed during a drag may be reported too.
    // 3.4 rows round to row 3.
    expect(onSelectedItemChanged).toHaveBeenLastCalledWith(3);
    // Dragged far past the end, it comes back to the last row.
    drag(wheel, 130, 130 - EXTENT * 40);
    expect(onSelectedItemChanged).toHaveBeenLastCalledWith(12);
  });

  it('rests on the nearest row when the system takes the touch over', () => {
    const { wheel, onSelectedItemChanged } = setup();
    fireEvent.pointerDown(wheel, { pointerId: 1, button: 0, clientY: 120 });
    // 88 px is 2.2 rows. The cancel event must end the drag just as a lift would, or the wheel
    // would stay between two rows.
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 120 - EXTENT * 2.2 });
    fireEvent.pointerCancel(wheel, { pointerId: 1 });
    expect(onSelectedItemChanged).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('carries a quick flick further than the finger went', () => {
    const { wheel, onSelectedItemChanged } = setup();
    // One row in 50 ms, lifted at once: 0.8 px/ms carries 200 px more, five rows.
    drag(wheel, 120, 120 - EXTENT, 5, 0);
    // One row from the finger plus five carried on gives row 6, and the rows in between are not
    // reported.
    expect(onSelectedItemChanged).toHaveBeenCalledExactlyOnceWith(6);
  });

  it('turns to a row that is tapped above or below the middle', () => {
    const { wheel, onSelectedItemChanged } = setup({ initialIndex: 4 });
    // The middle is at 70; one row further down is at 110.
    fireEvent.pointerDown(wheel, { pointerId: 1, button: 0, clientY: 110 });
    // Down and up at the same height with no move between them make a tap rather than a drag. 110
    // lies 40 px below the middle, which is one row, so row 4 turns to row 5.
    fireEvent.pointerUp(wheel, { pointerId: 1, clientY: 110 });
    expect(onSelectedItemChanged).toHaveBeenCalledExactlyOnceWith(5);
  });

  it('comes to rest after the mouse wheel stops', async () => {
    const { wheel, onSelectedItemChanged } = setup();
    fireEvent.wheel(wheel, { deltaY: 50 });
    fireEvent.wheel(wheel, { deltaY: 45 });
    // Scroll events give no sign of their end, so nothing is reported until they have paused for a
    // while.
    expect(onSelectedItemChanged).not.toHaveBeenCalled();
    // The timer fires outside fireEvent, so act is needed to apply the state change before the
    // check.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    // 95 px is 2.4 rows.
    expect(onSelectedItemChanged).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('does not rest on a refused row, and keys step over it', () => {
    // Refuses row 1 and rows 10 to 12, which leaves a gap near the start and a closed stretch at
    // the end.
    const { wheel, onSelectedItemChanged } = setup({ isEnabled: (i) => i !== 1 && i < 10 });
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    expect(onSelectedItemChanged).toHaveBeenLastCalledWith(2);
    // The last row, 12, is refused, so End falls back to row 9, the last one allowed.
    fireEvent.keyDown(wheel, { key: 'End' });
    expect(onSelectedItemChanged).toHaveBeenLastCalledWith(9);
    // Two rows on from 9 would be row 11, which is refused, so the wheel returns to row 9.
    drag(wheel, 120, 120 - EXTENT * 2);
    expect(onSelectedItemChanged).toHaveBeenLastCalledWith(9);
  });

  it('turns to a row its parent chooses without reporting it', () => {
    function Parent() {
      const [index, setIndex] = useState(0);
      return (
        <>
          <button onClick={() => setIndex(7)}>sieben</button>
          <WheelPicker
            label="Klasse"
            items={grades}
            itemExtent={EXTENT}
            height={140}
            selectedIndex={index}
            onSelectedItemChanged={changed}
          />
        </>
      );
    }
    // Declared after Parent but before render, which is enough: Parent reads it only when it runs.
    const changed = vi.fn();
    render(<Parent />);
    fireEvent.click(screen.getByText('sieben'));
    const wheel = screen.getByRole('spinbutton');
    expect(wheel.getAttribute('aria-valuetext')).toBe('8. Klasse');
    expect(changed).not.toHaveBeenCalled();
    // The key counts from the parent's row 7 and not from the row the wheel started on. The single
    // call with 8 also confirms that the parent's own change was not reported.
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    expect(changed).toHaveBeenCalledExactlyOnceWith(8);
  });
});
