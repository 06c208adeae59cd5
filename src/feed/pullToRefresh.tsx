// Pull-to-refresh over the feed's lists: pulling down at the top shows the indicator for 2 s.
// Both views are live, so nothing is reloaded.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ThemeConfig } from '../theme_config';
import { ActivityIndicator } from '../platform/ui/activityIndicator';

const PULL_PX = 80;
export const REFRESH_MS = 2000;

/** Completes after 2 s and loads nothing. */
export function onlyPseudoRefresh(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, REFRESH_MS));
}

export function PullToRefresh({
  children,
  scrollRefs,
}: {
  children: ReactNode;
  scrollRefs: RefObject<HTMLDivElement | null>[];
}) {
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const atTop = () => scrollRefs.every((ref) => (ref.current?.scrollTop ?? 0) <= 0);

  return (
    <div
      style={{ position: 'relative', height: '100%' }}
      onPointerDown={(event) => {
        startY.current = atTop() ? event.clientY : null;
      }}
      onPointerMove={(event) => {
        if (startY.current === null || refreshing) return;
        if (event.clientY - startY.current > PULL_PX) {
          startY.current = null;
          setRefreshing(true);
          onlyPseudoRefresh()
            .then(() => {
              if (alive.current) setRefreshing(false);
            })
            .catch(() => {
              // A timer does not fail.
            });
        }
      }}
      onPointerUp={() => {
        startY.current = null;
      }}
    >
      {refreshing && (
        <div
          data-testid="feed-refreshing"
          style={{
            position: 'absolute',
            top: 12,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 2,
            background: '#ffffff',
            borderRadius: '50%',
            padding: 8,
            boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
          }}
        >
          <ActivityIndicator radius={ThemeConfig.d10} color={ThemeConfig.color1} />
        </div>
      )}
      {children}
    </div>
  );
}
