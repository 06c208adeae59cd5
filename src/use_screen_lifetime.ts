// A screen's start and end, each run once per screen: `start` when the screen first mounts,
// the function it returns when the screen has really gone. React's strict mode unmounts and
// remounts every new view once in development; that rehearsal must neither start a screen's
// work twice nor end it, so the end waits a microtask and is dropped if the view came back.
import { useEffect, useRef } from 'react';

export function useScreenLifetime(start: () => () => void): void {
  const state = useRef<{ end: (() => void) | null; mounted: boolean }>({
    end: null,
    mounted: false,
  });
  // The start of the first build counts; later builds' closures are not started.
  const firstStart = useRef(start);

  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    current.end ??= firstStart.current();
    return () => {
      current.mounted = false;
      queueMicrotask(() => {
        if (current.mounted || !current.end) return;
        const end = current.end;
        current.end = () => {};
        end();
      });
    };
  }, []);
}
