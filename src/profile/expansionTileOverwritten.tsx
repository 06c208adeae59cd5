// The profile's expanding tile: a header that is only a white arrow, and a body that opens and
// closes over 200 ms while the arrow turns half a turn. Whether it is open is kept in the
// route's view-state storage, so the tile comes back as it was when its page is built again.
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  AnimationCancelled,
  AnimationController,
  useAnimationValue,
} from '../platform/ui/animationController';
import { easeIn } from '../platform/ui/tween';
import { usePageStorage } from '../platform/ui/pageStorage';
import { unawaited } from '../platform/unawaited';

const DURATION_MS = 200;
const CHEVRON = 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z';

export type ExpansionTileOverwrittenProps = {
  /** The tile's entry in the view-state storage. */
  storageKey: string;
  children: ReactNode;
  /** The outer box, for a tutorial that points at the tile. */
  ref?: Ref<HTMLDivElement>;
  /** Opens the tile as a tap on its arrow does, for a tutorial that tells to tap it. */
  control?: Ref<{ expand(): void }>;
};

export function ExpansionTileOverwritten({
  storageKey,
  children,
  ref,
  control,
}: ExpansionTileOverwrittenProps) {
  const storage = usePageStorage();
  const [isExpanded, setIsExpanded] = useState(() => storage?.read(storageKey) === true);
  const [controller] = useState(() => {
    const created = new AnimationController(DURATION_MS);
    // Shown open at once, without the animation.
    if (storage?.read(storageKey) === true) created.jumpTo(1);
    return created;
  });
  const value = useAnimationValue(controller);
  const body = useRef<HTMLDivElement>(null);
  const [bodyHeight, setBodyHeight] = useState(0);
  useEffect(() => () => controller.dispose(), [controller]);

  const closed = !isExpanded && value === 0;

  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return;
    setBodyHeight(element.scrollHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setBodyHeight(element.scrollHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [closed]);

  const handleTap = () => {
    const next = !isExpanded;
    setIsExpanded(next);
    const run = next ? controller.forward() : controller.reverse();
    // A run turned round halfway by the next tap is not a failure.
    unawaited(
      run.catch((error: unknown) => {
        if (!(error instanceof AnimationCancelled)) throw error;
      }),
      'tile.toggle',
    );
    storage?.write(storageKey, next);
  };

  useImperativeHandle(control, () => ({
    expand: () => {
      if (!isExpanded) handleTap();
    },
  }));

  const factor = easeIn(value);
  return (
    <div
      ref={ref}
      data-testid="expansion-tile"
      data-expanded={isExpanded}
      style={{
        width: '100%',
        borderTop: '1px solid transparent',
        borderBottom: '1px solid transparent',
        borderTopColor: `rgba(0, 0, 0, ${0.12 * value})`,
      }}
    >
      <button
        type="button"
        aria-label={isExpanded ? 'Einklappen' : 'Ausklappen'}
        aria-expanded={isExpanded}
        onClick={handleTap}
        style={{
          display: 'flex',
          width: '100%',
          minHeight: 48,
          alignItems: 'center',
          padding: '0 16px',
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <svg
          data-testid="tile-arrow"
          width={24}
          height={24}
          viewBox="0 0 24 24"
          fill="#ffffff"
          aria-hidden
          style={{ transform: `rotate(${0.5 * factor}turn)` }}
        >
          <path d={CHEVRON} />
        </svg>
      </button>
      {!closed && (
        <div
          data-testid="tile-body"
          style={{ overflow: 'hidden', height: value >= 1 ? 'auto' : bodyHeight * factor }}
        >
          <div ref={body} style={{ display: 'flex', flexDirection: 'column' }}>
            {children}
          </div>
        </div>
      )}
    </div>
  );
}
