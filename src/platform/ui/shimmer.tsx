// Makes its content glint: a bright band sweeps over it from left to right, again and again,
// colouring only the content's own text and never the space around it.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { settings } from '../../settings';

export type ShimmerProps = {
  baseColor: string;
  highlightColor: string;
  /** One sweep in milliseconds. */
  period?: number;
  children?: ReactNode;
};

// The gradient area is three content widths wide; moving it from 100 % to 0 % carries the band
// from half a width left of the content to half a width right of it.
const keyframes =
  '@keyframes velmor-shimmer { from { background-position-x: 100%; } to { background-position-x: 0%; } }';

function ShimmerFromColors({ baseColor, highlightColor, period = 1500, children }: ShimmerProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [angle, setAngle] = useState(90);

  // The band runs from the area's top-left corner to the middle of its right edge.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || element.offsetWidth === 0) return;
    const slant = Math.atan(element.offsetHeight / (6 * element.offsetWidth));
    setAngle(90 + (slant * 180) / Math.PI);
  }, []);

  const duration = period * settings.animationScale;
  return (
    <>
      <style href="velmor-shimmer" precedence="default">
        {keyframes}
      </style>
      <span
        ref={box}
        data-testid="shimmer"
        style={{
          display: 'inline-block',
          backgroundImage: `linear-gradient(${angle}deg, ${baseColor} 0%, ${baseColor} 35%, ${highlightColor} 50%, ${baseColor} 65%, ${baseColor} 100%)`,
          backgroundSize: '300% 100%',
          backgroundRepeat: 'no-repeat',
          backgroundPositionX: '100%',
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
          WebkitTextFillColor: 'transparent',
          animation: duration > 0 ? `velmor-shimmer ${duration}ms linear infinite` : 'none',
        }}
      >
        {children}
      </span>
    </>
  );
}

export const Shimmer = { fromColors: ShimmerFromColors };
