// Drives a PageView: where it stands (in pages, fractional while moving) and its animations.
//   const controller = new PageController(initialPage)
//   await controller.animateToPage(3)          500 ms, ease (scaled by settings.animationScale)
//   controller.jumpToPage(0)
//   controller.pageChanges.subscribe(fn)       the page that is most in view, when it changes
import { settings } from '../../settings';
import { StreamController, type Stream } from '../stream';
import { ease, type Curve } from './tween';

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

  /** Whether an animation is moving the pages; a page it passes is not standing there. */
  get moving(): boolean {
    return this.animation !== undefined;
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

  animateToPage(page: number, duration = 500, curve: Curve = ease): Promise<void> {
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
        if (t < 1) {
          this.moveTo(from + (target - from) * curve(t));
          this.animation = { frame: requestAnimationFrame(step), finish: resolve };
        } else {
          // Ended before the last report, so that it tells the pages they stand still.
          this.animation = undefined;
          this.moveTo(target);
          if (this.current === target) this.positions.add(target);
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
