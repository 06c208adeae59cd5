// How a leaderboard row draws its place, name and points.
import { Functions } from '../functions';
import { argbToCss, ThemeConfig } from '../theme_config';

/** Fill colour and font size of a place number (1-based): the first three stand out. */
export function placeLook(place: number): { fill: string; size: number } {
  switch (place) {
    case 1:
      return { fill: argbToCss(0xfffbc02d), size: ThemeConfig.d30 };
    case 2:
      return { fill: argbToCss(0xffbdbdbd), size: ThemeConfig.d30 };
    case 3:
      return { fill: argbToCss(0xfff57c00), size: ThemeConfig.d30 };
  }
  return { fill: '#ffffff', size: placeSize(place) };
}

/** The size of a place number that is not a medal place (also the schools board's footer). */
export function placeSize(place: number): number {
  if (place <= 3) return ThemeConfig.d30;
  if (place <= 99) return ThemeConfig.d25;
  if (place <= 999) return ThemeConfig.d20;
  return ThemeConfig.d15;
}

export function medal(index: number): string {
  return ['🥇', '🥈', '🥉'][index] ?? '';
}

/** A school's name ends in a blank and its medal; a person's name stands alone. */
export function nameText(name: string, index: number, isSchool: boolean): string {
  return isSchool ? `${name} ${medal(index)}` : name;
}

/** A school's total as a plain number, a person's points as the rank label. */
export function pointsText(rpoints: number, isSchool: boolean): string {
  return isSchool ? Functions.decimalStyle.format(rpoints) : Functions.rankTitel(rpoints);
}
