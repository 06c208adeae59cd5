// The timing curves of every animation drawn in script (CSS transitions name theirs), and the
// tween along them.
//   ease(0.5)                      0.80: CSS "ease", cubic-bezier(0.25, 0.1, 0.25, 1)
//   tween(10, 20, 0.5)             18: from 10 at 0 to 20 at 1 along ease
//   cubicBezier(0.2, 0.8, 0.2, 1)  any other CSS-style curve

export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier timing curve from (0,0) to (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) rises monotonically for control points inside [0, 1]: bisect for t; 30 steps are
    // far below a pixel.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (coordinate(mid, x1, x2) < x) low = mid;
      else high = mid;
    }
    return coordinate((low + high) / 2, y1, y2);
  };
}

export const ease = cubicBezier(0.25, 0.1, 0.25, 1);
export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** A tween from `begin` at 0 to `end` at 1 along `curve`. */
export function tween(begin: number, end: number, value: number, curve: Curve = ease): number {
  return begin + (end - begin) * curve(value);
}
