// How a page of a PageView learns where it stands, without looking at the DOM:
//   const active = usePageActive();     the page view stands still on this page (a slide that
//                                       passes over it does not count)
//   const inView = usePageInView();     some of this page is on screen (else the view marks it inert)
// Outside a PageView a view counts as its own only page: active and in view.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { PageController } from './pageController';

export type PagePlace = { controller: PageController; index: number };

export const PageContext = createContext<PagePlace | null>(null);

/** Within this share of a page of its place the page counts as standing there (0.4 px of 390). */
const STANDING = 0.001;

/** Whether some of page `index` is on screen at `position`. */
export function pageInView(index: number, position: number): boolean {
  return Math.abs(index - position) < 1;
}

function usePagePosition<T>(select: (place: PagePlace) => T, outside: T): T {
  const place = useContext(PageContext);
  const subscribe = useCallback(
    (onChange: () => void) => place?.controller.onPosition.subscribe(onChange) ?? (() => {}),
    [place],
  );
  return useSyncExternalStore(subscribe, () => (place ? select(place) : outside));
}

export function usePageActive(): boolean {
  return usePagePosition(
    ({ controller, index }) =>
      !controller.moving && Math.abs(controller.position - index) < STANDING,
    true,
  );
}

export function usePageInView(): boolean {
  return usePagePosition(({ controller, index }) => pageInView(index, controller.position), true);
}
