// Looping CSS animations stand still while nobody can see them: their element out of the
// viewport (a card scrolled away, a page slid aside, a closed route) or the app in the
// background. A view marks its animated element with the returned ref and renders the returned
// style once:
//   const [ref, pauseStyle] = usePausedWhileUnseen<HTMLDivElement>();
//   <div ref={ref} style={{ animation: … }}>{pauseStyle}</div>
// The pause is a data attribute under a stylesheet rule, so React renders nothing for it.
import { useEffect, useRef, type ReactElement, type RefObject } from 'react';
import { appLifecycle } from './appLifecycle';

const UNSEEN = 'data-unseen';

const pauseRule = (
  <style href="velmor-unseen" precedence="default">
    {`[${UNSEEN}], [${UNSEEN}] * { animation-play-state: paused !important; }`}
  </style>
);

export function usePausedWhileUnseen<T extends Element>(): [RefObject<T | null>, ReactElement] {
  const ref = useRef<T>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    let inView = true;
    const apply = () => {
      const seen = inView && appLifecycle.state === 'resumed';
      if (seen) element.removeAttribute(UNSEEN);
      else element.setAttribute(UNSEEN, '');
    };
    const observer = new IntersectionObserver(([entry]) => {
      inView = entry.isIntersecting;
      apply();
    });
    observer.observe(element);
    const stopListening = appLifecycle.subscribe(apply);
    return () => {
      observer.disconnect();
      stopListening();
    };
  }, []);
  return [ref, pauseRule];
}
