/*
 * Checks the rules of a round as plain functions, without a screen or a backend: what leaving a
 * question changes, what follows an answer, when the booster ends and how a new round starts.
 * State goes in as an object and the next state or decision is compared, with chance, time and the
 * promotion rule supplied by the cases. Most tables start from a base state and override only the
 * fields a case is about.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CandidateEntry } from '../../common/documents';
import { QuestionsText } from './questions_text';
import { roundRandom } from './round_draws';
import {
  changeValuesAndSaveData,
  checkIfMultiplicatorIsOver,
  countSkipOrShuffle,
  followUp,
  mayLeave,
  newRound,
  roundGoesOn,
  setRewards,
  candidateOf,
  type LeaveQuestion,
  type RoundBefore,
  type Tile,
} from './round_rules';

afterEach(() => {
  roundRandom.next = Math.random;
});

const friend = (uid: string): CandidateEntry => ({
  uid,
  name: `Name ${uid}`,
  school: 'Schule',
  isMale: true,
});
const filler: CandidateEntry = { uid: null, name: 'Filler', school: null, isMale: true };
/**
 * The order matters: the tile cases and the answer to friend b rely on these positions, and the
 * filler comes last.
 */
const candidates = [friend('a'), friend('b'), friend('c'), filler];

/**
 * The override is shallow, so a case that passes amounts has to give all three.
 */
const before = (over: Partial<RoundBefore> = {}): RoundBefore => ({
  questionsCount: 3,
  question: 'Die alte Frage',
  answersList: candidates,
  amounts: { flames: 20, rankPoints: 30, diamonds: 5 },
  multiplicatorFactor: 1,
  rankPoints: 500,
  ...over,
});

describe('a tile', () => {
  // The tiles follow the list diagonally: top left, bottom right, top right, bottom left. The last
  // expects null, not undefined, so a filler really has to be found there.
  it.each<[Tile, string | null]>([
    ['topLeft', 'a'],
    ['bottomRight', 'b'],
    ['topRight', 'c'],
    ['bottomLeft', null],
  ])('%s shows the candidate %s', (tile, uid) => {
    expect(candidateOf(tile, candidates)?.uid).toBe(uid);
  });
});

describe('leaving a question', () => {
  // A simple promotion rule with a single line to cross. In the booster case 950 points plus 2 ×
  // 30 make 1010 and cross 1000; the plain 30 would stop at 980.
  const promotedAbove = (line: number) => (next: number, old: number) => old < line && next >= line;
  it.each<[string, Partial<RoundBefore>, LeaveQuestion, object]>([
    [
      'an answer to a friend counts, books and sends',
      {},
      { isAnswer: true, questionsToo: true, candidate: candidates[1] },
      {
        questionsCount: 4,
        points: { flames: 20, rankPoints: 30, diamonds: 5 },
        compliment: {
          question: 'Die alte Frage',
          answersList: candidates,
          toUID: 'b',
          toName: 'Name b',
          toSchool: 'Schule',
        },
        promoted: false,
      },
    ],
    [
      'an answer to a filler counts and books but sends nothing',
      {},
      { isAnswer: true, questionsToo: true, candidate: filler },
      { questionsCount: 4, points: { flames: 20, rankPoints: 30, diamonds: 5 }, compliment: null },
    ],
    [
      'the booster multiplies every amount, and the promotion sees the doubled points',
      { multiplicatorFactor: 2, rankPoints: 950 },
      { isAnswer: true, questionsToo: true, candidate: filler },
      { points: { flames: 40, rankPoints: 60, diamonds: 10 }, promoted: true },
    ],
    [
      'the tenth answer completes the round',
      { questionsCount: 9 },
      { isAnswer: true, questionsToo: true, candidate: filler },
      { questionsCount: 10 },
    ],
    [
      'a skip keeps the count and books and sends nothing',
      {},
      { isAnswer: false, questionsToo: true },
      { questionsCount: 3, points: null, compliment: null, promoted: false },
    ],
    [
      'a shuffle keeps the count and the question',
      {},
      { isAnswer: false, questionsToo: false },
      { questionsCount: 3, points: null, compliment: null, question: 'Die alte Frage' },
    ],
  ])('%s', (_, state, action, expected) => {
    roundRandom.next = () => 0;
    // toMatchObject compares only the fields a case names, so the newly drawn question and gender
    // may differ freely.
    expect(changeValuesAndSaveData(before(state), action, promotedAbove(1000))).toMatchObject(
      expected,
    );
  });

  it('draws a new question for an answer and a skip, and a new gender for each', () => {
    // 0.9 is not below 0.5, so the gender comes out as girls, and 0.9 × 571 = 513.9 picks row 513.
    roundRandom.next = () => 0.9;
    for (const action of [
      { isAnswer: true, questionsToo: true, candidate: filler },
      { isAnswer: false, questionsToo: true },
      { isAnswer: false, questionsToo: false },
    ] as const) {
      const after = changeValuesAndSaveData(before(), action, () => false);
      expect(after.maleQuestion).toBe(false);
      expect(after.question).toBe(
        action.questionsToo
          ? QuestionsText.questionsText[Math.floor(0.9 * QuestionsText.questionsText.length)]
          : 'Die alte Frage',
      );
    }
  });
});

describe('the reward roll', () => {
  const reward = { flames: 60, rankPoints: 140, diamonds: 0 };
  it.each([
    [true, reward],
    [false, null],
  ])('after a followed-up answer %s rolls %o', (followedUp, expected) => {
    // Both flags come out the same whether or not a reward is rolled; only the reward turns null
    // without a follow-up. The roll is passed in, which keeps the expected amounts fixed.
    expect(setRewards(followedUp, () => reward)).toEqual({
      reward: expected,
      setTimerInDatabase: true,
      animationCompletedAndDataSaved: false,
    });
  });
});

describe('the booster', () => {
  const bought = new Date(2026, 0, 1, 12, 0, 0);
  // Times are offsets from the purchase, so the time zone of the machine does not matter. Two
  // hours are 7200 seconds: at 7200 the booster still runs, at 7201 it is over.
  const at = (seconds: number) => new Date(bought.getTime() + seconds * 1000);
  it.each<[string, Date | null, number | null, Date, boolean]>([
    ['is over a second after its hours', bought, 2, at(7201), true],
    ['is not over at exactly its hours', bought, 2, at(7200), false],
    ['without a duration is never over', bought, 0, at(99999), false],
    ['without a duration set is never over', bought, null, at(99999), false],
    ['never bought is never over', null, 2, at(99999), false],
  ])('%s', (_, whenSetMultiplicator, multDurationInH, now, over) => {
    expect(checkIfMultiplicatorIsOver({ whenSetMultiplicator, multDurationInH }, now)).toBe(over);
  });

  it.each([
    [true, { countSkip: 3, prefs: { skipCount: 3 } }],
    [false, { countShuffle: 6, prefs: { shuffleCount: 6 } }],
  ])('a completed skip (%s) or shuffle raises its own counter', (skip, expected) => {
    // toEqual also rejects extra values, so a skip must not return the shuffle counter, nor a
    // shuffle the skip counter.
    expect(countSkipOrShuffle(skip, { countSkip: 2, countShuffle: 5 })).toEqual(expected);
  });
});

describe('the follow-up of an answer', () => {
  // The base state by itself leads to an interstitial, so each other outcome comes from the fields
  // a case overrides.
  const plain = {
    promoted: false,
    amountDiamonds: 0,
    amountRankPoints: 30,
    rankPoints: 500,
    watchedDuringSession: false,
    questionsCount: 3,
  };
  // The cases also fix the precedence: a promotion wins even with 5 diamonds, and diamonds win
  // over the interstitial. Above 1000 points an answer worth 60 brings the prompt and one worth 50
  // does not. The counts 0, 5, 9 and 10 fall through to moreFriends.
  it.each<[string, Partial<typeof plain>, string]>([
    ['a promotion comes first', { promoted: true, amountDiamonds: 5 }, 'promotion'],
    [
      'diamonds bring the rating prompt, never an interstitial',
      { amountDiamonds: 5 },
      'ratePrompt',
    ],
    [
      'many points above 1000 bring the rating prompt',
      { rankPoints: 1001, amountRankPoints: 60 },
      'ratePrompt',
    ],
    ['few points above 1000 do not', { rankPoints: 1001, amountRankPoints: 50 }, 'interstitial'],
    ['an ordinary answer brings an interstitial', {}, 'interstitial'],
    ['one interstitial between two waits', { watchedDuringSession: true }, 'moreFriends'],
    ['none after a video refill (count 5)', { questionsCount: 5 }, 'moreFriends'],
    ['none after a refill by flames or the wait (count 0)', { questionsCount: 0 }, 'moreFriends'],
    ['none at the ninth answer', { questionsCount: 9 }, 'moreFriends'],
    ['none at the tenth answer', { questionsCount: 10 }, 'moreFriends'],
  ])('%s', (_, state, expected) => {
    expect(followUp({ ...plain, ...state })).toBe(expected);
  });

  // The count is the one after the answer, so 10, the size of a full round, is the first that ends
  // it.
  it.each([
    [9, true],
    [10, false],
  ])('at the count %i the round goes on: %s', (count, goesOn) => {
    expect(roundGoesOn(count)).toBe(goesOn);
  });
});

describe('leaving the screen and a new round', () => {
  // A running answer holds the screen at count 3, but at 10 the round is complete and leaving is
  // allowed even then.
  it.each([
    [false, 3, true],
    [true, 3, false],
    [true, 10, true],
  ])('answering %s at the count %i may leave: %s', (isAnswering, count, allowed) => {
    expect(mayLeave(isAnswering, count)).toBe(allowed);
  });

  it.each([
    ['videoRefill', { questionsCount: 5, write: { velmorsAnswered: 5 } }],
    [
      'flamesRefill',
      { questionsCount: 0, write: { points: { diamonds: 0, flames: -5000, rankPoints: 0 } } },
    ],
    ['waitOver', { questionsCount: 0, write: { velmorsAnswered: 0 } }],
  ] as const)('%s starts the round at %o', (end, expected) => {
    // The 5000 passed in is the price in flames and comes back as a negative booking. The exact
    // comparison means the other two ends must book no points.
    expect(newRound(end, 5000)).toEqual(expected);
  });
});
