// Looping CSS animations stand still while nobody can see them: their element out of the
// viewport (a card scrolled away, a page slid aside, a closed route) or the app in the
// background. A view marks its animated element with the returned ref and renders the returned
// style once:
//   const [ref, pauseStyle] = usePausedWhileUnseen<HTMLDivElement>();
//   <div ref={ref} style={{ animation: … }}>{pauseStyle}</div>
// The pause is a data attribute under a stylesheet rule, so React renders nothing for it. The
// animations running when the element goes out of sight are also taken off the document's
// timeline until it is seen again: a paused animation on the timeline still costs every frame
// of the page in view (serviced, restyled, kept on the compositor). Each is held at its current
// time off the timeline and put back at it, so it goes on where it stood, as a paused one does.
import { useEffect, useRef, type ReactElement, type RefObject } from 'react';
import { appLifecycle } from './appLifecycle';

const UNSEEN = 'data-unseen';

/** Moves `animation` to `timeline`, held at the time it stood at (a move alone may lose it). */
function moveHeld(animation: Animation, timeline: AnimationTimeline | null): void {
  const time = animation.currentTime;
  animation.timeline = timeline;
  animation.currentTime = time;
}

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
    let parked: Animation[] = [];
    const apply = () => {
      const seen = inView && appLifecycle.state === 'resumed';
      if (seen) {
        for (const animation of parked) moveHeld(animation, document.timeline);
        parked = [];
        element.removeAttribute(UNSEEN);
        return;
      }
      element.setAttribute(UNSEEN, '');
      if (parked.length > 0) return;
      parked = element.getAnimations?.({ subtree: true }) ?? [];
      for (const animation of parked) moveHeld(animation, null);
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
      for (const animation of parked) moveHeld(animation, document.timeline);
    };
  }, []);
  return [ref, pauseRule];
}
