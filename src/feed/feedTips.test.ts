/*
 * Checks the index arithmetic and the shuffle on the statics directly, setting the multiplier or
 * mocking Math.random so that the results are fixed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedTips } from './feedTips';

afterEach(() => vi.restoreAllMocks());

describe('FeedTips', () => {
  it('picks tip (c × i) mod 30 of the shuffled table', () => {
    FeedTips.prepare();
    const tips = [...FeedTips.tips];
    FeedTips.i = 1;
    expect([6, 12, 18].map((c) => FeedTips.tipText(c))).toEqual([tips[6], tips[12], tips[18]]);
    // 6 × 5, 12 × 5 and 18 × 5 are all multiples of 30, so each lands on index 0.
    FeedTips.i = 5;
    expect([6, 12, 18].map((c) => FeedTips.tipText(c))).toEqual([tips[0], tips[0], tips[0]]);
  });

  it('draws the multiplier from 1 to 29 and keeps all 30 tips when shuffling', () => {
    const before = [...FeedTips.tips].sort();
    vi.spyOn(Math, 'random').mockReturnValue(0);
    FeedTips.prepare();
    expect(FeedTips.i).toBe(1);
    // 1 + floor(0.999999 × 29) = 29, the upper end.
    vi.spyOn(Math, 'random').mockReturnValue(0.999999);
    FeedTips.prepare();
    expect(FeedTips.i).toBe(29);
    expect([...FeedTips.tips].sort()).toEqual(before);
    expect(FeedTips.tips).toHaveLength(30);
  });
});
