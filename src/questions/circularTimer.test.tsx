/*
 * Renders the ring view and reads its SVG attributes, for values inside, above and below the
 * drawable range.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CircularTimer } from './circularTimer';

describe('CircularTimer', () => {
  // The path length is set to 1, so the dash equals the drawn fraction; 1.7 is cut to 1.
  it.each([
    [0.25, '0.25 1'],
    [1, '1 1'],
    [1.7, '1 1'],
  ])('draws the value %d as the dash %s over the faint ring', (value, dash) => {
    render(
      <CircularTimer color="#ffffff" value={value} strokeWidth={2}>
        <span>12:34</span>
      </CircularTimer>,
    );
    expect(screen.getByTestId('circular-timer-value').getAttribute('stroke-dasharray')).toBe(dash);
    // Alpha 0x1f is 31 / 255, rounded to 0.122.
    expect(screen.getByTestId('circular-timer-track').getAttribute('stroke')).toBe(
      'rgba(0, 0, 0, 0.122)',
    );
    expect(screen.getByText('12:34')).toBeTruthy();
  });

  // Negative and non-finite values become 0, which leaves out the value ring but keeps the track.
  it.each([0, -1, Number.NaN])('draws no value ring for %d', (value) => {
    render(<CircularTimer color="#ffffff" value={value} strokeWidth={2} />);
    expect(screen.queryByTestId('circular-timer-value')).toBeNull();
    expect(screen.getByTestId('circular-timer-track')).toBeTruthy();
  });
});
