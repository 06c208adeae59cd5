// A wheel of fortune: a picture that the user turns with a touch or mouse drag and sets spinning
// with a fling. The spin slows down by itself at a constant rate set by the resistance, so it
// always comes to rest. It reports the sector under the marker (at the top) on every frame it
// draws, and an end with that sector each time it is touched while standing still and each time
// a spin comes to rest. Frames only move the picture (a transform), so they stay cheap.
import { useEffect, useRef, type PointerEvent } from 'react';
import { settings } from '../../../settings';

export type SpinningWheelProps = {
  /** The turning picture; its sector k (1…n) spans (k−1)·360°/n to k·360°/n clockwise from the top. */
  image: string;
  /** A picture centred on top that does not turn. */
  middleImage?: string;
  /** Side of the square picture. */
  size: number;
  middleWidth?: number;
  /** Number of equal sectors. */
  dividers: number;
  /** How fast a spin slows down: 0 never, 1 quickly. */
  spinResistance: number;
  /** Whether a touch may stop or push the wheel while it turns. */
  canInteractWhileSpinning: boolean;
  /** Start angle in radians, clockwise. */
  initialSpinAngle: number;
  /** Every frame drawn, with the sector under the marker. */
  onUpdate?: (sector: number) => void;
  /** A touch on the resting wheel and the end of each spin, with the sector under the marker. */
  onEnd?: (sector: number) => void;
  label?: string;
};

const TURN = 2 * Math.PI;
/** Deceleration at resistance 1, in radians per second squared. */
const DECELERATION = 4 * Math.PI;
/** The fastest spin a fling starts: five turns a second. */
const MAX_SPEED = 5 * TURN;
/** Slower releases than this count as letting go, not as a fling. */
const MIN_FLING_SPEED = 0.5;
/** The fling speed is measured over the last part of the drag. */
const VELOCITY_WINDOW_MS = 100;

/** The sector under the marker at `angle` (radians, clockwise): n minus the whole steps taken. */
export function sectorAt(angle: number, dividers: number): number {
  const step = TURN / dividers;
  const turned = ((angle % TURN) + TURN) % TURN;
  // A hair below a step boundary counts as that boundary, so float noise never skips a sector.
  const steps = Math.min(dividers - 1, Math.floor(turned / step + 1e-9));
  return dividers - steps;
}

export type Spin = {
  /** Seconds until the wheel stands still. */
  duration: number;
  /** Radians turned after `t` seconds (clamped to the end). */
  turnedAfter(t: number): number;
};

/** A spin at `speed` rad/s (sign is the direction) under constant deceleration. */
export function spinFrom(speed: number, resistance: number): Spin {
  const v0 = Math.max(-MAX_SPEED, Math.min(MAX_SPEED, speed));
  const deceleration = Math.max(resistance, 0.01) * DECELERATION;
  const duration = Math.abs(v0) / deceleration;
  const sign = Math.sign(v0);
  return {
    duration,
    turnedAfter(t) {
      const s = Math.min(Math.max(t, 0), duration);
      return v0 * s - sign * 0.5 * deceleration * s * s;
    },
  };
}

/** Angular speed (rad/s) of a drag from its recent samples; 0 when the finger rested at the end. */
export function flingSpeed(samples: readonly { t: number; angle: number }[], releasedAt: number) {
  const last = samples.at(-1);
  if (!last || releasedAt - last.t > VELOCITY_WINDOW_MS) return 0;
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = (last.t - first.t) / 1000;
  return dt > 0 ? (last.angle - first.angle) / dt : 0;
}

export function SpinningWheel(props: SpinningWheelProps) {
  const { image, middleImage, size, middleWidth, label = 'Glücksrad' } = props;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const angle = useRef(props.initialSpinAngle);
  const spinning = useRef(false);
  const frame = useRef<number | null>(null);
  const drag = useRef<{
    pointerId: number;
    /** Pointer angle around the centre at the last move, unwrapped. */
    pointer: number;
    moved: boolean;
    samples: { t: number; angle: number }[];
  } | null>(null);

  const draw = () => {
    if (picture.current) picture.current.style.transform = `rotate(${angle.current}rad)`;
    latest.current.onUpdate?.(sectorAt(angle.current, latest.current.dividers));
  };
  const reportEnd = () => latest.current.onEnd?.(sectorAt(angle.current, latest.current.dividers));

  useEffect(() => {
    draw();
    return () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
    // Drawn once at the start; later frames come from drags and spins.
  }, []);

  /** Kept on the element too, so that a test or an assistive tool can tell a spin from rest. */
  const setSpinning = (value: boolean) => {
    spinning.current = value;
    box.current?.setAttribute('data-spinning', String(value));
  };

  const stopSpin = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    setSpinning(false);
  };

  const startSpin = (speed: number) => {
    const spin = spinFrom(speed, latest.current.spinResistance);
    const from = angle.current;
    if (settings.animationScale === 0) {
      angle.current = from + spin.turnedAfter(spin.duration);
      draw();
      reportEnd();
      return;
    }
    setSpinning(true);
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = ((now - start) / 1000) * settings.animationScale;
      angle.current = from + spin.turnedAfter(t);
      draw();
      if (t >= spin.duration) {
        stopSpin();
        reportEnd();
        return;
      }
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  const pointerAngle = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - (box.left + box.width / 2);
    const y = event.clientY - (box.top + box.height / 2);
    // Clockwise from the top, as the picture turns.
    return Math.atan2(x, -y);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    if (spinning.current) {
      if (!latest.current.canInteractWhileSpinning) return;
      stopSpin();
    }
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      pointer: pointerAngle(event),
      moved: false,
      samples: [{ t: event.timeStamp, angle: angle.current }],
    };
    reportEnd();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const now = pointerAngle(event);
    // The shortest way round, so crossing the bottom does not jump a whole turn.
    let delta = now - current.pointer;
    if (delta > Math.PI) delta -= TURN;
    if (delta < -Math.PI) delta += TURN;
    current.pointer = now;
    if (delta === 0) return;
    current.moved = true;
    angle.current += delta;
    current.samples.push({ t: event.timeStamp, angle: angle.current });
    if (current.samples.length > 32) current.samples.shift();
    draw();
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    const speed = event.type === 'pointercancel' ? 0 : flingSpeed(current.samples, event.timeStamp);
    if (Math.abs(speed) >= MIN_FLING_SPEED) startSpin(speed);
    else if (current.moved) reportEnd();
  };

  return (
    <div
      ref={box}
      role="img"
      aria-label={label}
      data-spinning="false"
      data-testid="spinning-wheel"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{
        position: 'relative',
        width: size,
        height: size,
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        // The turning square's corners reach outside the box: clipped and contained, a frame
        // changes no layout or scroll area around the wheel.
        overflow: 'hidden',
        contain: 'strict',
      }}
    >
      <img
        ref={picture}
        src={image}
        alt=""
        draggable={false}
        style={{
          width: size,
          height: size,
          display: 'block',
          willChange: 'transform',
          pointerEvents: 'none',
        }}
      />
      {middleImage && (
        <img
          src={middleImage}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: middleWidth,
            transform: 'translate(-50%, -50%)',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
