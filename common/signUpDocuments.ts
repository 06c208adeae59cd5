// The documents and list entries a finished sign-up leaves, built in one place: the app's
// sign-up and profile changes, the server's demo seed and every test that stands in for a
// signed-up user build them here, so that none drifts from what the app writes.

import type {
  ContactsEntry,
  ContactsValue,
  LeaderEntry,
  PersonEntry,
  SearchEntry,
  ShortEntry,
  StoriesDocument,
  UserPrivateDocument,
  VelmorsDocument,
} from './documents';
import type { Timestamp } from './timestamp';
import { arrayUnion, type FieldTransformMarker } from './transforms';
import type { DocValue } from './values';

/** The texts and gender flags of the three compliments sign-up puts into velmors/{uid}. */
export const WELCOME_COMPLIMENTS: readonly (readonly [text: string, isMale: boolean])[] = [
  ['Und jetzt, viel Spaß mit Velmor!🙈', true],
  ['Alle Velmors sind und bleiben anonym! 🤫', false],
  ['Sende und erhalte anonyme Komplimente 😏', true],
];

/** The user as the shared lists hold it; `phone` is the contact number. */
export type ListedUser = {
  uid: string;
  name: string;
  school: string;
  isMale: boolean;
  phone: number;
  friendscode: number;
  rankPoints: number;
};

export const searchEntry = (u: Pick<ListedUser, 'name' | 'friendscode' | 'uid' | 'school'>) =>
  ({
    name: u.name,
    friendscode: u.friendscode,
    uid: u.uid,
    school: u.school,
  }) satisfies SearchEntry;

export const contactsEntry = (
  u: Pick<ListedUser, 'name' | 'phone' | 'uid' | 'school' | 'isMale'>,
) =>
  ({
    name: u.name,
    phone: u.phone,
    uid: u.uid,
    school: u.school,
    isMale: u.isMale,
  }) satisfies ContactsEntry;

/** The value under the user's contact number in contacts/all_users_contacts. */
export const contactsValue = (u: Pick<ListedUser, 'isMale' | 'name' | 'school' | 'uid'>) =>
  ({ isMale: u.isMale, name: u.name, school: u.school, uid: u.uid }) satisfies ContactsValue;

export const leaderEntry = (u: Pick<ListedUser, 'name' | 'uid' | 'rankPoints'>) =>
  ({ name: u.name, uid: u.uid, rpoints: u.rankPoints }) satisfies LeaderEntry;

/** The user in friend and follower lists. */
export const personEntry = (u: Pick<ListedUser, 'name' | 'school' | 'uid' | 'isMale'>) =>
  ({ name: u.name, school: u.school, uid: u.uid, isMale: u.isMale }) satisfies PersonEntry;

export type Student = {
  school: string;
  schoolID: string;
  university: boolean;
  description: string;
  gradeSemester: number;
};

/** What the profile steps ask for; a repeated finishing step renews only these keys. */
export type UserProfile = {
  uid: string;
  forename: string;
  surname: string;
  isMale: boolean;
  student: Student;
};

export type NewUser = UserProfile & {
  rankPoints: number;
  flames: number;
  diamonds: number;
  velmorsAnswered: number;
  friendsCode: number;
  /** Sign-up stores the birthday: long past, so the first round is open at once. */
  waitSince: Timestamp;
  /** Empty at sign-up; the seed's users are friends from the start. */
  myFriends?: PersonEntry[];
  myFollowers?: PersonEntry[];
};

export function userProfile(u: UserProfile) {
  return {
    forename: u.forename,
    surname: u.surname,
    isMale: u.isMale,
    uid: u.uid,
    student: { ...u.student },
  };
}

/** users/{uid} as sign-up creates it. */
export function newUserDocument(u: NewUser) {
  return {
    ...userProfile(u),
    instaName: '',
    snapchatName: '',
    tiktokName: '',
    rankPoints: u.rankPoints,
    flames: u.flames,
    myFriends: u.myFriends ?? [],
    myFollowers: u.myFollowers ?? [],
    friendsCode: u.friendsCode,
    velmorsAnswered: u.velmorsAnswered,
    waitSince: u.waitSince,
    diamonds: u.diamonds,
    counterChangedSchool: 0,
    counterChangedName: 0,
    counterChangedBday: 0,
    counterChangedPhonenumber: 0,
    friendAcceptedInvitation: false,
    acceptedInvitationFriends: [] as ShortEntry[],
  };
}

/** usersPrivate/{uid}: the international phone number and the birthday. */
export const userPrivateDocument = (phonenumber: string, birthday: Timestamp) =>
  ({ birthday, phonenumber }) satisfies UserPrivateDocument;

/** stories/{uid} before the first story. */
export const newStoriesDocument = () => ({ story: [] }) satisfies StoriesDocument;

/** velmors/{uid}: the compliments received, with the token the backend's pushes go to. */
export const velmorsDocument = (cloudFunctionsToken: string, list: VelmorsDocument['list'] = []) =>
  ({ cloudFunctionsToken, list }) satisfies VelmorsDocument;

/** velmorsSchools/{school} before its first compliment. */
export const newSchoolVelmorsDocument = () => ({ list: [] as DocValue[] });

/**
 * `document` as a merging write that creates it when missing and keeps an existing one's lists:
 * each list only adds its elements. A repeated sign-up step writes its lists this way.
 */
export function addingLists(
  document: Record<string, readonly DocValue[]>,
): Record<string, FieldTransformMarker> {
  return Object.fromEntries(
    Object.entries(document).map(([key, list]) => [key, arrayUnion(...list)]),
  );
}
