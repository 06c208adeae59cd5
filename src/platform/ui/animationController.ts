// A value from 0 to 1 that runs forward or backward over a fixed time (linearly; views put it
// through a curve of ./tween), for the round's collapse animations, the flip card and the
// profile's expanding tile. A new run cuts the running one short: its promise rejects with
// AnimationCancelled, as does a run still going when the controller is disposed.
import { useSyncExternalStore } from 'react';
import { settings } from '../../settings';

export class AnimationCancelled extends Error {
  constructor() {
    super('Die Animation wurde abgebrochen.');
  }
}

type Run = { reject: (reason: AnimationCancelled) => void; frame: number | null };

export class AnimationController {
  private current = 0;
  private run: Run | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this.current;
  }

  forward(): Promise<void> {
    return this.animateTo(1);
  }

  reverse(): Promise<void> {
    return this.animateTo(0);
  }

  /** Stands at `value` at once, cutting a running animation short. */
  jumpTo(value: number): void {
    this.cancel();
    this.set(value);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.cancel();
    this.listeners.clear();
  }

  private set(value: number): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  private cancel(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    if (run.frame !== null) cancelAnimationFrame(run.frame);
    run.reject(new AnimationCancelled());
  }

  private animateTo(target: number): Promise<void> {
    this.cancel();
    const from = this.current;
    const total = this.durationMs * settings.animationScale * Math.abs(target - from);
    if (total <= 0) {
      this.set(target);
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const run: Run = { reject, frame: null };
      this.run = run;
      const started = performance.now();
      const step = (now: number) => {
        if (this.run !== run) return;
        const share = Math.min(1, (now - started) / total);
        this.set(from + (target - from) * share);
        if (share < 1) {
          run.frame = requestAnimationFrame(step);
        } else {
          this.run = null;
          resolve();
        }
      };
      run.frame = requestAnimationFrame(step);
    });
  }
}

/** The controller's value, redrawing the calling view on every tick. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(controller.subscribe, () => controller.value);
}
