// Stand-ins for signed-up users in seeds of tests (unit, server and browser tests alike): the
// documents sign-up writes, with neutral values that a test overrides where it matters.

import type { PersonEntry } from './documents';
import { newUserDocument, personEntry, type NewUser, type Student } from './signUpDocuments';
import { Timestamp } from './timestamp';

export type TestUser = Partial<NewUser> & { uid: string };

const NO_STUDENT: Student = {
  school: '',
  schoolID: '',
  university: false,
  description: '',
  gradeSemester: 0,
};

/**
 * users/{uid} as sign-up leaves it, with the block lists a user has once anyone blocked, and
 * `extra` keys (tutorial flags, older accounts' keys) on top.
 */
export function testUserDocument(user: TestUser, extra: Record<string, unknown> = {}) {
  return {
    ...newUserDocument({
      forename: '',
      surname: '',
      isMale: true,
      rankPoints: 0,
      flames: 0,
      diamonds: 0,
      velmorsAnswered: 0,
      friendsCode: 1000000000,
      waitSince: Timestamp.fromMillis(0),
      ...user,
      student: { ...NO_STUDENT, ...user.student },
    }),
    iBlocked: [],
    blockedMe: [],
    ...extra,
  };
}

/** The user's entry in friend and follower lists. */
export function testPersonEntry(user: TestUser): PersonEntry {
  return personEntry({
    uid: user.uid,
    name: `${user.forename ?? ''} ${user.surname ?? ''}`,
    school: user.student?.school ?? '',
    isMale: user.isMale ?? true,
  });
}

/** Every tutorial done, so that no coach mark stands in a test's way. */
export const TUTORIALS_DONE = {
  tutorialDoneMainButton: true,
  tutorialDoneMainFeedItem: true,
  tutorialDoneQuestions: true,
  tutorialDoneSearch: true,
  tutorialDoneLeaderboards: true,
  tutorialDoneProfile: true,
} as const;
