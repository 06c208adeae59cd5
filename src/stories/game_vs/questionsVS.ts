// This-or-that's question table, built once at its first use.
import { choicePairs, type ChoicePair } from '../choicePair';
import { VS_PAIRS } from '../questions_pairs';

let table: readonly ChoicePair[] | null = null;

export class QuestionsVS {
  /** This-or-that's pairs. */
  static get questions(): readonly ChoicePair[] {
    table ??= choicePairs(VS_PAIRS);
    return table;
  }
}
