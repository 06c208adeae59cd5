// An iOS-style wheel of text rows. It turns with touch and mouse drags (with momentum), the
// mouse wheel and the keyboard, always comes to rest on a row, and reports the row it rests on.
// Rows that `isEnabled` refuses are shown faint; the wheel does not stay on them.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { settings } from '../../../settings';

export type WheelPickerProps = {
  items: readonly string[];
  /** Height of one row. */
  itemExtent: number;
  /** Height of the whole wheel. */
  height: number;
  /** The row to show; when it changes, the wheel turns there without reporting it. */
  selectedIndex?: number;
  /** The row to start on when `selectedIndex` is not given. */
  initialIndex?: number;
  /** The row the wheel came to rest on, after a turn by the user. */
  onSelectedItemChanged?: (index: number) => void;
  isEnabled?: (index: number) => boolean;
  /** Scale of the row in the middle. */
  magnification?: number;
  backgroundColor?: string;
  textColor?: string;
  disabledColor?: string;
  fontSize?: number;
  fontFamily?: string;
  /** Draw the band behind the middle row (off when a parent draws one across several wheels). */
  selectionBand?: boolean;
  label?: string;
};

const TAP_SLOP = 5;
const SETTLE_MS = 300;
const WHEEL_IDLE_MS = 120;
/** How far a flick carries on: its speed in px/ms times this many ms. */
const MOMENTUM_MS = 250;
const SPEED_WINDOW_MS = 100;

export function WheelPicker({
  items,
  itemExtent,
  height,
  selectedIndex,
  initialIndex = 0,
  onSelectedItemChanged,
  isEnabled,
  magnification = 1,
  backgroundColor = 'transparent',
  textColor = '#000000',
  disabledColor = 'rgba(0, 0, 0, 0.25)',
  fontSize = 20,
  fontFamily,
  selectionBand = true,
  label,
}: WheelPickerProps) {
  const last = Math.max(0, items.length - 1);
  const clampIndex = (index: number) => Math.min(Math.max(0, Math.round(index)), last);
  const startIndex = clampIndex(selectedIndex ?? initialIndex);

  const [offset, setOffsetState] = useState(startIndex * itemExtent);
  const offsetRef = useRef(offset);
  const reported = useRef(startIndex);
  const frame = useRef<number | null>(null);
  const wheelTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drag = useRef<{
    id: number;
    startY: number;
    startOffset: number;
    moved: boolean;
    samples: { t: number; y: number }[];
  } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  // The handlers below outlive a render; they read the newest props through this ref.
  const latest = useRef({ items, itemExtent, isEnabled, onSelectedItemChanged, last });
  useLayoutEffect(() => {
    latest.current = { items, itemExtent, isEnabled, onSelectedItemChanged, last };
  });

  const setOffset = (value: number) => {
    offsetRef.current = value;
    setOffsetState(value);
  };

  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  const nearestEnabled = (index: number): number => {
    const { isEnabled: enabled, last: end } = latest.current;
    if (!enabled || enabled(index)) return index;
    for (let step = 1; step <= end; step++) {
      if (index - step >= 0 && enabled(index - step)) return index - step;
      if (index + step <= end && enabled(index + step)) return index + step;
    }
    return index;
  };

  const settle = (index: number) => {
    const allowed = nearestEnabled(index);
    if (allowed !== index) {
      turnTo(allowed, SETTLE_MS);
      return;
    }
    if (index !== reported.current) {
      reported.current = index;
      latest.current.onSelectedItemChanged?.(index);
    }
  };

  function turnTo(index: number, ms: number, then: (index: number) => void = settle) {
    stop();
    const target = index * latest.current.itemExtent;
    const from = offsetRef.current;
    const total = ms * settings.animationScale;
    if (total <= 0 || from === target) {
      setOffset(target);
      then(index);
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / total);
      const eased = 1 - Math.pow(1 - t, 3);
      setOffset(from + (target - from) * eased);
      if (t < 1) {
        frame.current = requestAnimationFrame(step);
      } else {
        frame.current = null;
        then(index);
      }
    };
    frame.current = requestAnimationFrame(step);
  }

  const indexAt = (value: number) =>
    Math.min(Math.max(0, Math.round(value / latest.current.itemExtent)), latest.current.last);

  // A new `selectedIndex` from the parent turns the wheel there, unless the user is turning it.
  useEffect(() => {
    if (selectedIndex === undefined || drag.current) return;
    const target = clampIndex(selectedIndex);
    reported.current = target;
    if (indexAt(offsetRef.current) !== target || offsetRef.current !== target * itemExtent) {
      turnTo(target, SETTLE_MS, () => undefined);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedIndex, items.length, itemExtent]);

  // Fewer rows than before (a shorter month): stay inside the wheel.
  useEffect(() => {
    if (offsetRef.current > last * itemExtent && !drag.current) turnTo(last, 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [last, itemExtent]);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const { itemExtent: extent, last: end } = latest.current;
      const unit = event.deltaMode === 1 ? extent : event.deltaMode === 2 ? height : 1;
      stop();
      setOffset(Math.min(Math.max(0, offsetRef.current + event.deltaY * unit), end * extent));
      if (wheelTimer.current !== null) clearTimeout(wheelTimer.current);
      wheelTimer.current = setTimeout(() => {
        wheelTimer.current = null;
        turnTo(indexAt(offsetRef.current), SETTLE_MS / 2);
      }, WHEEL_IDLE_MS);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [height]);

  useEffect(
    () => () => {
      stop();
      if (wheelTimer.current !== null) clearTimeout(wheelTimer.current);
    },
    [],
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || items.length === 0) return;
    stop();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      id: event.pointerId,
      startY: event.clientY,
      startOffset: offsetRef.current,
      moved: false,
      samples: [{ t: performance.now(), y: event.clientY }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    if (Math.abs(dy) > TAP_SLOP) current.moved = true;
    if (!current.moved) return;
    const raw = current.startOffset - dy;
    const max = last * itemExtent;
    // Past either end the wheel follows the finger only a third of the way.
    const bounded = raw < 0 ? raw / 3 : raw > max ? max + (raw - max) / 3 : raw;
    setOffset(bounded);
    current.samples.push({ t: performance.now(), y: event.clientY });
    if (current.samples.length > 6) current.samples.shift();
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = null;
    if (!current.moved) {
      // A tap on a row above or below the middle turns the wheel to that row.
      const rect = event.currentTarget.getBoundingClientRect();
      const fromMiddle = event.clientY - rect.top - height / 2;
      turnTo(indexAt(offsetRef.current + fromMiddle), SETTLE_MS);
      return;
    }
    // Only the last moments of the drag count: a finger that stopped before lifting flicks nothing.
    const now = performance.now();
    const recent = current.samples.filter((sample) => sample.t >= now - SPEED_WINDOW_MS);
    const first = recent[0];
    const elapsed = first ? now - first.t : 0;
    const speed = first && elapsed > 0 ? (event.clientY - first.y) / elapsed : 0;
    turnTo(indexAt(offsetRef.current - speed * MOMENTUM_MS), SETTLE_MS);
  };

  // The system took the touch over (a page scroll, a call): rest on the nearest row.
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== event.pointerId) return;
    drag.current = null;
    turnTo(indexAt(offsetRef.current), SETTLE_MS);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const here = indexAt(offsetRef.current);
    const moves: Record<string, number> = {
      ArrowDown: here + 1,
      ArrowUp: here - 1,
      PageDown: here + 5,
      PageUp: here - 5,
      Home: 0,
      End: last,
    };
    if (!(event.key in moves)) return;
    event.preventDefault();
    turnTo(keyTarget(here, clampIndex(moves[event.key])), SETTLE_MS / 2);
  };

  // Keys step over refused rows; past the last allowed row they stop on it.
  const keyTarget = (here: number, wanted: number): number => {
    if (!isEnabled || isEnabled(wanted)) return wanted;
    const direction = Math.sign(wanted - here) || 1;
    for (let i = wanted + direction; i >= 0 && i <= last; i += direction) {
      if (isEnabled(i)) return i;
    }
    for (let i = wanted - direction; i !== here; i -= direction) {
      if (isEnabled(i)) return i;
    }
    return here;
  };

  const current = indexAt(offset);
  const middle = height / 2;
  const firstVisible = Math.max(0, Math.floor((offset - middle) / itemExtent) - 1);
  const lastVisible = Math.min(last, Math.ceil((offset + middle) / itemExtent) + 1);

  const rows = [];
  for (let index = firstVisible; index <= lastVisible && items.length > 0; index++) {
    const centre = index * itemExtent - offset;
    const share = Math.max(-1, Math.min(1, centre / middle));
    const nearMiddle = Math.max(0, 1 - Math.abs(centre) / itemExtent);
    const scale = 1 + (magnification - 1) * nearMiddle;
    const enabled = !isEnabled || isEnabled(index);
    const style: CSSProperties = {
      position: 'absolute',
      left: 0,
      right: 0,
      top: middle - itemExtent / 2,
      height: itemExtent,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      whiteSpace: 'nowrap',
      transform: `translateY(${centre}px) rotateX(${-share * 55}deg) scale(${scale})`,
      opacity: 1 - Math.abs(share) * 0.65,
      color: enabled ? textColor : disabledColor,
    };
    rows.push(
      <div key={index} data-testid="wheel-row" data-index={index} aria-hidden="true" style={style}>
        {items[index]}
      </div>,
    );
  }

  return (
    <div
      ref={box}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={last}
      aria-valuenow={current}
      aria-valuetext={items[current] ?? ''}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        height,
        overflow: 'hidden',
        background: backgroundColor,
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        perspective: height * 2,
        fontSize,
        fontFamily,
        outlineOffset: -2,
      }}
    >
      {selectionBand ? <SelectionBand top={middle - itemExtent / 2} height={itemExtent} /> : null}
      {rows}
    </div>
  );
}

export function SelectionBand({ top, height }: { top: number; height: number }) {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 4,
        right: 4,
        top,
        height,
        borderRadius: 8,
        background: 'rgba(118, 118, 128, 0.12)',
        pointerEvents: 'none',
      }}
    />
  );
}
