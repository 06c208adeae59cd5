// A vertical list that builds only the rows in and near the viewport. Rows are placed by their
// measured heights (an estimate until a row has been on screen), so rows of any height work.
// The rows' places are worked out again only when the rows or their heights change, and a scroll
// draws the list again only when it changes which rows are built, so most scroll events cost
// nothing but a search.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
  type UIEvent,
} from 'react';

export type VirtualListProps = {
  rowCount: number;
  /**
   * Stable identity of a row, which keeps its element and measured height. The rows' places
   * are worked out again whenever this function or `estimateHeight` is a new one.
   */
  rowKey: (index: number) => string;
  estimateHeight: (index: number) => number;
  renderRow: (index: number) => ReactNode;
  scrollRef: RefObject<HTMLDivElement | null>;
  onScroll?: (offset: number) => void;
  /** Extra pixels built above and below the viewport. */
  overscan?: number;
  /** Empty room after the last row, for what stands over the list's lower end. */
  endSpace?: number;
  testId?: string;
};

/** The first index whose row ends below `offset`. */
function firstRowBelow(tops: Float64Array, heights: Float64Array, offset: number): number {
  let low = 0;
  let high = heights.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (tops[mid] + heights[mid] <= offset) low = mid + 1;
    else high = mid;
  }
  return low;
}

export function VirtualList({
  rowCount,
  rowKey,
  estimateHeight,
  renderRow,
  scrollRef,
  onScroll,
  overscan = 400,
  endSpace = 0,
  testId,
}: VirtualListProps) {
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(844);

  const { keys, heights, tops, total } = useMemo(() => {
    const keys: string[] = new Array<string>(rowCount);
    const heights = new Float64Array(rowCount);
    const tops = new Float64Array(rowCount);
    let total = 0;
    for (let i = 0; i < rowCount; i++) {
      const key = rowKey(i);
      keys[i] = key;
      heights[i] = measured.get(key) ?? estimateHeight(i);
      tops[i] = total;
      total += heights[i];
    }
    return { keys, heights, tops, total };
  }, [rowCount, rowKey, estimateHeight, measured]);

  /** The rows to build, first and one past the last, for the viewport at `offset`. */
  const rowsAround = (offset: number): [number, number] => {
    const from = rowCount === 0 ? 0 : firstRowBelow(tops, heights, Math.max(0, offset - overscan));
    let to = from;
    while (to < rowCount && tops[to] < offset + viewport + overscan) to++;
    return [from, to];
  };
  const [first, last] = rowsAround(scrollTop);

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const fit = () => {
      if (element.clientHeight > 0) setViewport(element.clientHeight);
    };
    // The observer reports the first size too, after the browser's own layout and before the
    // paint; reading it here, in the commit, would force a layout of the page.
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scrollRef]);

  // Rows report their real heights as they are laid out; only changes cause another pass. The
  // ref is the same function on every pass, so a snapshot does not unobserve and observe again
  // every row on screen (each new observation reports its row once more).
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  const observeRow = useCallback((element: HTMLDivElement | null) => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    observer.current ??= new ResizeObserver((entries) => {
      const changes: [string, number][] = [];
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.key;
        const height = entry.borderBoxSize[0]?.blockSize ?? 0;
        if (key !== undefined && height > 0) changes.push([key, height]);
      }
      setMeasured((old) =>
        changes.some(([key, height]) => old.get(key) !== height)
          ? new Map([...old, ...changes])
          : old,
      );
    });
    const current = observer.current;
    current.observe(element);
    return () => current.unobserve(element);
  }, []);

  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const key = keys[i];
    rows.push(
      <div
        key={key}
        data-row={i}
        data-key={key}
        ref={observeRow}
        style={{ position: 'absolute', top: tops[i], left: 0, right: 0 }}
      >
        {renderRow(i)}
      </div>,
    );
  }

  return (
    <div
      ref={scrollRef}
      data-testid={testId}
      onScroll={(event: UIEvent<HTMLDivElement>) => {
        const offset = event.currentTarget.scrollTop;
        const [from, to] = rowsAround(offset);
        if (from !== first || to !== last) setScrollTop(offset);
        onScroll?.(offset);
      }}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        position: 'relative',
      }}
    >
      <div style={{ position: 'relative', height: total + endSpace }}>{rows}</div>
    </div>
  );
}
