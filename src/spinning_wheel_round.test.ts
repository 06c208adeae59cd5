/*
 * Drives the round without any view, by calling end, update and videoRewarded in the order the
 * wheel dialog would. A first end starts a round, updates move the line, and the second end fixes
 * the result; even sectors win. The round keeps its count in the static RouletteScore, so each
 * test resets that before building a new round.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RouletteScore, WheelRound } from './spinning_wheel_round';

let round: WheelRound;

beforeEach(() => {
  RouletteScore.reset();
  round = new WheelRound();
});

const start = { kind: 'start' };
const win = { kind: 'result', win: true };
const loss = { kind: 'result', win: false };

/** A touch on the resting wheel at `from`, a spin over `over`, coming to rest on `to`. */
function spin(from: number, over: number[], to: number) {
  // This first end is the touch that starts the round; without it the closing end would only start
  // it and fix nothing.
  round.end(from);
  for (const sector of over) round.update(sector);
  round.end(to);
}

describe('the lucky wheel round', () => {
  it('shows "Jetzt drehen" until the first touch, follows the wheel, and fixes the rest sector', () => {
    round.update(3);
    expect(round.line).toEqual(start);
    round.end(3);
    expect([round.line, round.resultFixed]).toEqual([loss, false]);
    round.update(4);
    // Sector 4 shows a win in passing, but nothing can be collected before the wheel rests.
    expect([round.line, round.canCollect]).toEqual([win, false]);
    round.update(5);
    expect(round.line).toEqual(loss);
    round.end(4);
    expect([round.line, round.resultFixed, round.canCollect]).toEqual([win, true, true]);
  });

  it.each([
    [4, true],
    [7, false],
  ])('a spin stopping on sector %i collects only a win (%s)', (to, won) => {
    // The spin passes the winning sectors 4 and 6 on the way, and only the last one counts.
    spin(1, [2, 3, 4, 5, 6, 7], to);
    expect(round.line).toEqual({ kind: 'result', win: won });
    expect(round.canCollect).toBe(won);
  });

  it('two touches of the resting wheel fix the sector at its start angle', () => {
    round.end(6);
    round.end(6);
    expect([round.line, round.canCollect]).toEqual([win, true]);
  });

  it('changes nothing by later spins once the result is final', () => {
    spin(1, [2, 3], 3);
    spin(3, [4, 5, 6], 8);
    round.update(2);
    // Sector 8 would have won, yet the loss on 3 stands. The count still rises with each end, two
    // per spin, hence 4.
    expect([round.line, round.canCollect, RouletteScore.spin]).toEqual([loss, false, 4]);
  });

  it('opens a final round again after a video, and the next spin decides anew', () => {
    spin(1, [2], 3);
    round.videoRewarded();
    expect([round.line, round.resultFixed]).toEqual([start, false]);
    // Again two ends are needed, so the video has set the round back to its beginning.
    spin(3, [4, 5], 6);
    expect([round.line, round.canCollect]).toEqual([win, true]);
  });

  it('ignores a video watched before the result was final', () => {
    round.end(2);
    round.update(3);
    round.videoRewarded();
    // The count stays at 1, so the next end is still the deciding one.
    expect([RouletteScore.spin, round.line]).toEqual([1, loss]);
    round.end(4);
    expect([round.line, round.canCollect]).toEqual([win, true]);
  });

  it('decides a second wheel of the process afresh once the opening resets the score', () => {
    spin(1, [2], 2);
    expect(round.canCollect).toBe(true);
    // Without the reset the first touch of the next wheel would fix the old win at once.
    RouletteScore.reset();
    round = new WheelRound();
    expect(round.line).toEqual(start);
    round.end(7);
    expect(round.resultFixed).toBe(false);
    round.end(7);
    expect([round.line, round.canCollect]).toEqual([loss, false]);
  });
});
