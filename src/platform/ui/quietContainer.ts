// React listens for every event it knows on each root and portal container, animationiteration
// among them. While a page holds any animationiteration listener, the browser wakes its main
// thread at every iteration of every looping animation, compositor ones included, to dispatch
// the event: a style update several times a second with nothing on screen changing. No view
// takes onAnimationIteration (lint refuses it), so React's containers go without that listener.

const WAKING = new Set(['animationiteration', 'webkitAnimationIteration']);
const quiet = new WeakSet<EventTarget>();

/** `target`, which from now on takes every listener but those for animation iterations. */
export function quietContainer<T extends EventTarget>(target: T): T {
  if (quiet.has(target)) return target;
  quiet.add(target);
  const add = target.addEventListener.bind(target);
  target.addEventListener = (type, listener, options) => {
    if (!WAKING.has(type)) add(type, listener, options);
  };
  return target;
}

/**
 * `target`, which from now on takes no listener at all: for a portal's container whose content
 * is never a target (no pointer events, nothing focusable), so that mounting it spares React's
 * registration of every event it knows. Events from the host's own tree still reach React.
 */
export function deafContainer<T extends EventTarget>(target: T): T {
  target.addEventListener = () => {};
  return target;
}
