// Rings of one colour that grow out from under the child and fade, like a soft pulse. They run
// once, or, with `repeat`, again after each pause until `repeat` turns off, which lets the
// running cycle end. They stand still while out of sight.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { settings } from '../../../settings';
import { usePausedWhileUnseen } from '../usePausedWhileUnseen';

export type AvatarGlowProps = {
  children: ReactNode;
  glowColor: string;
  /** Radius the rings grow to; the view is twice as wide and high. */
  endRadius: number;
  /** One cycle in milliseconds. */
  duration?: number;
  repeat?: boolean;
  /** Pause between two cycles in milliseconds. */
  repeatPauseDuration?: number;
  /** One or two rings. */
  glowCount?: 1 | 2;
  /** CSS easing of the growth; the default is fast-out-slow-in. */
  curve?: string;
  animate?: boolean;
};

/** Each ring's first scale: the second starts smaller, so the two read as a double pulse. */
const RING_STARTS = [0.5, 0.3] as const;

export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

export function AvatarGlow({
  children,
  glowColor,
  endRadius,
  duration = 2000,
  repeat = true,
  repeatPauseDuration = 100,
  glowCount = 2,
  curve = FAST_OUT_SLOW_IN,
  animate = true,
}: AvatarGlowProps) {
  /** The cycle that ends the pulse once `repeat` is off; null while not read yet. */
  const [lastCycle, setLastCycle] = useState<number | null>(null);
  const firstRing = useRef<HTMLSpanElement>(null);
  const [box, pauseStyle] = usePausedWhileUnseen<HTMLDivElement>();
  // The pause belongs to every cycle, also a last one: so turning `repeat` off changes only the
  // count of cycles, and the running one is not started over.
  const cycle = (duration + repeatPauseDuration) * settings.animationScale;
  const active = animate && cycle > 0;
  // The share of a cycle in which the rings grow; the rest is the pause.
  const growing = cycle > 0 ? (duration * settings.animationScale) / cycle : 1;
  const name = (from: number) => `velmor-avatar-glow-${Math.round(growing * 1000)}-${from * 10}`;

  // When `repeat` ends, the cycles run so far are read off the running animation, so that the
  // one under way is the last. Counting each iteration by its event instead would wake the main
  // thread at every cycle (see quietContainer). Until the count is read the rings keep running
  // (a count set first would end the animation before it could be read); it is read before the
  // paint.
  const [repeating, setRepeating] = useState(repeat);
  if (repeat !== repeating) {
    setRepeating(repeat);
    if (repeat) setLastCycle(null);
  }
  useLayoutEffect(() => {
    if (repeat || cycle <= 0) return;
    const time = firstRing.current?.getAnimations?.()[0]?.currentTime;
    setLastCycle(typeof time === 'number' ? Math.floor(time / cycle) + 1 : 1);
  }, [repeat, cycle]);

  return (
    <div
      ref={box}
      data-testid="avatar-glow"
      style={{
        position: 'relative',
        width: endRadius * 2,
        height: endRadius * 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {active ? (
        <>
          {pauseStyle}
          {RING_STARTS.slice(0, glowCount).map((from) => (
            <style key={from} href={name(from)} precedence="default">
              {ringKeyframes(name(from), from, growing)}
            </style>
          ))}
          {RING_STARTS.slice(0, glowCount).map((from, ring) => (
            <span
              key={ring}
              data-testid="glow-ring"
              ref={ring === 0 ? firstRing : undefined}
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: '50%',
                background: glowColor,
                pointerEvents: 'none',
                opacity: 0,
                willChange: 'transform, opacity',
                animation: `${name(from)} ${cycle}ms ${curve} 0ms ${repeat || lastCycle === null ? 'infinite' : lastCycle}`,
              }}
            />
          ))}
        </>
      ) : null}
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

/**
 * Grow from `from` and fade over the first share of a cycle, then rest until it ends. The scale
 * is written out, not taken from a variable, so that the compositor runs the rings.
 */
function ringKeyframes(name: string, from: number, growing: number): string {
  const end = (growing * 100).toFixed(1);
  return `@keyframes ${name} {
  0% { transform: scale(${from}); opacity: 0.45; }
  ${end}%, 100% { transform: scale(1); opacity: 0; }
}`;
}
