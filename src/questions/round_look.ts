// Colours the round's card and tiles share: blue for boys' questions, purple for girls'.
import { ThemeConfig } from '../theme_config';
import { Questions } from './questions_state';

export function genderGradient(): string {
  const [from, to] =
    Questions.maleQuestion === true
      ? [ThemeConfig.color2, ThemeConfig.color3]
      : [ThemeConfig.color1, ThemeConfig.color7];
  return `linear-gradient(to bottom right, ${from}, ${to})`;
}

export function roundShadow(spread: number): string {
  return `0 3px ${spread}px ${spread}px rgba(0, 0, 0, 0.2)`;
}
