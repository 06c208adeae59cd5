// The friendship test's question table, built once at its first use.
import { choicePairs, type ChoicePair } from '../choicePair';
import { BFF_PAIRS } from '../questions_pairs';

let table: readonly ChoicePair[] | null = null;

export class QuestionsBFF {
  /** The friendship test's pairs. */
  static get questions(): readonly ChoicePair[] {
    table ??= choicePairs(BFF_PAIRS);
    return table;
  }
}
