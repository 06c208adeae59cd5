// What the other user's profile shows, read from their users/{uid} document. Documents are
// written by other phones: a field the page needs that is missing or of another type makes the
// whole profile unreadable, and the page shows its error view.
import { isMap } from '../../common/values';
import type { DocData, DocMap } from '../platform/backend';

/** A person of another user's friends or followers list, read as texts. */
export type ListedPerson = { uid: string; name: string; school: string };

export type OthersProfileData = {
  uid: string;
  forename: string;
  surname: string;
  isMale: boolean;
  myFriends: ListedPerson[];
  myFollowers: ListedPerson[];
  rankPoints: number;
  school: string;
  /** Null when the user has no school. */
  gradeSemester: number | null;
  description: string;
  instaName: string;
  snapchatName: string;
  tiktokName: string;
};

const isText = (value: unknown): value is string => typeof value === 'string';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The entries of a stored list that are maps with a uid; others are skipped. */
function people(list: unknown): ListedPerson[] | null {
  if (!Array.isArray(list)) return null;
  return list
    .filter((entry): entry is DocMap => isMap(entry) && textOf(entry.uid) !== '')
    .map((entry) => ({
      uid: textOf(entry.uid),
      name: textOf(entry.name),
      school: textOf(entry.school),
    }));
}

/** The profile, or null when the document is missing or lacks a field the page shows. */
export function readOthersProfile(
  uid: string,
  data: DocData | undefined,
): OthersProfileData | null {
  if (!data) return null;
  const { forename, surname, instaName, snapchatName, tiktokName, rankPoints, student } = data;
  if (!isText(forename) || !isText(surname)) return null;
  if (!isText(instaName) || !isText(snapchatName) || !isText(tiktokName)) return null;
  if (typeof rankPoints !== 'number' || !Number.isFinite(rankPoints)) return null;
  if (!isMap(student) || !isText(student.school) || !isText(student.description)) return null;
  const myFriends = people(data.myFriends);
  const myFollowers = people(data.myFollowers);
  if (!myFriends || !myFollowers) return null;
  let gradeSemester: number | null = null;
  if (student.school !== '') {
    if (typeof student.gradeSemester !== 'number') return null;
    gradeSemester = student.gradeSemester;
  }
  return {
    // The document's id, not its uid field: other users may update the document.
    uid,
    forename,
    surname,
    isMale: data.isMale === true,
    myFriends,
    myFollowers,
    rankPoints: Math.trunc(rankPoints),
    school: student.school,
    gradeSemester,
    description: student.description,
    instaName,
    snapchatName,
    tiktokName,
  };
}
