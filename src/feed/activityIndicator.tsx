// The iOS-style spinner of the feed: twelve fading spokes in a circle of the given radius.
import { settings } from '../settings';

/**
 * The name must match the one in each spoke's animation. A spoke is brightest at the start of its
 * cycle, fades, and jumps back.
 */
const keyframes = '@keyframes velmor-feed-spoke { from { opacity: 1; } to { opacity: 0.15; } }';

export function ActivityIndicator({
  radius,
  color = '#8e8e93',
}: {
  radius: number;
  color?: string;
}) {
  // At scale 0 the spokes stand still with a fixed fade instead: spoke 0 at 1, spoke 6 at 0.5,
  // spoke 11 at 1/12.
  const period = 1000 * settings.animationScale;
  // Each spoke turns 30° further about the circle's centre. The delays are negative so that all
  // spokes are mid-cycle from the first frame: at 1000 ms, spoke 3 starts with -750 ms.
  return (
    <div
      role="progressbar"
      aria-label="Lädt"
      style={{ position: 'relative', width: radius * 2, height: radius * 2, margin: '0 auto' }}
    >
      <style href="velmor-feed-spoke" precedence="default">
        {keyframes}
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
                ? `velmor-feed-spoke ${period}ms linear ${(k * period) / 12 - period}ms infinite`
                : 'none',
          }}
        />
      ))}
    </div>
  );
}

/** The indicator centred in the space it is given. */
export function CentredIndicator({ radius }: { radius: number }) {
  // The full height takes effect only inside a parent with a definite height.
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      <ActivityIndicator radius={radius} />
    </div>
  );
}
