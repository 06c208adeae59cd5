/*
 * Drives the list in jsdom, which does no layout, by feeding it scroll offsets and row heights by
 * hand. The list registers its elements with the fake observer while it mounts, and a test then
 * reports a height through the callback kept for that row. Unmeasured rows count as 100 px, so
 * expected places can be worked out from the sums of the heights above.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './virtualList';

// The browser's size reports, by hand: the test says which row has which height.
const observed = new Map<Element, ResizeObserverCallback>();
class FakeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(element: Element) {
    observed.set(element, this.callback);
  }
  unobserve(element: Element) {
    observed.delete(element);
  }
  disconnect() {}
}

/**
 * Reports a height as the browser would. The row must be built at that moment: otherwise the
 * search finds nothing and the destructuring throws.
 */
function measure(key: string, height: number) {
  const [target, report] = [...observed].find(
    ([element]) => (element as HTMLElement).dataset.key === key,
  )!;
  const entry = { target, borderBoxSize: [{ blockSize: height, inlineSize: 390 }] };
  act(() => report([entry as unknown as ResizeObserverEntry], {} as ResizeObserver));
}

beforeEach(() => {
  observed.clear();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => vi.unstubAllGlobals());

const ROW = 100;
const estimate = () => ROW;

function list(names: string[], renderRow = (i: number) => <p>{names[i]}</p>) {
  const scrollRef = createRef<HTMLDivElement>();
  const rowKey = (i: number) => names[i];
  return (
    <VirtualList
      rowCount={names.length}
      rowKey={rowKey}
      estimateHeight={estimate}
      renderRow={renderRow}
      scrollRef={scrollRef}
      testId="list"
    />
  );
}

const rowOf = (name: string) => screen.getByText(name).parentElement!;
/**
 * Setting scrollTop in jsdom fires no event, so the scroll event is sent by hand after it.
 */
const scrollTo = (offset: number) => {
  const element = screen.getByTestId('list');
  element.scrollTop = offset;
  fireEvent.scroll(element);
};

describe('VirtualList', () => {
  const names = Array.from({ length: 100 }, (_, i) => `Zeile ${i}`);

  it('draws again on a scroll only when it changes which rows are built', () => {
    const drawn = vi.fn((i: number) => <p>{names[i]}</p>);
    render(list(names, drawn));
    // 844 px of viewport and 400 px of overscan: rows 0 to 12 are built.
    expect(screen.queryByText('Zeile 12')).not.toBeNull();
    expect(screen.queryByText('Zeile 13')).toBeNull();
    drawn.mockClear();
    // Row 13 starts 1,300 px down, still beyond the overscan: nothing is drawn.
    scrollTo(30);
    expect(drawn).not.toHaveBeenCalled();
    // The built band now ends at 400 + 844 + 400 = 1,644 px: row 16 starts at 1,600 and is built,
    // row 17 at 1,700 is not.
    scrollTo(400);
    expect(drawn).toHaveBeenCalled();
    expect(screen.queryByText('Zeile 16')).not.toBeNull();
    expect(screen.queryByText('Zeile 17')).toBeNull();
  });

  it('keeps each row, its place in the order and its measured height when a row comes in on top', () => {
    const { rerender } = render(list(names));
    measure('Zeile 0', 250);
    measure('Zeile 1', 40);
    const before = ['Zeile 0', 'Zeile 1', 'Zeile 2'].map(rowOf);
    expect(before.map((row) => row.style.top)).toEqual(['0px', '250px', '290px']);

    rerender(list(['Neu', ...names]));
    const after = ['Zeile 0', 'Zeile 1', 'Zeile 2'].map(rowOf);
    // Comparing the elements themselves shows that the rows were moved, not built anew.
    after.forEach((row, i) => expect(row).toBe(before[i]));
    // The new row is estimated; the rows below keep their heights and move down by it.
    expect(rowOf('Neu').style.top).toBe('0px');
    // Each old place plus the 100 px estimate of the new row.
    expect(after.map((row) => row.style.top)).toEqual(['100px', '350px', '390px']);
    const order = [...screen.getByTestId('list').querySelectorAll('[data-key]')].map(
      (row) => (row as HTMLElement).dataset.key,
    );
    expect(order.slice(0, 4)).toEqual(['Neu', 'Zeile 0', 'Zeile 1', 'Zeile 2']);
  });
});
