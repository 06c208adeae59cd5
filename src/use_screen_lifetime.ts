// A screen's start and end, each run once per screen: `start` when the screen first mounts,
// the function it returns when the screen has really gone. React's strict mode unmounts and
// remounts every new view once in development; that rehearsal must neither start a screen's
// work twice nor end it, so the end waits a microtask and is dropped if the view came back.
// Only what truly happens once per screen belongs here (a first load, a first analytics event);
// a subscription with its own cleanup is an effect of its own. Start and end are closures of the
// committed build they started in: what they read later goes through useLatest.
import { useEffect, useLayoutEffect, useRef } from 'react';

/** The value of the latest committed build, for handlers that outlive their build. */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

export function useScreenLifetime(start: () => () => void): void {
  const state = useRef<{ end: (() => void) | null; mounted: boolean }>({
    end: null,
    mounted: false,
  });
  // The start of the build that first commits counts; later builds' starts are not run.
  const latestStart = useLatest(start);

  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    current.end ??= latestStart.current();
    return () => {
      current.mounted = false;
      queueMicrotask(() => {
        if (current.mounted || !current.end) return;
        const end = current.end;
        current.end = () => {};
        end();
      });
    };
  }, [latestStart]);
}
