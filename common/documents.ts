// The entries and documents that app and backend share. Entries are plain maps inside arrays;
// an array removal matches only an entry equal in every key, so writers rebuild entries from
// exactly the values that the matching add wrote.

import type { Timestamp } from './timestamp';

/** A user in friend and follower lists, contact matches and recommendations. */
export type PersonEntry = { name: string; school: string; uid: string; isMale: boolean };

/** A candidate of a question; filler candidates have neither uid nor school. */
export type CandidateEntry = {
  name: string;
  school: string | null;
  uid: string | null;
  isMale: boolean;
};

/** Blocking lists and accepted invitations. */
export type ShortEntry = { name: string; uid: string };

export type SearchEntry = { name: string; friendscode: number; uid: string; school: string };

export type ContactsEntry = {
  name: string;
  phone: number;
  uid: string;
  school: string;
  isMale: boolean;
};

/** The value under a user's contact number in contacts/all_users_contacts. */
export type ContactsValue = { isMale: boolean; name: string; school: string; uid: string };

export type LeaderEntry = { name: string; rpoints: number; uid: string };

/** A contact as the address-book upload stores it. */
export type UploadedContact = { name: string; phone: number };

/** An address-book contact who does not use the app. */
export type OtherContact = { name: string; phone: string };

export type Compliment = {
  text: string;
  opened: boolean;
  /** Network time of sending; the entry's identity. */
  sentOnDate: Timestamp;
  bdayFrom: Timestamp;
  isMale: boolean;
  grade: number;
  gradeDescr: string;
  /** Empty for a message from the service's operators. */
  answersNames: CandidateEntry[];
};

export type WelcomeCompliment = Compliment & { toUID: string; toName: string; toSchool: string };

/** The keys of a school compliment that the school feed reads. */
export type SchoolCompliment = {
  text: string;
  sentOnDate: Timestamp;
  toName: string;
  toUID: string;
};

export type StoryKind = 'bff' | 'vs' | 'm' | 'qa' | 'qa_a';

export type Choice = { choiceHost: string; choice_one: string; choice_two: string };

export type AnswerEntry =
  | { uid: string; name: string; answers: (Choice & { choiceFriend: string })[] }
  | { uid: string; name: string; text: string }
  | { uid: string; name: string; text: string; answered: boolean };

export type StoryItem = {
  kind: StoryKind;
  init: true;
  /** Network time of posting; the item's identity. */
  time: Timestamp;
  name: string;
  uid: string;
  friendsAnswers: AnswerEntry[];
  choicesList?: Choice[];
  question?: string;
  ownAnswer?: string;
};

export type RatingEntry = {
  uid: string;
  amountStars: number;
  friendsAmount: number;
  followersAmount: number;
  isMale: boolean;
  date: Timestamp;
};

export type ReportEntry = {
  reportedByUid: string;
  reportedByName: string;
  reportedUserUid: string;
  reportedUserName: string;
};

export type ErrorEntry = { error: string; stack: string };

/** Where a user without a school is filed in the school leaderboard. */
export const NO_SCHOOL_KEY = 'NoSchool';
export const BLOCKED_UIDS = 'blockedUids';
/** The field path of one uid in the blocker's map of blocked uids. */
export const blockedUidPath = (uid: string) => `${BLOCKED_UIDS}.${uid}`;

/** The documents every user shares; the backend creates them before the app runs. */
export const SHARED_DOCUMENTS = {
  search: 'search/list',
  contactsList: 'contacts/contacts_list',
  allUsersContacts: 'contacts/all_users_contacts',
  schoolLeaders: 'rankPoints/schoolLeaders',
  schoolList: 'rankPoints/schoolList',
  feedbacks: 'feedback/feedbacks',
  velmorIdeas: 'feedback/velmorIdeas',
  errors: 'feedback/errors',
  reported: 'reported/reported',
  starRatings: 'starRatings/list',
  vars: 'importantVariables/vars',
} as const;

/**
 * What an accepted invitation credits the inviter. The record of the credit lies in
 * `invitationCredits/{invitee uid}` as {inviter}, which the invitation reset leaves alone, so an
 * invitee account credits once.
 */
export const INVITATION_REWARD = { diamonds: 50, flames: 5000 } as const;
export const INVITATION_CREDITS = 'invitationCredits';

/** users/{uid}. Keys that older accounts may lack are optional; readers take defaults. */
export type UserDocument = {
  uid: string;
  forename?: string;
  surname?: string;
  isMale?: boolean;
  student?: {
    school?: string;
    schoolID?: string;
    university?: boolean;
    description?: string;
    gradeSemester?: number;
  };
  instaName?: string;
  snapchatName?: string;
  tiktokName?: string;
  rankPoints?: number;
  flames?: number;
  diamonds?: number;
  velmorsAnswered?: number;
  waitSince?: Timestamp;
  myFriends?: PersonEntry[];
  myFollowers?: PersonEntry[];
  friendsCode?: number;
  counterChangedSchool?: number;
  counterChangedName?: number;
  counterChangedBday?: number;
  counterChangedPhonenumber?: number;
  counterChangedGender?: number;
  friendAcceptedInvitation?: boolean;
  acceptedInvitationFriends?: ShortEntry[];
  iBlocked?: ShortEntry[];
  /** The uids of `iBlocked` as keys (value true), written with it: the rules find a block here. */
  blockedUids?: Record<string, true>;
  blockedMe?: ShortEntry[];
  tutorialDoneMainButton?: boolean;
  tutorialDoneMainFeedItem?: boolean;
  tutorialDoneQuestions?: boolean;
  tutorialDoneSearch?: boolean;
  tutorialDoneLeaderboards?: boolean;
  tutorialDoneProfile?: boolean;
  multiplicator?: number;
  multiplicatorDateTime?: Timestamp;
  multiplicatorDurationInH?: number;
  whenSetVideoPack?: Timestamp;
  receivedGift?: boolean;
  lastOnline?: Timestamp;
  highestRank?: string;
  /** Older accounts only; the start-up load moves them to usersPrivate. */
  phonenumber?: string;
  birthday?: Timestamp;
};

/** usersPrivate/{uid} */
export type UserPrivateDocument = { phonenumber: string; birthday: Timestamp };

/**
 * velmors/{uid}: the compliments received, oldest first. `archiveParts` (set by the server only)
 * counts the archive documents that hold the older ones.
 */
export type VelmorsDocument = {
  cloudFunctionsToken: string;
  list: (Compliment | WelcomeCompliment)[];
  archiveParts?: number;
};

/**
 * velmorsArchive/{uid}_{n}, n = 1 … archiveParts: compliments the server moved out of a
 * velmors/{uid} near its size cap, oldest first, part 1 the oldest. Read by the owner only.
 */
export type VelmorsArchiveDocument = { list: (Compliment | WelcomeCompliment)[] };
export const VELMORS_ARCHIVE = 'velmorsArchive';
export const ARCHIVE_PARTS_FIELD = 'archiveParts';
export const velmorsArchiveId = (uid: string, part: number) => `${uid}_${part}`;

/** velmorsSchools/{school} */
export type SchoolVelmorsDocument = { list: SchoolCompliment[] };

/** stories/{uid}: the story items in posting order. */
export type StoriesDocument = { story: StoryItem[] };

/** Numbers of one address-book upload; the backend refuses a longer list. */
export const MAX_UPLOADED_CONTACTS = 2000;

/** usersContacts/{uid}; the two match lists are written by the backend. */
export type UsersContactsDocument = {
  uid: string;
  contactsList: UploadedContact[];
  playersList?: PersonEntry[];
  onlyContactsList?: OtherContact[];
};

/** search/list */
export type SearchListDocument = { users: SearchEntry[] };

/** contacts/contacts_list */
export type ContactsListDocument = { users: ContactsEntry[] };

/** contacts/all_users_contacts: the decimal contact number of each user to its value. */
export type AllUsersContactsDocument = Record<string, ContactsValue>;

/** rankPoints/schoolLeaders: the school key to its leader entries. */
export type SchoolLeadersDocument = Record<string, LeaderEntry[]>;

/** rankPoints/schoolList */
export type SchoolListDocument = { schools: string[] };

/** feedback/feedbacks and feedback/velmorIdeas: each uid to the texts sent by older versions. */
export type FeedbackDocument = Record<string, string[]>;

/** feedback/errors */
export type ErrorsDocument = { list: ErrorEntry[] };

/** reported/reported: the reports of older versions. */
export type ReportedDocument = { list: ReportEntry[] };

/** reports/{reporterUid}_{reportedUid}: one report, made once by its reporter. */
export const REPORTS = 'reports';
export const reportId = (reporter: string, reported: string) => `${reporter}_${reported}`;

/** feedbackTexts/{uid}: the texts a user sent, in the order sent. */
export type FeedbackTextsDocument = { feedbacks?: string[]; velmorIdeas?: string[] };
export const FEEDBACK_TEXTS = 'feedbackTexts';

/** starRatings/list: the ratings of older versions. */
export type StarRatingsDocument = { list: RatingEntry[] };

/**
 * starRatings/{uid}_{n}, n from 1 to MAX_RATINGS: one rating each, made once by its user, so
 * that no write into a shared list can tell whether another's rating is stored.
 */
export const STAR_RATINGS = 'starRatings';
export const MAX_RATINGS = 5;
export const ratingId = (uid: string, n: number) => `${uid}_${n}`;

/** importantVariables/vars: remote settings, never written by the app. */
export type VarsDocument = {
  serverIsActive?: boolean;
  minAppVersionUpdate?: string;
  activeAdNetworks?: unknown[];
};
