/*
 * Checks the observable store on a class with static fields and on a plain record: which writes
 * notify, how batches and quiet writes change that, what a reset restores, and when a React view
 * redraws. The fixture gives each test a fresh class with a counting listener, so no test sees
 * another's notifications.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  batch,
  changed,
  observable,
  quietly,
  resetObservables,
  storeOf,
  useObserved,
} from './store';

function fixture() {
  class Statics {
    static count = 0;
    static list: number[] = [];
    static readonly size = 10;
    static twice(): number {
      return Statics.count * 2;
    }
  }
  let hidden = 1;
  // Must be configurable, because observable skips properties it cannot redefine. Being an
  // accessor, it gets a notifying setter but no recorded start value.
  Object.defineProperty(Statics, 'computed', {
    configurable: true,
    get: () => hidden,
    set: (value: number) => {
      hidden = value;
    },
  });
  observable(Statics);
  const listener = vi.fn();
  storeOf(Statics).subscribe(listener);
  return { Statics: Statics as typeof Statics & { computed: number }, listener };
}

describe('observable', () => {
  it('notifies on every write of a field or a setter, and keeps values and methods', () => {
    const { Statics, listener } = fixture();
    Statics.count += 2;
    Statics.count = 2;
    (Statics as { computed: number }).computed = 5;
    expect([Statics.count, Statics.twice(), Statics.computed, Statics.size]).toEqual([2, 4, 5, 10]);
    // Writing 2 over 2 counts as well: the setter does not compare values, so the three writes
    // give three calls.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('a change inside a field counts only when announced; a batch notifies once, quietly never', () => {
    const { Statics, listener } = fixture();
    Statics.list.push(1);
    expect(listener).not.toHaveBeenCalled();
    changed(Statics);
    expect(listener).toHaveBeenCalledTimes(1);
    batch(Statics, () => {
      Statics.count = 1;
      Statics.list = [];
      batch(Statics, () => (Statics.count = 2));
    });
    // The inner batch only lowers the depth from 2 to 1; the outer one notifies at 0, which makes
    // one call on top of the one from changed.
    expect(listener).toHaveBeenCalledTimes(2);
    quietly(Statics, () => (Statics.count = 3));
    expect([Statics.count, listener.mock.calls.length]).toEqual([3, 2]);
  });

  it('an instance keeps its fields enumerable, so that spreads and Object.assign work', () => {
    const record = observable({ a: 1, b: 'x' });
    Object.assign(record, { a: 2 });
    expect({ ...record }).toEqual({ a: 2, b: 'x' });
  });
});

it('resetObservables puts every field back to its start, a changed array too, telling nobody', () => {
  const { Statics, listener } = fixture();
  Statics.count = 3;
  Statics.list.push(1);
  Statics.computed = 5;
  listener.mockClear();
  resetObservables();
  // computed stays at 5, since a reset restores only data fields.
  expect([Statics.count, Statics.list, Statics.computed, Statics.twice()]).toEqual([0, [], 5, 0]);
  // Pushes into the array the first reset put in. The second reset gives an empty one again only
  // because each reset copies the start value instead of handing it out.
  Statics.list.push(2);
  resetObservables();
  expect(Statics.list).toEqual([]);
  expect(listener).not.toHaveBeenCalled();
});

describe('useObserved', () => {
  it('redraws a view only when its selected value changes', () => {
    const { Statics } = fixture();
    const builds = vi.fn();
    function View() {
      const count = useObserved(Statics, (s) => s.count);
      builds();
      return <p data-testid="count">{count}</p>;
    }
    render(<View />);
    act(() => {
      Statics.count = 7;
    });
    expect(screen.getByTestId('count').textContent).toBe('7');
    const before = builds.mock.calls.length;
    act(() => {
      Statics.list = [1];
    });
    // Writing list does notify, but the selected count is still 7, and React skips the redraw when
    // Object.is finds the same value.
    expect(builds.mock.calls.length).toBe(before);
  });
});
