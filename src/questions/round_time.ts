// The two countdowns of the round in whole seconds: the booster's time left and the hour of the
// wait between rounds.

const HOUR = 3600;

export type BoosterLeft = { h: number; min: number; sec: number };

/**
 * Time left of a booster of `durationHours` bought `elapsedSeconds` ago. The display counts the
 * running second as gone (so 90 s into a 5-hour booster shows 04:58:29), and a whole number of
 * hours elapsed shows 59:59 less, not more.
 */
export function boosterLeft(elapsedSeconds: number, durationHours: number): BoosterLeft {
  const left = Math.max(0, durationHours * HOUR - Math.max(0, elapsedSeconds) - 1);
  return { h: Math.floor(left / HOUR), min: Math.floor((left % HOUR) / 60), sec: left % 60 };
}

/**
 * The booster countdown at a tick `elapsedSeconds` after it was bought, or null once it is over:
 * the tick after the display showed 0:00:00 (or less), or any tick from its full duration on.
 */
export function boosterAtTick(
  shown: BoosterLeft,
  elapsedSeconds: number,
  durationHours: number,
): BoosterLeft | null {
  if (boosterOver(shown) || elapsedSeconds >= durationHours * HOUR) return null;
  return boosterLeft(elapsedSeconds, durationHours);
}

export function boosterOver(time: BoosterLeft): boolean {
  return (time.sec < 1 && time.min < 1 && time.h < 1) || time.h < 0;
}

export type WaitLeft = { min: number; sec: number };

/**
 * Minutes and seconds of the wait's hour left after `elapsedSeconds`; a start in the future
 * counts as now. At exactly 60 minutes the minutes become −1, which the next tick ends.
 */
export function waitLeft(elapsedSeconds: number): WaitLeft {
  const s = Math.max(0, Math.floor(elapsedSeconds));
  const m = Math.floor(s / 60);
  if (m > 60) return { min: 0, sec: 0 };
  return { min: 59 - m, sec: 59 - (s - 60 * m) };
}

export function waitOver(time: WaitLeft): boolean {
  return (time.sec < 1 && time.min < 1) || time.min < 0;
}

/**
 * The wait's display at a tick `elapsedSeconds` into the wait, or null once it is over: the tick
 * after the display showed 0:00 (or less), or any tick from the full hour on.
 */
export function waitAtTick(shown: WaitLeft, elapsedSeconds: number): WaitLeft | null {
  if (waitOver(shown) || elapsedSeconds >= HOUR) return null;
  return waitLeft(elapsedSeconds);
}

/**
 * The seconds elapsed of a countdown, measured once and counted on by the phone's monotonic
 * clock: every tick computes its display from it, so a late, throttled or skipped tick still
 * shows the true time left instead of one second less than the last.
 */
export class Elapsed {
  private constructor(
    private readonly seconds: number,
    private readonly atMs: number,
  ) {}

  /** `seconds` elapsed right now. */
  static from(seconds: number): Elapsed {
    return new Elapsed(seconds, performance.now());
  }

  /** Whole seconds elapsed by now; a tick a little early or late counts as on time. */
  now(): number {
    return this.seconds + Math.round((performance.now() - this.atMs) / 1000);
  }
}

/** Whole seconds from `from` to `to`. */
export function wholeSecondsBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 1000);
}

export const twoDigits = new Intl.NumberFormat('de-DE', {
  minimumIntegerDigits: 2,
  useGrouping: false,
});
