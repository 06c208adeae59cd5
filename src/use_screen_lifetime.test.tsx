import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useLatest, useScreenLifetime } from './use_screen_lifetime';

function Screen({ start }: { start: () => () => void }) {
  useScreenLifetime(start);
  return null;
}

describe('useScreenLifetime', () => {
  it('starts once and ends once, also through strict mode’s rehearsal', async () => {
    const end = vi.fn();
    const start = vi.fn(() => end);
    const view = render(
      <StrictMode>
        <Screen start={start} />
      </StrictMode>,
    );
    await Promise.resolve();
    expect([start.mock.calls.length, end.mock.calls.length]).toEqual([1, 0]);
    view.unmount();
    await Promise.resolve();
    expect([start.mock.calls.length, end.mock.calls.length]).toEqual([1, 1]);
  });

  it('a handler started once reads the latest build through useLatest, not the first', async () => {
    const seen: string[] = [];
    let fire = () => {};
    function Labelled({ label }: { label: string }) {
      const latest = useLatest(label);
      useScreenLifetime(() => {
        fire = () => seen.push(latest.current);
        return () => {};
      });
      return null;
    }
    const view = render(<Labelled label="first" />);
    fire();
    view.rerender(<Labelled label="second" />);
    fire();
    await Promise.resolve();
    expect(seen).toEqual(['first', 'second']);
  });
});
