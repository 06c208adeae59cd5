// The confetti's palette, drawn uniformly.
import type { RandomSource } from './helper';

export const CONFETTI_COLORS = [
  '#E040FB',
  '#B2FF59',
  '#18FFFF',
  '#2196F3',
  '#9C27B0',
  '#4CAF50',
] as const;

export class RandomColor {
  /** Each instance draws with a generator of its own. */
  constructor(private readonly random: RandomSource = Math.random) {}

  randomColor(): string {
    const index = Math.min(
      CONFETTI_COLORS.length - 1,
      Math.floor(this.random() * CONFETTI_COLORS.length),
    );
    return CONFETTI_COLORS[index];
  }
}
