// Material shades the round uses beyond the theme's own colours.
export const material = {
  blue200: '#90caf9',
  blue300: '#64b5f6',
  blue500: '#2196f3',
  blue700: '#1976d2',
  blue900: '#0d47a1',
  orange200: '#ffcc80',
  orange300: '#ffb74d',
  orange600: '#fb8c00',
  orange700: '#f57c00',
  orange900: '#e65100',
  red300: '#e57373',
  red700: '#d32f2f',
  red900: '#b71c1c',
  yellow: '#ffeb3b',
} as const;
