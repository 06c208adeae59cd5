// Statics of the home screen that lower layers read; the home screen uses this module too.

export class Velmor2 {
  /** Questions left in the current round (round size minus answers); the centre button pulses while above 0. */
  static questionsLeft = 10;
  /** The page the home screen shows first: 0 Feed, 1 Search, 2 Ranking, 3 Profile. */
  static whichPageView = 0;
}
