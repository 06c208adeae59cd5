// The one gateway to the backend: static operations only, never instantiated. The operations
// live in modules under firebasefunctions/, grouped by concern, and are gathered here; the
// shared handles live in firebasefunctions/backendState, which the modules read.
import type { Database } from './platform/backend';
import type { Preferences } from './platform/preferences/port';
import { backendState, database } from './firebasefunctions/backendState';
import {
  blockUser,
  isBlocked,
  reportUser,
  restrictOpenBlockedUserPopup,
  unblockUser,
} from './firebasefunctions/blocking';
import {
  addPointsToFirebase,
  giftReceived,
  newHighestRank,
  resetInvitationData,
  rewardFriend,
  saveStarRatingInDatabase,
  setLastOnline,
  setWaitSince,
  tutorialSetter,
  updateOnlyVelmorsAnswered,
} from './firebasefunctions/points';
import {
  notCatchedErrorWriteInFirebase,
  sendFeedbackOrVelmorIdeas,
} from './firebasefunctions/reports';
import { getInternetTime } from './firebasefunctions/time';

export class FirebaseFunctions {
  private constructor() {}

  /** The preferences store of the process; set at start. */
  static get prefs(): Preferences | null {
    return backendState.prefs;
  }
  static set prefs(prefs: Preferences | null) {
    backendState.prefs = prefs;
  }

  /** The document database; the local backend unless another one was set. */
  static get firestoreInstance(): Database {
    return database();
  }
  static set firestoreInstance(db: Database) {
    backendState.database = db;
  }

  /** Story lifetime in whole hours. */
  static readonly storyTimeoutInHours = 48;

  static get amountNewAnswersPerStory(): Record<string, number> {
    return backendState.amountNewAnswersPerStory;
  }
  static set amountNewAnswersPerStory(counts: Record<string, number>) {
    backendState.amountNewAnswersPerStory = counts;
  }

  static get amountStoriesNewAnswers(): number {
    return backendState.amountStoriesNewAnswers;
  }
  static set amountStoriesNewAnswers(count: number) {
    backendState.amountStoriesNewAnswers = count;
  }

  static get refreshFeedStories(): () => void {
    return backendState.refreshFeedStories;
  }
  static set refreshFeedStories(refresh: () => void) {
    backendState.refreshFeedStories = refresh;
  }

  static readonly getInternetTime = getInternetTime;

  static readonly addPointsToFirebase = addPointsToFirebase;
  static readonly updateOnlyVelmorsAnswered = updateOnlyVelmorsAnswered;
  static readonly setWaitSince = setWaitSince;
  static readonly saveStarRatingInDatabase = saveStarRatingInDatabase;
  static readonly newHighestRank = newHighestRank;
  static readonly giftReceived = giftReceived;
  static readonly setLastOnline = setLastOnline;
  static readonly rewardFriend = rewardFriend;
  static readonly resetInvitationData = resetInvitationData;
  static readonly tutorialDoneMainButton = tutorialSetter('tutorialDoneMainButton');
  static readonly tutorialDoneMainFeedItem = tutorialSetter('tutorialDoneMainFeedItem');
  static readonly tutorialDoneQuestions = tutorialSetter('tutorialDoneQuestions');
  static readonly tutorialDoneSearch = tutorialSetter('tutorialDoneSearch');
  static readonly tutorialDoneLeaderboardTabs = tutorialSetter('tutorialDoneLeaderboards');
  static readonly tutorialDoneProfile = tutorialSetter('tutorialDoneProfile');

  static readonly isBlocked = isBlocked;
  static readonly restrictOpenBlockedUserPopup = restrictOpenBlockedUserPopup;
  static readonly blockUser = blockUser;
  static readonly unblockUser = unblockUser;
  static readonly reportUser = reportUser;

  static readonly notCatchedErrorWriteInFirebase = notCatchedErrorWriteInFirebase;
  static readonly sendFeedbackOrVelmorIdeas = sendFeedbackOrVelmorIdeas;
}
