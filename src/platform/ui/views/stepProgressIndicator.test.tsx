/*
 * Checks that steps inside and outside the range fill the right number of segments and announce
 * the same number to assistive tools, and that colours and radius reach the segments' styles.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StepProgressIndicator } from './stepProgressIndicator';

const segments = () =>
  screen.getAllByTestId('step-segment').map((segment) => segment.dataset.selected === 'true');

describe('StepProgressIndicator', () => {
  // Each pair is the given step and the expected fill: 12 is cut to the total of 10, and -1 is
  // raised to 0.
  it.each([
    [4, 4],
    [10, 10],
    [0, 0],
    [12, 10],
    [-1, 0],
  ])('step %i of 10 fills %i segments', (step, filled) => {
    render(
      <StepProgressIndicator
        totalSteps={10}
        currentStep={step}
        selectedColor="#0078ff"
        unselectedColor="#242424"
      />,
    );
    expect(segments()).toEqual(Array.from({ length: 10 }, (_, i) => i < filled));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String(filled));
  });

  it('draws the two colours and the rounded ends', () => {
    render(
      <StepProgressIndicator
        totalSteps={3}
        currentStep={1}
        selectedColor="#0078ff"
        unselectedColor="#242424"
      />,
    );
    const [first, second] = screen.getAllByTestId('step-segment');
    // The style reads back as rgb(), so the hex pairs appear in decimal: 78 is 120 and 24 is 36.
    expect(first.style.background).toBe('rgb(0, 120, 255)');
    expect(second.style.background).toBe('rgb(36, 36, 36)');
    expect(first.style.borderRadius).toBe('10px');
  });
});
