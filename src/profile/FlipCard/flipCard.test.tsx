/*
 * Checks the angle formula on its own and then the rendered card, turned through its ref as an
 * owner does it. Awaiting toggleCard inside act lets the whole turn end before the sides are read.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { FlipCard, flipAngles, type FlipCardHandle } from './flipCard';

const half = Math.PI / 2;

describe('the flip card', () => {
  // At 0.5 the back jumps from a quarter turn to minus a quarter turn, -half + easeOut(0) * half.
  // Both sides are edge-on there, so the jump is not seen.
  it.each([
    [0, 0, half],
    [0.5, half, -half],
    [1, half, 0],
  ])('at %f the front stands at %f and the back at %f', (value, front, back) => {
    const angles = flipAngles(value);
    expect(angles.front).toBeCloseTo(front);
    expect(angles.back).toBeCloseTo(back);
  });

  it('takes touches on the side in use only, and turns back on a second toggle', async () => {
    const card = createRef<FlipCardHandle>();
    render(<FlipCard ref={card} front={<p>Vorne</p>} back={<p>Hinten</p>} />);
    const active = () =>
      ['front', 'back'].filter(
        (side) => screen.getByTestId(`flip-${side}`).style.pointerEvents === 'auto',
      );
    expect(active()).toEqual(['front']);
    await act(() => card.current!.toggleCard());
    expect(active()).toEqual(['back']);
    // At value 1 the front stands at a quarter turn, which the card treats as hidden.
    expect(screen.getByTestId('flip-front').style.visibility).toBe('hidden');
    await act(() => card.current!.toggleCard());
    expect(active()).toEqual(['front']);
    expect(screen.getByTestId('flip-back').style.visibility).toBe('hidden');
  });

  it('takes the height of the side in sight only', async () => {
    const card = createRef<FlipCardHandle>();
    render(<FlipCard ref={card} front={<p>Vorne</p>} back={<p>Hinten</p>} />);
    // The side out of sight is positioned absolutely and so adds no height.
    const inFlow = () =>
      ['front', 'back'].filter(
        (side) => screen.getByTestId(`flip-${side}`).style.position === 'relative',
      );
    expect(inFlow()).toEqual(['front']);
    await act(() => card.current!.toggleCard());
    expect(inFlow()).toEqual(['back']);
  });
});
