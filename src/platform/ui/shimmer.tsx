// Makes its content glint: a bright band sweeps over it from left to right, again and again,
// colouring only the content's own text and never the space around it.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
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

const gradient = (angle: number, base: string, highlight: string) =>
  `linear-gradient(${angle}deg, ${base} 0%, ${base} 35%, ${highlight} 50%, ${base} 65%, ${base} 100%)`;

function ShimmerFromColors({ baseColor, highlightColor, period = 1500, children }: ShimmerProps) {
  const box = useRef<HTMLSpanElement>(null);

  // The band runs from the area's top-left corner to the middle of its right edge. Its slant
  // comes from a resize observer, which reports after the browser's own layout and before the
  // paint: reading the size here would force a layout in the commit of every new card.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const size = entry.borderBoxSize[0];
      if (!size || size.inlineSize === 0) return;
      const slant = Math.atan(size.blockSize / (6 * size.inlineSize));
      element.style.backgroundImage = gradient(
        90 + (slant * 180) / Math.PI,
        baseColor,
        highlightColor,
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [baseColor, highlightColor]);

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
          backgroundImage: gradient(90, baseColor, highlightColor),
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
