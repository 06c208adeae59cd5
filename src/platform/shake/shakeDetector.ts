// Turns accelerometer readings into shakes: a reading above the threshold (in g) is a shake,
// unless the last one was less than the minimum spacing ago; the count of shakes in a row
// starts again after the reset time.
import type { Unsubscribe } from '../stream';
import { devShakes } from './devTrigger';
import type { Accelerometer, Reading } from './port';

export const GRAVITY = 9.80665;

export interface ShakeOptions {
  thresholdG: number;
  minSpacingMs: number;
  resetMs: number;
}

export class ShakeDetector {
  private lastShakeAt: number | null = null;
  private count = 0;
  private unsubscribe: Unsubscribe[] = [];

  constructor(
    private readonly accelerometer: Accelerometer,
    private readonly options: ShakeOptions,
    private readonly onShake: (count: number) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get listening(): boolean {
    return this.unsubscribe.length > 0;
  }

  start(): void {
    if (this.listening) return;
    this.unsubscribe = [
      this.accelerometer.subscribe((reading) => this.reading(reading)),
      devShakes.subscribe(() =>
        this.reading({ x: 0, y: 0, z: GRAVITY * (this.options.thresholdG + 1) }),
      ),
    ];
  }

  stop(): void {
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    this.unsubscribe = [];
  }

  /** One reading; public so that tests can feed readings with their own clock. */
  reading({ x, y, z }: Reading): void {
    const gForce = Math.hypot(x, y, z) / GRAVITY;
    if (!(gForce > this.options.thresholdG)) return;
    const now = this.now();
    if (this.lastShakeAt !== null && now - this.lastShakeAt < this.options.minSpacingMs) return;
    if (this.lastShakeAt === null || now - this.lastShakeAt > this.options.resetMs) this.count = 0;
    this.lastShakeAt = now;
    this.count++;
    this.onShake(this.count);
  }
}
