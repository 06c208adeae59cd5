// The round's rules without its view: what a tap, a skip, a shuffle, the booster's expiry, the
// follow-up of an answer and the wait's refills do to the counters, rewards and draws, and what
// is to be sent. Each step takes what it reads and returns what changes; the round screen writes
// the changes into its statics, sends what is to be sent and runs the animations around them.
import type { CandidateEntry } from '../../common/documents';
import { drawGender, drawQuestion, rollReward, type Reward } from './round_draws';
import { Questions } from './questions_state';
import { wholeSecondsBetween } from './round_time';

const questionsMaxAmount = Questions.questionsMaxAmount;
/** The count a video refill starts from; no interstitial follows it either. */
const halfRound = Math.ceil(questionsMaxAmount / 2);

export type Tile = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
/** The candidate position each tile shows. */
const tilePosition: Record<Tile, number> = {
  topLeft: 0,
  topRight: 2,
  bottomLeft: 3,
  bottomRight: 1,
};

/** The candidate a tile shows; a tap books exactly the one it showed. */
export function candidateOf(
  tile: Tile,
  answersList: readonly CandidateEntry[],
): CandidateEntry | undefined {
  return answersList[tilePosition[tile]];
}

/** Leaving is allowed unless an answer runs, and always once the round is complete. */
export function mayLeave(isAnswering: boolean, questionsCount: number): boolean {
  return !isAnswering || questionsCount === questionsMaxAmount;
}

export type RewardRoll = {
  /** The new amounts; null keeps the previous ones (their answer was never followed up). */
  reward: Reward | null;
  setTimerInDatabase: true;
  animationCompletedAndDataSaved: false;
};

/** The reward of an answer: a new roll only once the last one was followed up. */
export function setRewards(
  animationCompletedAndDataSaved: boolean,
  roll: () => Reward = rollReward,
): RewardRoll {
  return {
    reward: animationCompletedAndDataSaved ? roll() : null,
    setTimerInDatabase: true,
    animationCompletedAndDataSaved: false,
  };
}

export type RoundBefore = {
  questionsCount: number;
  question: string;
  answersList: CandidateEntry[];
  amounts: Reward;
  multiplicatorFactor: number;
  rankPoints: number;
};

export type LeaveQuestion =
  | { isAnswer: false; questionsToo: boolean }
  | { isAnswer: true; questionsToo: true; candidate: CandidateEntry | undefined };

export type Compliment = {
  question: string;
  answersList: CandidateEntry[];
  toUID: string;
  toName: string | undefined;
  toSchool: string | undefined;
};

export type RoundAfter = {
  questionsCount: number;
  question: string;
  maleQuestion: boolean;
  /** Amounts to add to the user's points (diamonds, flames, rank points); null books nothing. */
  points: Reward | null;
  /** The compliment to send; null for a skip, a shuffle or a filler. */
  compliment: Compliment | null;
  /** The answer crossed into a new rank. */
  promoted: boolean;
};

/**
 * Books and draws for an answer, a skip or a shuffle. An answer counts, books the rolled amounts
 * times the booster factor and sends the compliment to a real friend; a skip and an answer draw a
 * new question; each draws a new gender (the candidates follow it).
 */
export function changeValuesAndSaveData(
  before: RoundBefore,
  action: LeaveQuestion,
  gotPromoted: (newPoints: number, oldPoints: number) => boolean,
): RoundAfter {
  let questionsCount = before.questionsCount;
  let points: Reward | null = null;
  let compliment: Compliment | null = null;
  let promoted = false;
  if (action.isAnswer) {
    questionsCount += 1;
    const f = before.multiplicatorFactor;
    points = {
      diamonds: before.amounts.diamonds * f,
      flames: before.amounts.flames * f,
      rankPoints: before.amounts.rankPoints * f,
    };
    promoted = gotPromoted(before.rankPoints + points.rankPoints, before.rankPoints);
    // Only a real friend gets the compliment; a filler has no uid to send to.
    const toUID = action.candidate?.uid;
    if (typeof toUID === 'string' && toUID !== '') {
      compliment = {
        question: before.question,
        answersList: before.answersList,
        toUID,
        toName: action.candidate?.name ?? undefined,
        toSchool: action.candidate?.school ?? undefined,
      };
    }
  }
  return {
    questionsCount,
    question: action.questionsToo ? drawQuestion() : before.question,
    maleQuestion: drawGender(),
    points,
    compliment,
    promoted,
  };
}

export type Booster = {
  whenSetMultiplicator: Date | null;
  multDurationInH: number | null;
};

/** The booster has run out by `now` (network time); then its factor goes back to 1. */
export function checkIfMultiplicatorIsOver(booster: Booster, now: Date): boolean {
  const hours = booster.multDurationInH ?? 0;
  const since = booster.whenSetMultiplicator;
  return hours !== 0 && since !== null && wholeSecondsBetween(since, now) > hours * 3600;
}

export type SkipOrShuffleCounted =
  | { countSkip: number; prefs: { skipCount: number } }
  | { countShuffle: number; prefs: { shuffleCount: number } };

/** The bar's counter after a completed skip or shuffle, and what the preferences keep of it. */
export function countSkipOrShuffle(
  skip: boolean,
  counters: { countSkip: number; countShuffle: number },
): SkipOrShuffleCounted {
  if (skip) {
    const countSkip = counters.countSkip + 1;
    return { countSkip, prefs: { skipCount: countSkip } };
  }
  const countShuffle = counters.countShuffle + 1;
  return { countShuffle, prefs: { shuffleCount: countShuffle } };
}

/** Below the last question the game shows (and its cards come back); at it the wait screen. */
export function roundGoesOn(questionsCount: number): boolean {
  return questionsCount < questionsMaxAmount;
}

export type FollowUp = 'promotion' | 'ratePrompt' | 'interstitial' | 'moreFriends';

/** The one follow-up of `reorganize`: the first of the four whose condition holds. */
export function followUp(state: {
  promoted: boolean;
  amountDiamonds: number;
  amountRankPoints: number;
  rankPoints: number;
  watchedDuringSession: boolean;
  questionsCount: number;
}): FollowUp {
  if (state.promoted) return 'promotion';
  if (state.amountDiamonds > 0 || (state.rankPoints > 1000 && state.amountRankPoints > 50)) {
    return 'ratePrompt';
  }
  const count = state.questionsCount;
  if (
    !state.watchedDuringSession &&
    count < questionsMaxAmount - 1 &&
    count !== halfRound &&
    count !== 0
  ) {
    return 'interstitial';
  }
  return 'moreFriends';
}

export type WaitEnd = 'videoRefill' | 'flamesRefill' | 'waitOver';

export type NewRound = {
  questionsCount: number;
  /** Written as the answered count only, or booked as a price in flames with the count. */
  write: { velmorsAnswered: number } | { points: Reward };
};

/** A new round after the wait: a video gives half a round, flames or the end of the wait all. */
export function newRound(end: WaitEnd, flamesCosts: number): NewRound {
  switch (end) {
    case 'videoRefill':
      return { questionsCount: halfRound, write: { velmorsAnswered: halfRound } };
    case 'flamesRefill':
      return {
        questionsCount: 0,
        write: { points: { diamonds: 0, flames: -flamesCosts, rankPoints: 0 } },
      };
    case 'waitOver':
      return { questionsCount: 0, write: { velmorsAnswered: 0 } };
  }
}
