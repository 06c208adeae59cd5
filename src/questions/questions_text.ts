// The statements of the question rounds; the table itself is shared with the server.
import { QUESTION_STATEMENTS } from '../../common/questionStatements';

export class QuestionsText {
  static readonly questionsText: readonly string[] = QUESTION_STATEMENTS;
}
