// The app's ring view: a faint full ring, a value ring drawn clockwise from 12 o'clock, and the
// content centred inside. It fills the space its parent gives it.
import type { ReactNode } from 'react';
import { argbToCss } from '../theme_config';

export type CircularTimerProps = {
  /** Colour of the value ring. */
  color: string;
  children?: ReactNode;
  /** Drawn part of the value ring, 0 to 1; 1 is a full circle. */
  value: number;
  /** Width of both rings in pixels. */
  strokeWidth: number;
};

const faintRing = argbToCss(0x1f000000);

export function CircularTimer({ color, children, value, strokeWidth }: CircularTimerProps) {
  const drawn = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  // Percentages of a circle's radius refer to the side of a square box.
  const ring = {
    cx: '50%',
    cy: '50%',
    r: `calc(50% - ${strokeWidth / 2}px)`,
    fill: 'none',
    strokeWidth,
  } as const;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <svg
        aria-hidden
        width="100%"
        height="100%"
        style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)', overflow: 'visible' }}
      >
        <circle data-testid="circular-timer-track" style={ring} stroke={faintRing} />
        {drawn > 0 && (
          <circle
            data-testid="circular-timer-value"
            style={ring}
            stroke={color}
            pathLength={1}
            strokeDasharray={`${drawn} 1`}
          />
        )}
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
