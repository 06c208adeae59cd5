// The two games' question tables: choice pairs, each built once at its first use.
import { BFF_PAIRS, VS_PAIRS } from './questions_pairs';

/** One row of a table; `forAds` is false everywhere and never copied into a story. */
export type ChoicePair = { choice_one: string; choice_two: string; forAds: boolean };

const build = (pairs: readonly (readonly [string, string])[]): readonly ChoicePair[] =>
  pairs.map(([choice_one, choice_two]) => ({ choice_one, choice_two, forAds: false }));

let bff: readonly ChoicePair[] | null = null;
let vs: readonly ChoicePair[] | null = null;

export class QuestionsBFF {
  /** The friendship test's pairs. */
  static get questions(): readonly ChoicePair[] {
    bff ??= build(BFF_PAIRS);
    return bff;
  }
}

export class QuestionsVS {
  /** This-or-that's pairs. */
  static get questions(): readonly ChoicePair[] {
    vs ??= build(VS_PAIRS);
    return vs;
  }
}
