// The Material shades the stories draw with.
export const storyColors = {
  blue300: '#64b5f6',
  blue500: '#2196f3',
  blue700: '#1976d2',
  blue900: '#0d47a1',
  purple500: '#9c27b0',
  purple700: '#7b1fa2',
  purple900: '#4a148c',
  red500: '#f44336',
  red700: '#d32f2f',
  pink700: '#c2185b',
} as const;

/** The ring of the own avatar, from top left to bottom right. */
export const ownRingGradient = `linear-gradient(135deg, ${storyColors.purple900}, ${storyColors.purple500}, ${storyColors.blue700}, ${storyColors.blue500})`;
