// Scores of the two-choice games: 20 for each pick that equals the owner's, and the words and
// phrases shown for a score. A score outside the table shows no word and no phrase.
import type { Choice } from '../../common/documents';

export type ChoiceAnswer = Choice & { choiceFriend: string };

/** 20 for every answer whose friend's pick is the owner's pick, compared as exact texts. */
export function gameScore(answers: readonly ChoiceAnswer[]): number {
  return answers.reduce(
    (sum, answer) => sum + (answer.choiceHost === answer.choiceFriend ? 20 : 0),
    0,
  );
}

/** The score screen's headline of this-or-that. */
export const HEADLINES: Readonly<Record<number, string>> = {
  0: 'Oh wei.. 😅',
  20: 'Nice 😄',
  40: 'Sehr schön 😜',
  60: 'Cool 😇',
  80: 'Mega cool 🥰',
  100: 'Hammer 🤯',
};

/** The phrase after "Du und <name> " for this-or-that. */
export const PHRASES_VS: Readonly<Record<number, string>> = {
  0: 'habt leider nichts gemeinsam ☹',
  20: 'habt ein Paar Sachen gemeinsam 😉',
  40: 'habt Einiges gemeinsam 😋',
  60: 'habt Vieles gemeinsam 🤩',
  80: 'habt sehr Vieles gemeinsam 😊',
  100: 'habt alles gleich ausgewählt 😍',
};

/** The phrase after "Du und <name> " for the friendship test. */
export const PHRASES_BFF: Readonly<Record<number, string>> = {
  0: 'habt viel unterschiedlich ☹',
  20: 'kennt euch gut 😉',
  40: 'macht viel gemeinsam 😋',
  60: 'seid echte Freunde 🤩',
  80: 'könnt nicht ohne den anderen 😊',
  100: 'seid echte BFFs 😍',
};

export const headlineOf = (score: number): string =>
  Object.hasOwn(HEADLINES, score) ? HEADLINES[score] : '';

export function phraseOf(score: number, isVS: boolean): string {
  const table = isVS ? PHRASES_VS : PHRASES_BFF;
  return Object.hasOwn(table, score) ? table[score] : '';
}

/** "Du und " + name + " " + the phrase of the score. */
export const resultText = (name: string, score: number, isVS: boolean): string =>
  `Du und ${name} ${phraseOf(score, isVS)}`;

/** A full name's first word; a name without a blank is taken whole. */
export function firstName(name: string): string {
  const blank = name.indexOf(' ');
  return blank === -1 ? name : name.slice(0, blank);
}
