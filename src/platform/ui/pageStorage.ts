// The view-state storage of a route: small values that a view keeps across its own rebuilds
// while the route lives (a home-screen page that leaves the page view and comes back finds
// them again) and that go with the route.
import { useContext } from 'react';
import type { Route } from './route';
import { RouteContext } from './navigatorContext';

export type PageStorage = {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
};

const buckets = new WeakMap<Route<unknown>, Map<string, unknown>>();

export function pageStorageOf(route: Route<unknown>): PageStorage {
  let bucket = buckets.get(route);
  if (!bucket) {
    bucket = new Map();
    buckets.set(route, bucket);
  }
  const values = bucket;
  return {
    read: (key) => values.get(key),
    write: (key, value) => {
      values.set(key, value);
    },
  };
}

/** The calling view's route storage; null outside any route. */
export function usePageStorage(): PageStorage | null {
  const route = useContext(RouteContext);
  return route ? pageStorageOf(route) : null;
}
