// Colours of the feed's cards and the detail page.
import type { CSSProperties } from 'react';
import { argbToCss, ThemeConfig } from '../theme_config';

/** White, yellow 400, orange 300, yellow 400, orange 600. */
export const GOLD = [
  '#ffffff',
  argbToCss(0xffffee58),
  argbToCss(0xffffb74d),
  argbToCss(0xffffee58),
  argbToCss(0xfffb8c00),
];

/** The card's four gradient stops by the sender's gender; the slider uses the same. */
export function getGenderColor(isMale: boolean): string[] {
  return isMale
    ? ['#ffffff', ThemeConfig.color2, ThemeConfig.color6, ThemeConfig.color3]
    : ['#ffffff', ThemeConfig.color7, ThemeConfig.color1, ThemeConfig.color8];
}

/** The content of the feed's dialogs: one centred column. */
export const dialogColumn: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
};
