// How a screen reaches its navigator and its own route (the counterpart of a build context):
//   const navigator = useNavigator();   push, pop, ...
//   const route = useRoute();           route.close(result) closes exactly this route
//   useWillPop(() => confirmLeave());    a back press asks this first; false refuses it
//   const settled = useRouteSettled();  the route has finished sliding in and is not leaving
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { NavigatorController } from './navigator';
import type { Route, WillPopHandler } from './route';

export const NavigatorContext = createContext<NavigatorController | null>(null);
export const RouteContext = createContext<Route<unknown> | null>(null);

export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a <Navigator> above it.');
  return navigator;
}

export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute needs to run inside a route.');
  return route as unknown as Route<T>;
}

/** Registers a will-pop handler on the calling screen's route while it is mounted. */
export function useWillPop(handler: WillPopHandler): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => route.addWillPop(() => latest.current()), [route]);
}

/** True from the end of the calling route's entry transition until it starts to leave; true
 * outside a navigator, where nothing slides. A route covered by another one stays settled. */
export function useRouteSettled(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const subscribe = useCallback(
    (onChange: () => void) => navigator?.onChange.subscribe(onChange) ?? (() => {}),
    [navigator],
  );
  return useSyncExternalStore(
    subscribe,
    () =>
      !navigator ||
      !route ||
      navigator.snapshot.some((entry) => entry.route === route && entry.phase === 'shown'),
  );
}
