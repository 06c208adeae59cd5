// For work that is asked for at one moment but may only run once a view's condition holds (a
// tutorial asked for while its page still slides in):
//   const whenShown = useRunWhen(settled && active);
//   whenShown(() => showTutorial());   at once if the condition holds, else as soon as it does
// A later call replaces an action still waiting; nothing runs after the view has gone.
import { useCallback, useEffect, useRef } from 'react';

export function useRunWhen(ready: boolean): (action: () => void) => void {
  const readyNow = useRef(ready);
  const waiting = useRef<(() => void) | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    readyNow.current = ready;
    const action = waiting.current;
    if (!ready || !action) return;
    waiting.current = null;
    action();
  }, [ready]);

  return useCallback((action: () => void) => {
    if (readyNow.current && mounted.current) action();
    else waiting.current = action;
  }, []);
}
