// What a coach-mark overlay points at, and how the overlay finds it on screen.
import type { ReactNode, RefObject } from 'react';

export type CoachMarkContent = {
  /** Above or below the lit area. */
  align: 'top' | 'bottom';
  child: ReactNode;
};

export type CoachMarkTarget = {
  identify: string;
  /** The element to light; its box is measured when its turn comes. */
  targetRef: RefObject<Element | null>;
  contents: readonly CoachMarkContent[];
  /** The overlay's default is a circle around the element. */
  shape?: 'circle' | 'roundedRect';
  /** Corner radius of a rounded rectangle. */
  radius?: number;
  /** A tap on the dimmed rest of the screen goes on. */
  enableOverlayTab?: boolean;
  /** A tap on the lit area goes on. */
  enableTargetTab?: boolean;
};

export type Box = { left: number; top: number; width: number; height: number };

/** The element's box on screen, or null when it is missing, empty or entirely off screen. */
export function measureTarget(target: CoachMarkTarget): Box | null {
  const element = target.targetRef.current;
  if (!element || !element.isConnected) return null;
  const rect = element.getBoundingClientRect();
  if (rect.width <= 0 && rect.height <= 0) return null;
  const offScreen =
    rect.right <= 0 ||
    rect.bottom <= 0 ||
    rect.left >= window.innerWidth ||
    rect.top >= window.innerHeight;
  if (offScreen) return null;
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** The lit area: the element's box grown by the padding, as a circle or a rounded rectangle. */
export function litArea(
  target: CoachMarkTarget,
  box: Box,
  padding: number,
): Box & { borderRadius: number } {
  if ((target.shape ?? 'circle') === 'roundedRect') {
    return {
      left: box.left - padding,
      top: box.top - padding,
      width: box.width + 2 * padding,
      height: box.height + 2 * padding,
      borderRadius: target.radius ?? 0,
    };
  }
  const diameter = Math.max(box.width, box.height) + 2 * padding;
  return {
    left: box.left + box.width / 2 - diameter / 2,
    top: box.top + box.height / 2 - diameter / 2,
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
  };
}

export function contains(area: Box, x: number, y: number): boolean {
  return (
    x >= area.left && x <= area.left + area.width && y >= area.top && y <= area.top + area.height
  );
}

/** The single mark of a page's first-visit tutorial: a rounded box, a tap anywhere goes on. */
export function pageTutorialMark(
  identify: string,
  targetRef: RefObject<Element | null>,
  align: CoachMarkContent['align'],
  child: ReactNode,
): CoachMarkTarget {
  return {
    identify,
    targetRef,
    shape: 'roundedRect',
    radius: 24,
    enableOverlayTab: true,
    enableTargetTab: true,
    contents: [{ align, child }],
  };
}
