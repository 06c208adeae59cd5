// Draws one route of the stack: a full-frame layer with its transition, and for dialogs the
// barrier behind the centred content. Layers below the top are inert; a layer under an
// opaque route that has finished sliding in is hidden but stays mounted (it keeps its state).
import { useLayoutEffect, useRef } from 'react';
import { ErrorBoundary } from './errorBoundary';
import type { RenderedRoute } from './navigator';
import { RouteContext } from './navigatorContext';
import type { Route, RouteKind } from './route';

const OFFSCREEN: Record<RouteKind, Keyframe> = {
  page: { transform: 'translateX(100%)' },
  bottomUp: { transform: 'translateY(100%)' },
  dialog: { opacity: 0 },
};
const ONSCREEN: Record<RouteKind, Keyframe> = {
  page: { transform: 'translateX(0)' },
  bottomUp: { transform: 'translateY(0)' },
  dialog: { opacity: 1 },
};
const EASING: Record<RouteKind, string> = {
  page: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
  bottomUp: 'ease',
  dialog: 'ease-out',
};

function useTransition(route: Route<unknown>, phase: RenderedRoute['phase']) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || route.duration === 0 || typeof element.animate !== 'function') return;
    if (phase !== 'entering' && phase !== 'exiting') return;
    const frames =
      phase === 'entering'
        ? [OFFSCREEN[route.kind], ONSCREEN[route.kind]]
        : [ONSCREEN[route.kind], OFFSCREEN[route.kind]];
    const animation = element.animate(frames, {
      duration: route.duration,
      easing: EASING[route.kind],
      fill: 'forwards',
    });
    return () => animation.cancel();
  }, [route, phase]);
  return ref;
}

/** Builds inside the boundary, so that a failing build breaks only its own route. */
function RouteContent({ route }: { route: Route<unknown> }) {
  return route.build();
}

interface Props {
  entry: RenderedRoute;
  isTop: boolean;
  hidden: boolean;
  zIndex: number;
}

export function RouteLayer({ entry, isTop, hidden, zIndex }: Props) {
  const { route, phase } = entry;
  const ref = useTransition(route, phase);
  const leaving = phase === 'exiting' || phase === 'removed';
  const content = (
    <RouteContext.Provider value={route}>
      <ErrorBoundary>
        <RouteContent route={route} />
      </ErrorBoundary>
    </RouteContext.Provider>
  );

  return (
    <div
      ref={ref}
      data-route-id={route.id}
      data-route-name={route.name}
      inert={!isTop || leaving}
      aria-hidden={!isTop || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex,
        overflow: 'hidden',
        visibility: hidden ? 'hidden' : undefined,
        background: route.opaque ? '#ffffff' : undefined,
      }}
    >
      {route.kind === 'dialog' ? (
        <>
          <div
            data-testid="dialog-barrier"
            aria-hidden
            onClick={() => {
              if (route.barrierDismissible) route.close();
            }}
            style={{ position: 'absolute', inset: 0, background: route.barrierColor }}
          />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: '24px 40px',
              boxSizing: 'border-box',
              pointerEvents: 'none',
            }}
          >
            <div
              role="dialog"
              aria-modal
              style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' }}
            >
              {content}
            </div>
          </div>
        </>
      ) : (
        content
      )}
    </div>
  );
}
