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
    const shimmer = screen.getByTestId('shimmer');
    expect(shimmer.style.animation).toContain(duration);
    expect(shimmer.style.animation).toContain('infinite');
    expect(shimmer.textContent).toBe('1.234 DIAMONDS');
  });

  it('stands still with animations off, showing the base colour', () => {
    render(
      <Shimmer.fromColors baseColor="#2196f3" highlightColor="#ffffff">
        x
      </Shimmer.fromColors>,
    );
    const shimmer = screen.getByTestId('shimmer');
    expect(shimmer.style.animation).toBe('none');
    expect(shimmer.style.backgroundPositionX).toBe('100%');
  });
});
