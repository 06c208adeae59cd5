// The signed-in user's record: one instance for the life of the process. The start-up load
// fills it from the backend; most writers change it right after issuing their backend write.
// Log-out clears it in place with reset(); the record itself is never replaced. Every write of
// a field notifies (platform/store): views follow the record through useUserData.

import type {
  OtherContact,
  PersonEntry,
  SearchEntry,
  ShortEntry,
  StoryItem,
} from '../common/documents';
import type { DocMap, Timestamp } from './platform/backend';
import { batch, observable, useObserved, useObservedChanges } from './platform/store';

/** The stories of one user as the stories row shows them; kept on the phone only. */
export type StoryListEntry = { uid: string; name: string; seen: boolean; story: StoryItem[] };

export class UserData {
  private static _userData: UserData | undefined;

  /** The one record of the process. */
  static instance(): UserData {
    UserData._userData ??= observable(new UserData());
    return UserData._userData;
  }

  private constructor() {}

  uid: string | null = null;
  forename: string | null = null;
  surname: string | null = null;
  phonenumber: string | null = null;
  isMale: boolean | null = null;
  birthday: Date | null = null;
  school: string | null = null;
  schoolID: string | null = null;
  university: boolean | null = null;
  /** Grade label shown with the grade number. */
  description: string | null = null;
  gradeSemester: number | null = null;
  instaName: string | null = null;
  snapchatName: string | null = null;
  tiktokName: string | null = null;
  rankPoints = 0;
  flames = 0;
  diamonds = 0;
  counterChangedSchool = 0;
  counterChangedName = 0;
  counterChangedBday = 0;
  myFriends: PersonEntry[] | null = null;
  myFollowers: PersonEntry[] | null = null;
  friendsCode: number | null = null;
  velmorsAnswered = 0;
  waitSince: Date | null = null;
  searchList: SearchEntry[] | null = null;
  mySchoolRankPoints: number | null = null;
  mySchoolRank: number | null = null;
  /** Rows of the recommendations: a person's row has uid, name and school, an invite row none. */
  recommendedList: DocMap[] | null = null;
  dataIsReady = false;
  playersList: PersonEntry[] | null = null;
  friendAcceptedInvitation = false;
  acceptedInvitationFriends: ShortEntry[] = [];
  lastOnline: Timestamp | null = null;
  highestRank: string | null = null;
  activeAdNetworks: unknown[] = [];
  minAppVersionUpdate: string | null = null;
  /** The own stories first, then the friends'. */
  stories: StoryListEntry[] | null = null;
  tutorialDoneMainButton = false;
  tutorialDoneMainFeedItem = false;
  tutorialDoneQuestions = false;
  tutorialDoneSearch = false;
  tutorialDoneLeaderboards = false;
  tutorialDoneProfile = false;
  counterChangedGender = 0;
  iBlocked: ShortEntry[] = [];
  blockedMe: ShortEntry[] = [];
  /** uid to the download address of that user's profile picture. */
  profilePicUrls: Record<string, string> = {};
  receivedGift = true;
  onlyContactsList: OtherContact[] = [];

  /** Log-out: back to the empty record; uid, names, gender, birthday and phone number stay. */
  reset(): void {
    batch(this, () => this.clear());
  }

  private clear(): void {
    this.rankPoints = 0;
    this.myFollowers = null;
    this.myFriends = null;
    this.tiktokName = '-';
    this.snapchatName = '-';
    this.instaName = '-';
    this.description = '';
    this.gradeSemester = 0;
    this.diamonds = 0;
    this.university = false;
    this.school = '';
    this.schoolID = '';
    this.flames = 0;
    this.velmorsAnswered = 0;
    this.waitSince = null;
    this.tutorialDoneMainButton = false;
    this.tutorialDoneMainFeedItem = false;
    this.tutorialDoneQuestions = false;
    this.tutorialDoneSearch = false;
    this.tutorialDoneLeaderboards = false;
    this.tutorialDoneProfile = false;
    this.minAppVersionUpdate = null;
    this.counterChangedSchool = 0;
    this.counterChangedName = 0;
    this.counterChangedBday = 0;
    this.friendsCode = null;
    this.searchList = null;
    this.mySchoolRankPoints = null;
    this.mySchoolRank = null;
    this.recommendedList = null;
    this.dataIsReady = false;
    this.playersList = null;
    this.friendAcceptedInvitation = false;
    this.acceptedInvitationFriends = [];
    this.lastOnline = null;
    this.highestRank = null;
    this.activeAdNetworks = [];
    this.counterChangedGender = 0;
    this.iBlocked = [];
    this.blockedMe = [];
    // Emptied in place: views may hold these very objects.
    for (const uid of Object.keys(this.profilePicUrls)) delete this.profilePicUrls[uid];
    this.stories?.splice(0);
    this.receivedGift = true;
    this.onlyContactsList = [];
  }
}

/** The user record; all code reaches it through this handle. */
export const userData = UserData.instance();

/** A value of the user record; the view redraws when it changes, e.g. `useUserData((u) => u.flames)`. */
export function useUserData<R>(select: (user: UserData) => R): R {
  return useObserved(userData, select);
}

/** Redraws the view on every change of the user record. */
export function useUserDataChanges(): void {
  useObservedChanges(userData);
}
