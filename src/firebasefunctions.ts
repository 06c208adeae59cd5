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
import { getAllDataWhenAppStarted, getServerAvailable } from './firebasefunctions/startup';
import {
  heldOwnVelmors,
  listenOwnVelmors,
  prefetchStartup,
} from './firebasefunctions/startupPrefetch';
import { velmorsCopyOf } from './firebasefunctions/velmorsCopy';
import {
  deleteTimeoutStories,
  getStories,
  setAmountNewAnswersInStories,
  STORY_TIMEOUT_IN_HOURS,
} from './firebasefunctions/stories';
import {
  createDocumentForVelmors,
  createVelmorsSchoolsIfNotExists,
  renewFunctionsToken,
  writeInitialIntoSchoolsList,
  writeInitialIntoSearchLists,
  writeInitialSchoolIntoList,
} from './firebasefunctions/signup';
import { sendVelmor, velmorsWereOpened } from './firebasefunctions/velmors';
import { postQAownAnswer, postStory, postStoryAnswer } from './firebasefunctions/storyPosting';
import {
  addFriend,
  friendAddedGetStory,
  getAllClassMates,
  getFriendsFriends,
  getFriendsFriendsOf,
  getSearchList,
  removeFriend,
} from './firebasefunctions/friends';
import {
  getContactsLists,
  removeUserFromUsersContactsDoc,
  uploadReadyContacts,
} from './firebasefunctions/contactsLists';
import {
  changeBirthday,
  changeGender,
  changeNameEverywhere,
  changePhoneNumberIndocs,
  saveChangesProfile,
  saveNewSchool,
} from './firebasefunctions/profileChanges';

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
  static readonly storyTimeoutInHours = STORY_TIMEOUT_IN_HOURS;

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

  static readonly getAllDataWhenAppStarted = getAllDataWhenAppStarted;
  static readonly getServerAvailable = getServerAvailable;
  /** The start's early reads and the own feed's listener, begun before the splash's checks. */
  static readonly prefetchStartup = prefetchStartup;
  static readonly listenOwnVelmors = listenOwnVelmors;
  static readonly heldOwnVelmors = heldOwnVelmors;
  /** The newest compliments kept on the device from the last time the list was seen. */
  static readonly velmorsCopyOf = velmorsCopyOf;

  static readonly getStories = getStories;
  static readonly deleteTimeoutStories = deleteTimeoutStories;
  static readonly setAmountNewAnswersInStories = setAmountNewAnswersInStories;

  static readonly writeInitialIntoSearchLists = writeInitialIntoSearchLists;
  static readonly writeInitialIntoSchoolsList = writeInitialIntoSchoolsList;
  static readonly writeInitialSchoolIntoList = writeInitialSchoolIntoList;
  static readonly createVelmorsSchoolsIfNotExists = createVelmorsSchoolsIfNotExists;
  static readonly createDocumentForVelmors = createDocumentForVelmors;
  static readonly renewFunctionsToken = renewFunctionsToken;

  static readonly sendVelmor = sendVelmor;
  static readonly velmorsWereOpened = velmorsWereOpened;

  static readonly postStory = postStory;
  static readonly postStoryAnswer = postStoryAnswer;
  static readonly postQAownAnswer = postQAownAnswer;

  static readonly addFriend = addFriend;
  static readonly removeFriend = removeFriend;
  static readonly friendAddedGetStory = friendAddedGetStory;
  static readonly getSearchList = getSearchList;
  static readonly getAllClassMates = getAllClassMates;
  static readonly getFriendsFriends = getFriendsFriends;
  static readonly getFriendsFriendsOf = getFriendsFriendsOf;

  static readonly getContactsLists = getContactsLists;
  static readonly uploadReadyContacts = uploadReadyContacts;
  static readonly removeUserFromUsersContactsDoc = removeUserFromUsersContactsDoc;

  static readonly changeNameEverywhere = changeNameEverywhere;
  static readonly saveNewSchool = saveNewSchool;
  static readonly changePhoneNumberIndocs = changePhoneNumberIndocs;
  static readonly changeGender = changeGender;
  static readonly changeBirthday = changeBirthday;
  static readonly saveChangesProfile = saveChangesProfile;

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
