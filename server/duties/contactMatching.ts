// Fills usersContacts/{uid}'s playersList (contacts who use the app) and onlyContactsList (the
// others) whenever its owner uploads an address book, by matching each uploaded number against
// the keys of contacts/all_users_contacts and its overflow documents. When a number appears
// there (a sign-up, a changed number), every earlier upload that holds it is matched again, so
// the newcomer turns from an invite row into a suggestion without anyone uploading anew.

import { SHARED_DOCUMENTS, type OtherContact, type PersonEntry } from '../../common/documents';
import { deepEqual } from '../../common/equal';
import { overflowOf, unionKeyed } from '../../common/overflow';
import { isMap, type DocData, type DocValue } from '../../common/values';
import type { Duty, DutyChange, DutyStore } from './dutyStore';
import { readList } from './overflow';

export const UPLOADS = 'usersContacts/';

export function matchContacts(
  ownUid: string,
  contactsList: DocValue[],
  allUsers: DocData,
): { playersList: PersonEntry[]; onlyContactsList: OtherContact[] } {
  const playersList: PersonEntry[] = [];
  const onlyContactsList: OtherContact[] = [];
  const players = new Set<string>();
  const others = new Set<string>();
  for (const contact of contactsList) {
    if (!isMap(contact) || typeof contact.name !== 'string') continue;
    if (typeof contact.phone !== 'number' || !Number.isSafeInteger(contact.phone)) continue;
    const phone = String(contact.phone);
    const user = Object.hasOwn(allUsers, phone) ? allUsers[phone] : undefined;
    if (isMap(user) && typeof user.uid === 'string') {
      if (user.uid === ownUid || players.has(user.uid)) continue;
      players.add(user.uid);
      playersList.push({
        name: typeof user.name === 'string' ? user.name : contact.name,
        school: typeof user.school === 'string' ? user.school : '',
        uid: user.uid,
        isMale: user.isMale === true,
      });
    } else if (!others.has(phone)) {
      others.add(phone);
      onlyContactsList.push({ name: contact.name, phone });
    }
  }
  return { playersList, onlyContactsList };
}

function needsMatching(change: DutyChange): change is DutyChange & { after: DocData } {
  const { before, after } = change;
  if (!change.path.startsWith(UPLOADS) || !after || !Array.isArray(after.contactsList))
    return false;
  // After our own write the uploaded list is unchanged and both lists are there: nothing to do.
  const uploaded = !before || !deepEqual(before.contactsList ?? null, after.contactsList);
  return uploaded || !Array.isArray(after.playersList) || !Array.isArray(after.onlyContactsList);
}

/** The contact numbers that now name a user and did not name that user before. */
export function newNumbers(change: DutyChange): number[] {
  const before = change.before ?? {};
  const numbers: number[] = [];
  for (const [number, user] of Object.entries(change.after ?? {})) {
    if (!isMap(user) || typeof user.uid !== 'string' || !/^\d+$/.test(number)) continue;
    const was = Object.hasOwn(before, number) ? before[number] : undefined;
    if (!isMap(was) || was.uid !== user.uid) numbers.push(Number(number));
  }
  return numbers;
}

/** The distinct contact numbers of an uploaded list. */
export const phonesOf = (list: DocValue[]): number[] => [
  ...new Set(
    list.flatMap((contact) =>
      isMap(contact) && typeof contact.phone === 'number' && Number.isSafeInteger(contact.phone)
        ? [contact.phone]
        : [],
    ),
  ),
];

export function contactMatchingDuty(store: DutyStore): Duty {
  const allUsers = async () =>
    unionKeyed((await readList(store, SHARED_DOCUMENTS.allUsersContacts)).map(({ data }) => data));
  const match = async (path: string, contactsList: DocValue[], users: DocData) => {
    const uid = path.slice(UPLOADS.length);
    const lists = matchContacts(uid, contactsList, users);
    await store.commit([{ op: 'update', path, data: lists }]);
  };
  return async (change) => {
    if (overflowOf(change.path)?.first === SHARED_DOCUMENTS.allUsersContacts) {
      // Work in the number of uploads that hold a new number, found through the index.
      const numbers = newNumbers(change);
      const found = new Set<string>();
      for (const phone of numbers) {
        for (const path of await store.uploadsHolding(phone)) found.add(path);
      }
      let users: DocData | undefined;
      for (const path of found) {
        const upload = await store.read(path);
        const list = upload?.contactsList;
        // The decoded list decides: a host's index may name an upload that changed since.
        if (!Array.isArray(list)) continue;
        const phones = new Set(phonesOf(list));
        if (numbers.some((phone) => phones.has(phone)))
          await match(path, list, (users ??= await allUsers()));
      }
      return;
    }
    if (!needsMatching(change)) return;
    const list = change.after.contactsList as DocValue[];
    await store.indexUpload(change.path, phonesOf(list));
    await match(change.path, list, await allUsers());
  };
}
