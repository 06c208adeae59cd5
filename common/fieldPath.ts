// Field paths of updates: "student.school" names the key school inside the map student.

import { invalidArgument } from './errors';

export function parseFieldPath(dotted: string): string[] {
  const segments = dotted.split('.');
  if (segments.some((segment) => segment === '')) {
    throw invalidArgument(`Ungültiger Feldpfad: "${dotted}"`);
  }
  return segments;
}
