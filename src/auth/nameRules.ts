// What the two name steps accept and store: the allowed letters, the length limit, the minimum
// lengths with their messages, and the capitalised form kept in the user record.
import type { CSSProperties } from 'react';

export const MAX_NAME_LENGTH = 15;

const NOT_ALLOWED = /[^a-zA-ZÄäÖöÜü -]/g;

export const FORENAME_MESSAGE = 'Komm schon, wir wissen doch, dass du einen Vornamen hast 😉';
export const SURNAME_MESSAGE =
  'Das benötigen wir, damit deine Freunde dich später erkennen können 🙈';

/** The field's next text: other characters are dropped, and a full field takes nothing more. */
export function nextNameText(previous: string, typed: string, max = MAX_NAME_LENGTH): string {
  const allowed = typed.replace(NOT_ALLOWED, '');
  if (allowed.length <= max) return allowed;
  return previous.length >= max ? previous : allowed.slice(0, max);
}

function capitalizePart(part: string): string {
  return part.charAt(0).toUpperCase() + part.slice(1).toLowerCase();
}

/** Trimmed; split at hyphens when there is one, else at blanks; each part capitalised. */
export function capitalizeName(text: string): string {
  const trimmed = text.trim();
  const separator = trimmed.includes('-') ? '-' : ' ';
  return trimmed.split(separator).map(capitalizePart).join(separator);
}

/** The message under the field, or null when the name may pass. */
export function nameError(text: string, kind: 'forename' | 'surname'): string | null {
  const length = text.trim().length;
  if (kind === 'forename') return length > 2 ? null : FORENAME_MESSAGE;
  return length > 1 ? null : SURNAME_MESSAGE;
}

/** A name field's message: at 5 % of the screen width, cut after three lines. */
export function nameMessageStyle(width: number, color: string): CSSProperties {
  return {
    color,
    fontSize: width * 0.05,
    display: '-webkit-box',
    WebkitLineClamp: 3,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  };
}
