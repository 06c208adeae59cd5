// A demo school with five pupils who are all friends of each other, written in the documents'
// own shapes, so that a newcomer who picks the same school can add them and play at once.
// Their accounts exist too: each can sign in with its phone number and a development code.
// Users that exist already are left as they are, so seeding twice changes nothing.

import type { ContactsValue, PersonEntry } from '../../common/documents';
import { SHARED_DOCUMENTS } from '../../common/documents';
import { contactNumber } from '../../common/phone';
import {
  addingLists,
  contactsEntry,
  contactsValue,
  leaderEntry,
  newSchoolVelmorsDocument,
  newStoriesDocument,
  newUserDocument,
  personEntry,
  searchEntry,
  userPrivateDocument,
  velmorsDocument,
  type ListedUser,
} from '../../common/signUpDocuments';
import { Timestamp } from '../../common/timestamp';
import { arrayUnion } from '../../common/transforms';
import type { Write } from '../../common/write';
import type { Accounts } from '../auth/accounts';
import type { DocumentStore } from '../db/store';

export const DEMO_SCHOOL = 'Goethe-Gymnasium Musterstadt';
export const DEMO_SCHOOL_ID = 'local-place-001';

type DemoUser = {
  uid: string;
  forename: string;
  surname: string;
  isMale: boolean;
  phone: string;
  birthday: string;
  grade: number;
  rankPoints: number;
  friendsCode: number;
};

export const DEMO_USERS: DemoUser[] = [
  {
    uid: 'demo-lena',
    forename: 'Lena',
    surname: 'Berger',
    isMale: false,
    phone: '+4915100000001',
    birthday: '2009-03-14',
    grade: 9,
    rankPoints: 420,
    friendsCode: 1000000001,
  },
  {
    uid: 'demo-jonas',
    forename: 'Jonas',
    surname: 'Keller',
    isMale: true,
    phone: '+4915100000002',
    birthday: '2008-11-02',
    grade: 10,
    rankPoints: 310,
    friendsCode: 1000000002,
  },
  {
    uid: 'demo-mia',
    forename: 'Mia',
    surname: 'Hoffmann',
    isMale: false,
    phone: '+4915100000003',
    birthday: '2009-07-21',
    grade: 9,
    rankPoints: 150,
    friendsCode: 1000000003,
  },
  {
    uid: 'demo-paul',
    forename: 'Paul',
    surname: 'Schulz',
    isMale: true,
    phone: '+4915100000004',
    birthday: '2009-01-30',
    grade: 9,
    rankPoints: 90,
    friendsCode: 1000000004,
  },
  {
    uid: 'demo-emma',
    forename: 'Emma',
    surname: 'Wagner',
    isMale: false,
    phone: '+4915100000005',
    birthday: '2008-05-09',
    grade: 10,
    rankPoints: 510,
    friendsCode: 1000000005,
  },
];

const displayName = (user: DemoUser) => `${user.forename} ${user.surname}`;

function listed(user: DemoUser): ListedUser {
  return {
    uid: user.uid,
    name: displayName(user),
    school: DEMO_SCHOOL,
    isMale: user.isMale,
    phone: contactNumber(user.phone)!,
    friendscode: user.friendsCode,
    rankPoints: user.rankPoints,
  };
}

function userDocument(user: DemoUser, birthday: Timestamp, friends: PersonEntry[]) {
  return newUserDocument({
    uid: user.uid,
    forename: user.forename,
    surname: user.surname,
    isMale: user.isMale,
    student: {
      school: DEMO_SCHOOL,
      schoolID: DEMO_SCHOOL_ID,
      university: false,
      description: 'Klasse',
      gradeSemester: user.grade,
    },
    rankPoints: user.rankPoints,
    flames: 500,
    diamonds: 50,
    velmorsAnswered: 0,
    friendsCode: user.friendsCode,
    waitSince: birthday,
    myFriends: friends,
    myFollowers: friends,
  });
}

/** Writes the demo users that do not exist yet; gives the uids it wrote. */
export function seedDemo(store: DocumentStore, accounts: Accounts): string[] {
  const added = DEMO_USERS.filter((user) => store.read(`users/${user.uid}`).data === null);
  for (const user of added) accounts.findOrCreate(user.phone, user.uid);
  if (added.length === 0) return [];

  const writes: Write[] = [];
  for (const user of added) {
    const birthday = Timestamp.fromDate(new Date(`${user.birthday}T00:00:00+01:00`));
    const friends = DEMO_USERS.filter((other) => other !== user).map((other) =>
      personEntry(listed(other)),
    );
    writes.push(
      {
        op: 'set',
        path: `users/${user.uid}`,
        data: userDocument(user, birthday, friends),
        merge: false,
      },
      {
        op: 'set',
        path: `usersPrivate/${user.uid}`,
        data: userPrivateDocument(user.phone, birthday),
        merge: false,
      },
      { op: 'set', path: `stories/${user.uid}`, data: newStoriesDocument(), merge: false },
      {
        op: 'set',
        path: `velmors/${user.uid}`,
        data: velmorsDocument(''),
        merge: false,
      },
    );
  }
  const users = added.map(listed);
  const values: Record<string, ContactsValue> = Object.fromEntries(
    users.map((u) => [String(u.phone), contactsValue(u)]),
  );
  writes.push(
    {
      op: 'set',
      path: SHARED_DOCUMENTS.search,
      data: { users: arrayUnion(...users.map(searchEntry)) },
      merge: true,
    },
    {
      op: 'set',
      path: SHARED_DOCUMENTS.contactsList,
      data: { users: arrayUnion(...users.map(contactsEntry)) },
      merge: true,
    },
    { op: 'set', path: SHARED_DOCUMENTS.allUsersContacts, data: values, merge: true },
    {
      op: 'set',
      path: SHARED_DOCUMENTS.schoolLeaders,
      data: { [DEMO_SCHOOL]: arrayUnion(...users.map(leaderEntry)) },
      merge: true,
    },
    {
      op: 'set',
      path: SHARED_DOCUMENTS.schoolList,
      data: { schools: arrayUnion(DEMO_SCHOOL) },
      merge: true,
    },
    {
      op: 'set',
      path: `velmorsSchools/${DEMO_SCHOOL}`,
      data: addingLists(newSchoolVelmorsDocument()),
      merge: true,
    },
  );
  store.commit(writes);
  return added.map((user) => user.uid);
}
