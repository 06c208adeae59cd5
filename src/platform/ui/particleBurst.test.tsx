import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { ParticleBurst, type ParticleBurstHandle } from './particleBurst';

describe('ParticleBurst', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    settings.animationScale = 1;
  });
  afterEach(() => {
    settings.animationScale = 0;
    vi.useRealTimers();
  });

  const advance = async (ms: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };

  it('plays from the start on each tap and is gone after its duration', async () => {
    render(
      <ParticleBurst playOnTap duration={500}>
        <span>Velmor</span>
      </ParticleBurst>,
    );
    expect(screen.queryByTestId('particle-burst')).toBeNull();

    fireEvent.click(screen.getByText('Velmor'));
    const first = screen.getByTestId('particle-burst');
    expect(first.querySelectorAll('span')).toHaveLength(18);

    await advance(400);
    fireEvent.click(screen.getByText('Velmor'));
    // A new burst replaces the running one and runs its full time.
    expect(screen.getByTestId('particle-burst')).not.toBe(first);
    await advance(400);
    expect(screen.getByTestId('particle-burst')).toBeTruthy();
    await advance(100);
    expect(screen.queryByTestId('particle-burst')).toBeNull();
  });

  it('plays through its handle and ignores taps unless asked to', async () => {
    const handle = createRef<ParticleBurstHandle>();
    render(
      <ParticleBurst ref={handle}>
        <span>Karte</span>
      </ParticleBurst>,
    );
    fireEvent.click(screen.getByText('Karte'));
    expect(screen.queryByTestId('particle-burst')).toBeNull();
    act(() => handle.current!.play());
    expect(screen.getByTestId('particle-burst')).toBeTruthy();
    await advance(500);
    expect(screen.queryByTestId('particle-burst')).toBeNull();
  });
});
