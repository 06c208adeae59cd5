// Statics of the question round that the backend access and the home screen read.
import type { CandidateEntry } from '../../common/documents';
import { observable } from '../platform/store';

export class Questions {
  /** Questions in one round. */
  static readonly questionsMaxAmount = 10;
  /** Answers given in the current round. */
  static questionsCount = 0;
  /** The round asked for a rewarded video that has not loaded yet. */
  static lastVelmorVideoIsLoading = false;
  /** The video the round asked for has loaded. */
  static lastVelmorVideoLoaded = false;
  /** Flames that refill a finished round. */
  static flamesCosts = 5000;
  /** The reward of the current answer. */
  static amountFlames = 100;
  static amountRankPoints = 150;
  static amountDiamonds = 5;
  /** A new reward may be drawn. */
  static animationCompletedAndDataSaved = true;
  /** A round was just finished and the start of the wait must be stored. */
  static setTimerInDatabase = false;
  /** The candidates of the current question; empty until the first draw. */
  static answersList: CandidateEntry[] = [];
  /** The current statement; null until the round first draws one. */
  static question: string | null = null;
  /** The candidates are boys; null until the round first draws it. */
  static maleQuestion: boolean | null = null;
}

// Every write of a static notifies the views that follow it.
observable(Questions);
