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

/** The booster countdown's next second; from 1:00:00 it shows 0:59:59. */
export function boosterTick(time: BoosterLeft): BoosterLeft {
  if (time.min > 0 || time.sec > 0) {
    return time.sec > 0 ? { ...time, sec: time.sec - 1 } : { ...time, min: time.min - 1, sec: 59 };
  }
  return { h: time.h - 1, min: 59, sec: 59 };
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

export function waitTick(time: WaitLeft): WaitLeft {
  return time.sec > 0 ? { ...time, sec: time.sec - 1 } : { min: time.min - 1, sec: 59 };
}

/** Whole seconds from `from` to `to`. */
export function wholeSecondsBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 1000);
}

export const twoDigits = new Intl.NumberFormat('de-DE', {
  minimumIntegerDigits: 2,
  useGrouping: false,
});
