/*
 * Checks the size and quality arithmetic on plain numbers, without a canvas or a picture.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, jpegQuality } from './scale';

describe('picture scaling', () => {
  // 4000×3000 takes the smallest of 1, 0.075 and 0.1, giving 300×225; 10000×10 takes 0.03, and its
  // height 0.3 rounds to 0 before being raised to 1.
  it.each([
    [4000, 3000, 300, 225],
    [3000, 4000, 225, 300],
    [300, 300, 300, 300],
    [120, 80, 120, 80], // never scaled up
    [10000, 10, 300, 1], // a sliver keeps at least one pixel
    [301, 301, 300, 300],
  ])('%i×%i fits 300×300 as %i×%i', (w, h, ew, eh) => {
    expect(fitWithin(w, h, 300, 300)).toEqual({ width: ew, height: eh });
  });

  it('refuses an empty picture', () => {
    expect(() => fitWithin(0, 100, 300, 300)).toThrow(RangeError);
  });

  it('maps the quality 0–100 to the encoder range, clamped', () => {
    expect([jpegQuality(80), jpegQuality(150), jpegQuality(-5)]).toEqual([0.8, 1, 0]);
  });
});
