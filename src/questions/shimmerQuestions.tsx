// The faint band that runs over a tile's name from right to left every 1.5 s, colouring only
// the name's own glyphs.
import type { ReactNode } from 'react';
import { settings } from '../settings';

/**
 * Paints its children with a gradient clipped to the text and slides that gradient by a CSS
 * animation. The caller gives both colours and may override the period, which is scaled by the
 * app's animation setting before it reaches the style.
 */
export type ShimmerQuestionsProps = {
  baseColor: string;
  highlightColor: string;
  period?: number;
  children?: ReactNode;
};

/**
 * The gradient is three times the text's width, so going from 0% to 100% shifts it left by two
 * widths.
 */
const keyframes =
  '@keyframes velmor-shimmer-rtl { from { background-position-x: 0%; } to { background-position-x: 100%; } }';

function ShimmerFromColors({
  baseColor,
  highlightColor,
  period = 1500,
  children,
}: ShimmerQuestionsProps) {
  // A scale of 0 gives no animation; the position then stays at 0%, where the text has its base
  // colour.
  const duration = period * settings.animationScale;
  return (
    <>
      <style href="velmor-shimmer-rtl" precedence="default">
        {keyframes}
      </style>
      <span
        data-testid="shimmer-questions"
        style={{
          display: 'inline-block',
          backgroundImage: `linear-gradient(100deg, ${baseColor} 0%, ${baseColor} 35%, ${highlightColor} 50%, ${baseColor} 65%, ${baseColor} 100%)`,
          backgroundSize: '300% 100%',
          backgroundRepeat: 'no-repeat',
          backgroundPositionX: '0%',
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
          WebkitTextFillColor: 'transparent',
          animation: duration > 0 ? `velmor-shimmer-rtl ${duration}ms linear infinite` : 'none',
        }}
      >
        {children}
      </span>
    </>
  );
}

export const ShimmerQuestions = { fromColors: ShimmerFromColors };
