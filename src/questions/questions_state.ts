// Statics of the question round that the backend access and the home screen read.

export class Questions {
  /** Questions in one round. */
  static readonly questionsMaxAmount = 10;
  /** Answers given in the current round. */
  static questionsCount = 0;
}
