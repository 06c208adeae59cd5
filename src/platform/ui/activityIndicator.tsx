// The two waiting indicators the screens use: the iOS-style spokes and the round ring, each
// also centred in the space it is given.
import type { CSSProperties } from 'react';
import { settings } from '../../settings';

const spokeKeyframes = '@keyframes velmor-spoke { from { opacity: 1; } to { opacity: 0.15; } }';

/** Name of the one whole-turn animation; draw `<TurnKeyframes />` where it is used. */
export const TURN = 'velmor-turn';

export function TurnKeyframes() {
  return (
    <style href={TURN} precedence="default">
      {`@keyframes ${TURN} { to { transform: rotate(360deg); } }`}
    </style>
  );
}

/** Twelve fading spokes in a circle of the given radius, the iOS activity indicator. */
export function ActivityIndicator({
  radius,
  color = '#8e8e93',
}: {
  radius: number;
  color?: string;
}) {
  const period = 1000 * settings.animationScale;
  return (
    <div
      role="progressbar"
      aria-label="Lädt"
      style={{ position: 'relative', width: radius * 2, height: radius * 2, margin: '0 auto' }}
    >
      <style href="velmor-spoke" precedence="default">
        {spokeKeyframes}
      </style>
      {Array.from({ length: 12 }, (_, k) => (
        <span
          key={k}
          style={{
            position: 'absolute',
            left: radius - radius * 0.09,
            top: 0,
            width: radius * 0.18,
            height: radius * 0.55,
            borderRadius: radius * 0.09,
            background: color,
            transformOrigin: `50% ${radius}px`,
            transform: `rotate(${k * 30}deg)`,
            opacity: period > 0 ? undefined : 1 - k / 12,
            animation:
              period > 0
                ? `velmor-spoke ${period}ms linear ${(k * period) / 12 - period}ms infinite`
                : 'none',
          }}
        />
      ))}
    </div>
  );
}

/** The indicator centred in the space it is given. */
export function CentredIndicator({ radius }: { radius: number }) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      <ActivityIndicator radius={radius} />
    </div>
  );
}

/** The ring centred across its row with room around it; `fill`: centred in all the space. */
export function CentredRing({
  size,
  color,
  fill = false,
}: {
  size: number;
  color: string;
  fill?: boolean;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(fill ? { height: '100%' } : { padding: 16 }),
      }}
    >
      <RingIndicator size={size} color={color} />
    </div>
  );
}

/** A turning ring, the round progress indicator: one quarter open, or lit on a faint track. */
export function RingIndicator({
  size,
  color,
  trackColor,
  style,
}: {
  size: number;
  color: string;
  trackColor?: string;
  style?: CSSProperties;
}) {
  const period = 1000 * settings.animationScale;
  return (
    <span
      role="progressbar"
      aria-label="Lädt"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        boxSizing: 'border-box',
        border: `${Math.max(2, size / 9)}px solid ${trackColor ?? color}`,
        borderTopColor: trackColor ? color : 'transparent',
        borderRadius: '50%',
        verticalAlign: 'middle',
        animation: period > 0 ? `${TURN} ${period}ms linear infinite` : 'none',
        ...style,
      }}
    >
      <TurnKeyframes />
    </span>
  );
}
