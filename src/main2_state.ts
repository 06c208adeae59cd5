// Statics of the home screen that lower layers read; the home screen uses this module too.
import { Questions } from './questions/questions_state';
import { observable } from './platform/store';

let questionsLeft: number | undefined;

export class Velmor2 {
  /** Questions left in the current round (round size minus answers); the centre button pulses
   * while above 0. Computed from the round's statics at its first read. */
  static get questionsLeft(): number {
    questionsLeft ??= Questions.questionsMaxAmount - Questions.questionsCount;
    return questionsLeft;
  }
  static set questionsLeft(value: number) {
    questionsLeft = value;
  }
  /** The page the home screen shows first: 0 Feed, 1 Search, 2 Ranking, 3 Profile. */
  static whichPageView = 0;
}

// Every write of a static notifies the views that follow it.
observable(Velmor2);
