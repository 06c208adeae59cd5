// A burst of small coloured rectangles that fly out of its content and fade. `play` (through the
// ref) or a tap, when asked for, starts it from the beginning.
import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { settings } from '../../settings';

export type ParticleBurstHandle = { play(): void };

export type ParticleBurstProps = {
  children: ReactNode;
  /** One burst in milliseconds. */
  duration?: number;
  /** A tap on the content plays the burst. */
  playOnTap?: boolean;
  particleCount?: number;
  colors?: readonly string[];
  ref?: Ref<ParticleBurstHandle>;
};

type Particle = {
  dx: number;
  dy: number;
  turn: number;
  width: number;
  height: number;
  color: string;
};

const defaultColors = ['#9c27b0', '#2196f3', '#ff9a00', '#64ffda', '#e040fb', '#40c4ff', '#ffeb3b'];

const keyframes = `@keyframes velmor-particle-burst {
  from { transform: translate(-50%, -50%) rotate(0deg); opacity: 1; }
  to { transform: translate(calc(-50% + var(--dx)), calc(-50% + var(--dy))) rotate(var(--turn)); opacity: 0; }
}`;

export function ParticleBurst({
  children,
  duration = 500,
  playOnTap = false,
  particleCount = 18,
  colors = defaultColors,
  ref,
}: ParticleBurstProps) {
  const box = useRef<HTMLSpanElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [burst, setBurst] = useState<{ id: number; particles: Particle[] } | null>(null);
  const runFor = duration * settings.animationScale;

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const play = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (runFor <= 0) return;
    const rect = box.current?.getBoundingClientRect();
    const reach = Math.max(rect?.width ?? 0, rect?.height ?? 0) / 2 + 12;
    setBurst((last) => ({
      id: (last?.id ?? 0) + 1,
      particles: scatter(particleCount, reach, colors),
    }));
    timer.current = setTimeout(() => {
      timer.current = null;
      setBurst(null);
    }, runFor);
  };

  useImperativeHandle(ref, () => ({ play }));

  return (
    <span
      ref={box}
      onClick={playOnTap ? play : undefined}
      style={{ position: 'relative', display: 'inline-block' }}
    >
      {children}
      {burst && (
        <span
          key={burst.id}
          aria-hidden
          data-testid="particle-burst"
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
        >
          <style href="velmor-particle-burst" precedence="default">
            {keyframes}
          </style>
          {burst.particles.map((p, index) => (
            <span
              key={index}
              style={
                {
                  position: 'absolute',
                  left: '50%',
                  top: '50%',
                  width: p.width,
                  height: p.height,
                  background: p.color,
                  borderRadius: 1,
                  '--dx': `${p.dx}px`,
                  '--dy': `${p.dy}px`,
                  '--turn': `${p.turn}deg`,
                  animation: `velmor-particle-burst ${runFor}ms cubic-bezier(0.2, 0.7, 0.3, 1) forwards`,
                } as CSSProperties
              }
            />
          ))}
        </span>
      )}
    </span>
  );
}

/** Particles spread round the centre, a little jittered so that no two bursts look alike. */
function scatter(count: number, reach: number, colors: readonly string[]): Particle[] {
  return Array.from({ length: count }, (_, index) => {
    const angle = ((index + Math.random() * 0.6) / count) * 2 * Math.PI;
    const distance = reach * (0.7 + Math.random() * 0.5);
    return {
      dx: Math.cos(angle) * distance,
      dy: Math.sin(angle) * distance,
      turn: (Math.random() - 0.5) * 540,
      width: 6 + Math.random() * 4,
      height: 4 + Math.random() * 2,
      color: colors[index % colors.length],
    };
  });
}
