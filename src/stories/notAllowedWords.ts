// The word filter of texts that friends send to a story and of the owner's answers. It tests
// plain substrings, so longer words that hold an entry are refused too ("Geburtstag").
export class NotAllowedWords {
  static readonly banned: readonly string[] = [
    'Fotze',
    'Arschloch',
    'fett',
    'Hure',
    'Schlampe',
    'Fettsack',
    'Idiot',
    'Schwanz',
    'dreckig',
    'fuck',
    'Fick',
    'Hurensohn',
    'geburt',
    'Bitch',
    'cock',
    'dick',
    'penis',
    'pussy',
    'muschi',
    '*',
    '_',
  ];
}

/** True when the lower-cased text holds any lower-cased entry of the list. */
export function isBanned(text: string): boolean {
  const lower = text.toLowerCase();
  return NotAllowedWords.banned.some((word) => lower.includes(word.toLowerCase()));
}

/** The longest text a friend or the owner may type. */
export const MAX_STORY_TEXT = 150;
