// A double tap must not reach what its first tap put under the finger: for a short moment after
// a dialog opens or closes, the second tap of a double tap near the one before it is swallowed
// (the settings menu under a closing dialog, a dialog that opens where the last one was). A
// finger's tap counts in that moment; a mouse only with a real double click (a click count of
// two), so that quick single clicks, as tests make them, still land. One guard for the whole
// page: the navigator's dialog routes and the dialogs in layers of their own report to it.
import { settings } from '../../settings';

/** Android's double-tap time; scaled like the transitions (0 in unit tests). */
const GUARD_MS = 300;
/** How near to the tap before it a tap must come to count as its double. */
const NEAR_PX = 40;

type Tap = { x: number; y: number; at: number };

let lastTap: Tap | null = null;
/** Where the tap before a dialog's opening or closing was, and when that happened. */
let guarded: Tap | null = null;
let lastPointer = '';
let installed = false;

function inGuard(event: MouseEvent): boolean {
  const first = guarded;
  if (!first) return false;
  const near =
    Math.abs(event.clientX - first.x) <= NEAR_PX && Math.abs(event.clientY - first.y) <= NEAR_PX;
  return near && Date.now() - first.at < GUARD_MS * settings.animationScale;
}

function swallow(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

function onPointerDown(event: PointerEvent): void {
  lastPointer = event.pointerType;
  if (lastPointer === 'touch' && inGuard(event)) swallow(event);
}

function onClick(event: MouseEvent): void {
  const doubled = event.detail >= 2 || lastPointer === 'touch';
  if (doubled && inGuard(event)) {
    swallow(event);
    return;
  }
  guarded = null;
  lastTap = { x: event.clientX, y: event.clientY, at: Date.now() };
}

/** Starts watching taps (before the first dialog opens); the first call installs, later ones do nothing. */
export function installTapGuard(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // Capturing on the window: the guard sees a tap before any view does.
  window.addEventListener('pointerdown', onPointerDown, true);
  window.addEventListener('click', onClick, true);
}

/** A dialog opened or closed: a second tap near the last one is swallowed for a moment. */
export function dialogOpenedOrClosed(): void {
  installTapGuard();
  if (lastTap) guarded = { ...lastTap, at: Date.now() };
}

/** Forgets every tap (for tests, which tap far faster than fingers do). */
export function resetTapGuard(): void {
  lastTap = null;
  guarded = null;
  lastPointer = '';
}
