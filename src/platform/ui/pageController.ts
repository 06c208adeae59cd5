// Drives a PageView: where it stands (in pages, fractional while moving) and its animations.
//   const controller = new PageController(initialPage)
//   await controller.animateToPage(3)          500 ms, ease (scaled by settings.animationScale)
//   controller.jumpToPage(0)
//   controller.pageChanges.subscribe(fn)       the page that is most in view, when it changes
import { settings } from '../../settings';
import { StreamController, type Stream } from '../stream';

export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier timing curve from (0,0) to (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) rises monotonically for control points inside [0, 1]: bisect for t.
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

export const EASE = cubicBezier(0.25, 0.1, 0.25, 1);
export const EASE_OUT = cubicBezier(0, 0, 0.58, 1);

export class PageController {
  private current: number;
  private reported: number;
  private count = Infinity;
  private animation: { frame: number; finish: () => void } | undefined;
  private readonly positions = new StreamController<number>();
  private readonly pages = new StreamController<number>();

  constructor(initialPage = 0) {
    this.current = initialPage;
    this.reported = initialPage;
  }

  /** Position in pages: 1.5 is halfway between the second and the third page. */
  get position(): number {
    return this.current;
  }

  /** The page that is most in view. */
  get page(): number {
    return Math.round(this.current);
  }

  get onPosition(): Stream<number> {
    return this.positions;
  }

  get pageChanges(): Stream<number> {
    return this.pages;
  }

  /** @internal The view tells how many pages there are, so that moves stay inside them. */
  setPageCount(count: number): void {
    this.count = count;
    if (this.current > count - 1) this.moveTo(Math.max(0, count - 1));
  }

  jumpToPage(page: number): void {
    this.stop();
    this.moveTo(this.clamp(page));
  }

  animateToPage(page: number, duration = 500, curve: Curve = EASE): Promise<void> {
    this.stop();
    const target = this.clamp(page);
    const total = duration * settings.animationScale;
    if (total <= 0 || target === this.current || typeof requestAnimationFrame !== 'function') {
      this.moveTo(target);
      return Promise.resolve();
    }
    const from = this.current;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / total);
        this.moveTo(from + (target - from) * curve(t));
        if (t < 1) this.animation = { frame: requestAnimationFrame(step), finish: resolve };
        else {
          this.animation = undefined;
          resolve();
        }
      };
      this.animation = { frame: requestAnimationFrame(step), finish: resolve };
    });
  }

  /** Stops a running animation where it stands (a finger took over); its promise resolves. */
  stop(): void {
    if (!this.animation) return;
    cancelAnimationFrame(this.animation.frame);
    this.animation.finish();
    this.animation = undefined;
  }

  /** @internal Moves without animation, for dragging. */
  dragTo(position: number): void {
    this.stop();
    this.moveTo(this.clamp(position));
  }

  private clamp(position: number): number {
    return Math.min(Math.max(position, 0), Math.max(0, this.count - 1));
  }

  private moveTo(position: number): void {
    if (position === this.current) return;
    this.current = position;
    this.positions.add(position);
    const page = Math.round(position);
    if (page !== this.reported) {
      this.reported = page;
      this.pages.add(page);
    }
  }
}
