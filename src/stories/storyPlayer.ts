// What the story player does, apart from drawing it: which page plays, its running time, the
// controller's events, and the user's taps, holds and vertical drags turned into events.
import type { ReactNode } from 'react';
import type { StoryController, StoryEvent } from '../platform/ui/storyController';

/** One page of a player. `shown`: it played to its end or was skipped forward. */
export class StoryItem {
  shown = false;
  constructor(
    readonly view: ReactNode,
    readonly duration: number,
  ) {}
}

export type SwipeDirection = 'up' | 'down';

/** A hold of at least this long continues the page instead of going on. */
export const HOLD_MS = 500;
/** Next on the last page lets its time run out this quickly. */
export const FINISH_MS = 10;

/** The running time of one page: stops where it stands, runs on from there. */
export class PageClock {
  private elapsed = 0;
  private startedAt: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private done = false;
  private finishing = false;

  constructor(
    private readonly duration: number,
    private readonly onDone: () => void,
  ) {}

  get isRunning(): boolean {
    return this.startedAt !== null || this.finishing;
  }

  /** 0 to 1. */
  get value(): number {
    if (this.done || this.finishing) return 1;
    const running = this.startedAt === null ? 0 : Date.now() - this.startedAt;
    return this.duration <= 0 ? 1 : Math.min(1, (this.elapsed + running) / this.duration);
  }

  forward(): void {
    if (this.done || this.finishing || this.startedAt !== null) return;
    this.startedAt = Date.now();
    this.timer = setTimeout(() => this.finish(), Math.max(0, this.duration - this.elapsed));
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.elapsed += Date.now() - this.startedAt;
    this.startedAt = null;
    this.clearTimer();
  }

  /** Runs to the end within `ms`, whatever pauses come meanwhile. */
  finishWithin(ms: number): void {
    if (this.done || this.finishing) return;
    this.stop();
    this.finishing = true;
    this.timer = setTimeout(() => this.finish(), ms);
  }

  dispose(): void {
    this.done = true;
    this.clearTimer();
  }

  private finish(): void {
    this.timer = null;
    if (this.done) return;
    this.done = true;
    this.startedAt = null;
    this.onDone();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export type PlayerCallbacks = {
  onComplete?: () => void;
  onStoryShow?: (item: StoryItem) => void;
  /** The pages or the page on screen changed. */
  onChange?: () => void;
};

export class StoryPlayer {
  clock: PageClock | null = null;
  private holdTimer: { expired: boolean; id: ReturnType<typeof setTimeout> } | null = null;
  private unsubscribe: (() => void) | null = null;
  private drag: { last: SwipeDirection | null; cancelled: boolean } | null = null;
  private active = false;

  constructor(
    readonly items: readonly StoryItem[],
    readonly controller: StoryController,
    readonly callbacks: () => PlayerCallbacks,
  ) {
    if (items.length === 0) throw new Error('A story player needs at least one page.');
  }

  /** The page that plays: the first not shown, -1 when all are. */
  get current(): number {
    return this.items.findIndex((item) => !item.shown);
  }

  /** The page whose view is on screen: the current one, or the last when all are shown. */
  get onScreen(): number {
    const current = this.current;
    return current === -1 ? this.items.length - 1 : current;
  }

  start(): void {
    this.active = true;
    const first = this.current;
    this.items.forEach((item, i) => {
      if (first === -1 || i >= first) item.shown = false;
    });
    this.unsubscribe = this.controller.subscribe((event) => this.onEvent(event));
    this.play();
  }

  dispose(): void {
    this.active = false;
    this.clearDebouncer();
    this.clock?.dispose();
    this.clock = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private play(): void {
    this.clock?.dispose();
    const index = this.current;
    if (index === -1) return;
    const item = this.items[index];
    this.callbacks().onStoryShow?.(item);
    this.clock = new PageClock(item.duration, () => {
      item.shown = true;
      if (index === this.items.length - 1) this.onComplete();
      else this.beginPlay();
    });
    this.controller.play();
  }

  private beginPlay(): void {
    this.callbacks().onChange?.();
    this.play();
  }

  private onEvent(event: StoryEvent): void {
    if (!this.active) return;
    switch (event) {
      case 'play':
        this.clearDebouncer();
        this.clock?.forward();
        break;
      case 'pause':
        this.holdNext();
        this.clock?.stop();
        break;
      case 'next':
        this.clearDebouncer();
        this.goForward();
        break;
      case 'previous':
        this.clearDebouncer();
        this.goBack();
        break;
    }
  }

  private holdNext(): void {
    this.clearDebouncer();
    const timer = { expired: false, id: setTimeout(() => (timer.expired = true), HOLD_MS) };
    this.holdTimer = timer;
  }

  private clearDebouncer(): void {
    if (this.holdTimer) clearTimeout(this.holdTimer.id);
    this.holdTimer = null;
  }

  private goForward(): void {
    const index = this.current;
    if (index === -1) return;
    if (index === this.items.length - 1) {
      this.clock?.finishWithin(FINISH_MS);
      return;
    }
    this.clock?.stop();
    this.items[index].shown = true;
    this.beginPlay();
  }

  private goBack(): void {
    this.clock?.stop();
    if (this.current === -1) this.items[this.items.length - 1].shown = false;
    const index = this.current;
    if (index > 0) {
      this.items[index].shown = false;
      this.items[index - 1].shown = false;
    }
    this.beginPlay();
  }

  private onComplete(): void {
    const onComplete = this.callbacks().onComplete;
    if (!onComplete) return;
    this.controller.pause();
    onComplete();
  }

  // The user's touches on the main area.

  touchDown(): void {
    this.controller.pause();
  }

  touchUp(): void {
    if (this.holdTimer === null || !this.holdTimer.expired) this.controller.next();
    else this.controller.play();
  }

  touchCancel(): void {
    this.controller.play();
  }

  leftStripTap(): void {
    this.controller.previous();
  }

  dragStart(): void {
    this.drag = { last: null, cancelled: false };
    this.controller.pause();
  }

  /** `dy`: the update's vertical movement; a movement without one has no direction. */
  dragUpdate(dy: number): void {
    const drag = this.drag;
    if (!drag || dy === 0) return;
    const direction: SwipeDirection = dy > 0 ? 'down' : 'up';
    if (drag.last !== null && drag.last !== direction) drag.cancelled = true;
    drag.last = direction;
  }

  /** The direction of a finished drag, or null when it was turned or never moved. */
  dragEnd(): SwipeDirection | null {
    const drag = this.drag;
    this.drag = null;
    this.controller.play();
    if (!drag || drag.cancelled || drag.last === null) return null;
    return drag.last;
  }

  dragCancel(): void {
    this.drag = null;
    this.controller.play();
  }
}

/** The gap right of each progress bar but the last. */
export function barSpacing(pages: number): number {
  if (pages > 15) return 1;
  if (pages > 10) return 2;
  return 4;
}
