/*
 * Checks how the detector filters and counts shakes, with a clock the test sets by hand and
 * readings pushed through a fake accelerometer. Delivery is synchronous, so the clock must be set
 * before each reading, and the collected counts can be compared straight away.
 */
import { describe, expect, it } from 'vitest';
import { devShakes } from './devTrigger';
import { FakeAccelerometer } from './fake';
import { GRAVITY, ShakeDetector } from './shakeDetector';

const options = { thresholdG: 2.6, minSpacingMs: 500, resetMs: 3000 };
/**
 * The length of (2, 2, 1) is √(4 + 4 + 1) = 3, above the threshold of 2.6.
 */
const strong = { x: 2 * GRAVITY, y: 2 * GRAVITY, z: GRAVITY }; // 3 g
const weak = { x: 0, y: 0, z: 2.5 * GRAVITY };

function setup() {
  const clock = { now: 0 };
  const counts: number[] = [];
  const accelerometer = new FakeAccelerometer();
  const detector = new ShakeDetector(
    accelerometer,
    options,
    (n) => counts.push(n),
    () => clock.now,
  );
  return { clock, counts, accelerometer, detector };
}

describe('shake detector', () => {
  it('reports strong readings at least the minimum spacing apart, counting in a row', () => {
    const { clock, counts, accelerometer, detector } = setup();
    detector.start();
    for (const [t, reading] of [
      [0, strong],
      [100, strong], // too soon
      [499, strong], // still too soon
      [500, strong],
      [900, weak], // below the threshold
      [1200, strong],
      [4300, strong], // more than the reset time after the last: count starts again
    ] as const) {
      clock.now = t;
      accelerometer.add(reading);
    }
    // Shakes count at 0, 500 and 1200. The one at 4300 comes 3100 ms after the last, over the 3000
    // ms reset, so it is 1 again.
    expect(counts).toEqual([1, 2, 3, 1]);
  });

  it('hears nothing while stopped and again after a restart; the dev trigger counts as a shake', () => {
    const { clock, counts, accelerometer, detector } = setup();
    detector.start();
    detector.stop();
    accelerometer.add(strong);
    devShakes.add();
    expect(counts).toEqual([]);
    expect(accelerometer.hasListeners).toBe(false);
    detector.start();
    clock.now = 1000;
    devShakes.add();
    expect(counts).toEqual([1]);
    detector.stop();
  });
});
