/*
 * Pins down the games' fixed data and the pure functions over it, without rendering anything. The
 * tables are checked for size, order and uniqueness, the scoring from equal picks through to the
 * result sentence, and the word filter by sample texts. Expected values are written out by hand,
 * so a changed row, phrase or banned word has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { isBanned, NotAllowedWords } from './notAllowedWords';
import { QuestionsBFF } from './game_bff/questionsBFF';
import { QuestionsVS } from './game_vs/questionsVS';
import {
  firstName,
  gameScore,
  headlineOf,
  HEADLINES,
  phraseOf,
  PHRASES_BFF,
  PHRASES_VS,
  resultText,
  type ChoiceAnswer,
} from './score';

describe('question tables', () => {
  it.each([
    [
      'QuestionsBFF',
      () => QuestionsBFF.questions,
      105,
      ['Sommer', 'Winter'],
      ['Bowling', 'Minigolf'],
    ],
    [
      'QuestionsVS',
      () => QuestionsVS.questions,
      101,
      ['in die Vergangenheit reisen', 'in die Zukunft reisen'],
      ['essbare Haare haben', 'trinkbaren Schweiß haben'],
    ],
  ])('%s holds its rows once each, first and last in place', (_n, table, size, first, last) => {
    const rows = table();
    expect(rows).toHaveLength(size);
    // The second read must return the very same array, which shows that the table is built once
    // and kept.
    expect(table()).toBe(rows);
    expect([rows[0].choice_one, rows[0].choice_two]).toEqual(first);
    expect([rows[size - 1].choice_one, rows[size - 1].choice_two]).toEqual(last);
    // The null character keeps the two texts apart: without a separator 'ab' + 'c' and 'a' + 'bc'
    // would give the same key.
    const keys = new Set(rows.map((r) => `${r.choice_one}\u0000${r.choice_two}`));
    expect(keys.size).toBe(size);
    // The joined keys also fix their order and rule out further fields.
    expect(
      rows.every(
        (r) => r.forAds === false && Object.keys(r).join() === 'choice_one,choice_two,forAds',
      ),
    ).toBe(true);
  });

  it('keeps texts as stored, quotes and lower-case beginnings included', () => {
    expect(QuestionsVS.questions).toContainEqual({
      choice_one: "jeden Satz mit 'hey, nicht du' beginnen",
      choice_two: "jeden Satz mit 'haha, spaß' beenden",
      forAds: false,
    });
    expect(QuestionsBFF.questions).toContainEqual({
      choice_one: 'süß',
      choice_two: 'salzig',
      forAds: false,
    });
  });
});

/**
 * Builds one answer per flag. The host takes the first option each time, and the friend takes it
 * too for true or the second for false: answers(true, false) gives a0/a0 and a1/b1.
 */
const answers = (...equal: boolean[]): ChoiceAnswer[] =>
  equal.map((same, i) => ({
    choiceHost: `a${i}`,
    choice_one: `a${i}`,
    choice_two: `b${i}`,
    choiceFriend: same ? `a${i}` : `b${i}`,
  }));

describe('scores', () => {
  // Each equal pick is worth 20 points, so three of five give 60. The sum is not capped: six equal
  // picks give 120.
  it.each([
    [[true, true, true, true, true], 100],
    [[false, false, false, false, false], 0],
    [[true, false, true, false, true], 60],
    [[true, true, true, true, true, true], 120],
  ])('%j scores %i', (equal, score) => {
    expect(gameScore(answers(...equal))).toBe(score);
  });

  // The texts are compared exactly, so 'sommer' does not match 'Sommer' and the score is 0.
  it('counts a pick that differs only in case as different', () => {
    expect(
      gameScore([
        {
          choiceHost: 'Sommer',
          choice_one: 'Sommer',
          choice_two: 'Winter',
          choiceFriend: 'sommer',
        },
      ]),
    ).toBe(0);
  });

  // The lookup is exact and does not round: 30 lies between two entries and 120 above the last,
  // and both give empty texts.
  it.each([
    [0, 'Oh wei.. 😅', 'habt leider nichts gemeinsam ☹', 'habt viel unterschiedlich ☹'],
    [20, 'Nice 😄', 'habt ein Paar Sachen gemeinsam 😉', 'kennt euch gut 😉'],
    [40, 'Sehr schön 😜', 'habt Einiges gemeinsam 😋', 'macht viel gemeinsam 😋'],
    [60, 'Cool 😇', 'habt Vieles gemeinsam 🤩', 'seid echte Freunde 🤩'],
    [80, 'Mega cool 🥰', 'habt sehr Vieles gemeinsam 😊', 'könnt nicht ohne den anderen 😊'],
    [100, 'Hammer 🤯', 'habt alles gleich ausgewählt 😍', 'seid echte BFFs 😍'],
    [120, '', '', ''],
    [30, '', '', ''],
  ])('score %i: headline %j, phrases %j / %j', (score, headline, vs, bff) => {
    expect(headlineOf(score)).toBe(headline);
    expect(phraseOf(score, true)).toBe(vs);
    expect(phraseOf(score, false)).toBe(bff);
  });

  it('has the six scores in every table, and builds the result text', () => {
    for (const table of [HEADLINES, PHRASES_VS, PHRASES_BFF]) {
      // Integer-like keys are listed in ascending order however the table is written, so this
      // checks which scores exist, not their order in the source.
      expect(Object.keys(table).map(Number)).toEqual([0, 20, 40, 60, 80, 100]);
    }
    expect(resultText('Lena', 100, false)).toBe('Du und Lena seid echte BFFs 😍');
    // With no phrase for 120 the sentence simply ends after the name, and the blank stays.
    expect(resultText('Lena', 120, false)).toBe('Du und Lena ');
  });

  // Cut at the first blank: a second forename is dropped, and a name without a blank is returned
  // whole.
  it.each([
    ['Anna Maria Schulz', 'Anna'],
    ['Ben Ott', 'Ben'],
    ['Cher', 'Cher'],
  ])('the first name of %j is %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });
});

// Matching ignores case and also looks inside words, which is why a harmless 'Cocktail am Abend'
// is refused. A single '*' or '_' anywhere is enough, while empty and blank texts pass.
describe('word filter', () => {
  it.each([
    ['Alles Gute zum Geburtstag!', true],
    ['Du bist FETT cool', true],
    ['fEtT', true],
    ['ein Fettsack', true],
    ['Sterne *', true],
    ['*Deine Meinung*', true],
    ['snake_case', true],
    ['Cocktail am Abend', true],
    ['Du bist echt nett und lustig 😊', false],
    ['   ', false],
    ['', false],
  ])('%j is refused: %s', (text, refused) => {
    expect(isBanned(text)).toBe(refused);
  });

  it('holds the 21 entries in order, the last two single characters', () => {
    // The count catches an entry that was added or lost in the middle, which the checks on both
    // ends would miss.
    expect(NotAllowedWords.banned).toHaveLength(21);
    expect(NotAllowedWords.banned.slice(-2)).toEqual(['*', '_']);
    expect(NotAllowedWords.banned[0]).toBe('Fotze');
  });
});
