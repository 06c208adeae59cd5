import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../../settings';
import { Shimmer } from './shimmer';

describe('Shimmer.fromColors', () => {
  afterEach(() => {
    settings.animationScale = 0;
  });

  it.each([
    [undefined, '1500ms'],
    [2000, '2000ms'],
  ])('sweeps once per period (%s) and keeps its content', (period, duration) => {
    settings.animationScale = 1;
    render(
      <Shimmer.fromColors baseColor="#2196f3" highlightColor="#ffffff" period={period}>
        <span>1.234 DIAMONDS</span>
      </Shimmer.fromColors>,
    );
    for (const pane of [
      screen.getByTestId('shimmer-base'),
      screen.getByTestId('shimmer-highlight'),
    ])
      expect(pane.style.animation).toBe(`velmor-shimmer-window ${duration} linear infinite`);
    // The highlight's copy of the text is no second text for readers and queries.
    expect(screen.getByTestId('shimmer').textContent).toBe('1.234 DIAMONDS');
    expect(screen.getAllByText('1.234 DIAMONDS')).toHaveLength(1);
  });

  it('stands still with animations off, showing the base colour', () => {
    render(
      <Shimmer.fromColors baseColor="#2196f3" highlightColor="#ffffff">
        x
      </Shimmer.fromColors>,
    );
    expect(screen.getByTestId('shimmer-base').style.animation).toBe('none');
  });
});
