// Users for the benchmarks, built with the sign-up's own documents (common/testUsers.ts on
// common/signUpDocuments.ts) and written straight into the store before the server starts.

import type { CandidateEntry, Compliment, PersonEntry } from '../../common/documents';
import { MALE_FILLERS } from '../../common/fillerNames';
import { QUESTION_STATEMENTS } from '../../common/questionStatements';
import {
  newStoriesDocument,
  userPrivateDocument,
  velmorsDocument,
} from '../../common/signUpDocuments';
import { testPersonEntry, testUserDocument, TUTORIALS_DONE } from '../../common/testUsers';
import { Timestamp } from '../../common/timestamp';
import type { DocData } from '../../common/values';
import type { Write } from '../../common/write';
import { benchPhone } from './accounts';
import type { Seeder } from './backend';

export const SCHOOL = 'Goethe-Gymnasium';
const BIRTHDAY = Timestamp.fromMillis(Date.parse('2009-05-01T00:00:00Z'));
const DAY = 24 * 60 * 60 * 1000;

const set = (path: string, data: DocData): Write => ({ op: 'set', path, data, merge: false });

/** A compliment as the round writes it, sent `k` minutes after a day well in the past. */
export function compliment(k: number, text = QUESTION_STATEMENTS[k % 40]): Compliment {
  return {
    text,
    opened: k % 3 === 0,
    sentOnDate: Timestamp.fromMillis(Date.now() - 30 * DAY + k * 60_000),
    bdayFrom: BIRTHDAY,
    isMale: k % 2 === 0,
    grade: 9,
    gradeDescr: 'Klasse',
    answersNames: [0, 1, 2, 3].map((c) => ({
      name: `Freund ${c}`,
      uid: `friend-${c}`,
      school: SCHOOL,
      isMale: c % 2 === 0,
    })),
  };
}

export type BenchUser = { uid: string; phone: string; person: PersonEntry; compliments: number };

/**
 * A signed-up user of the school with every tutorial done and the welcome gift received:
 * its account (phone `benchPhone(k)`), user document with `friends`, private document, stories
 * and `compliments` received. A list past the 1 MiB cap cannot pass the store's commit, so it
 * is written into the table directly (`raw`).
 */
export function seedUser(
  seeder: Seeder,
  k: number,
  { friends = [], compliments = 0 }: { friends?: PersonEntry[]; compliments?: number } = {},
): BenchUser {
  const uid = `bench-user-${k}`;
  const phone = benchPhone(k);
  const user = {
    uid,
    forename: `Nutzer${k}`,
    surname: 'Bench',
    isMale: k % 2 === 0,
    student: {
      school: SCHOOL,
      schoolID: '',
      university: false,
      gradeSemester: 9,
      description: 'Klasse',
    },
    myFriends: friends,
    flames: 100,
    diamonds: 5,
  };
  seeder.account(phone, uid);
  const list = Array.from({ length: compliments }, (_, c) => compliment(c));
  const velmors = velmorsDocument('', list) as unknown as DocData;
  const fits = Buffer.byteLength(JSON.stringify(velmors)) < 900 * 1024;
  seeder.commit([
    set(`users/${uid}`, testUserDocument(user, { ...TUTORIALS_DONE, receivedGift: true })),
    set(`usersPrivate/${uid}`, userPrivateDocument(phone, BIRTHDAY)),
    set(`stories/${uid}`, newStoriesDocument()),
    ...(fits ? [set(`velmors/${uid}`, velmors)] : []),
  ]);
  if (!fits) seeder.raw(`velmors/${uid}`, velmors);
  return { uid, phone, person: testPersonEntry(user), compliments };
}

/** `count` friends of the school (documents only, no accounts), as person entries. */
export function seedFriends(seeder: Seeder, count: number): PersonEntry[] {
  const writes: Write[] = [];
  const people: PersonEntry[] = [];
  for (let f = 0; f < count; f++) {
    const user = {
      uid: `bench-friend-${f}`,
      forename: `Freundin${f}`,
      surname: 'Bench',
      isMale: f % 2 === 1,
      student: {
        school: SCHOOL,
        schoolID: '',
        university: false,
        gradeSemester: 9,
        description: 'Klasse',
      },
    };
    writes.push(set(`users/${user.uid}`, testUserDocument(user)));
    writes.push(set(`stories/${user.uid}`, newStoriesDocument()));
    people.push(testPersonEntry(user));
  }
  seeder.commit(writes);
  return people;
}

/** A compliment from `sender` to `recipient` as the round writes it, with a new statement. */
export function complimentTo(sender: BenchUser, recipient: BenchUser, text: string): Compliment {
  // The recipient as stored, and three filler tiles: the backend takes a candidate with uid only
  // under that user's stored name and school.
  const fillers = MALE_FILLERS.slice(0, 3).map(([name]): CandidateEntry => ({
    name,
    uid: null,
    school: null,
    isMale: true,
  }));
  return {
    text,
    opened: false,
    sentOnDate: Timestamp.now(),
    bdayFrom: BIRTHDAY,
    isMale: sender.person.isMale,
    grade: 9,
    gradeDescr: 'Klasse',
    answersNames: [
      {
        name: recipient.person.name,
        uid: recipient.uid,
        school: SCHOOL,
        isMale: recipient.person.isMale,
      },
      ...fillers,
    ],
  };
}
