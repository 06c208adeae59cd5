// Fills usersContacts/{uid}'s playersList (contacts who use the app) and onlyContactsList (the
// others) whenever its owner uploads an address book, by matching each uploaded number against
// the keys of contacts/all_users_contacts and its overflow documents. When a number appears
// there (a sign-up, a changed number), every earlier upload that holds it is matched again, so
// the newcomer turns from an invite row into a suggestion without anyone uploading anew.

import { SHARED_DOCUMENTS, type OtherContact, type PersonEntry } from '../../common/documents';
import { deepEqual } from '../../common/equal';
import { isMap, type DocData, type DocValue } from '../../common/values';
import { overflowOf, unionKeyed } from '../../common/overflow';
import type { DocumentChange, DocumentStore } from '../db/store';
import { listData } from './overflow';

const COLLECTION = 'usersContacts/';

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

function needsMatching(change: DocumentChange): change is DocumentChange & { after: DocData } {
  const { before, after } = change;
  if (!change.path.startsWith(COLLECTION) || !after || !Array.isArray(after.contactsList))
    return false;
  // After our own write the uploaded list is unchanged and both lists are there: nothing to do.
  const uploaded = !before || !deepEqual(before.contactsList ?? null, after.contactsList);
  return uploaded || !Array.isArray(after.playersList) || !Array.isArray(after.onlyContactsList);
}

/** The contact numbers that now name a user and did not name that user before. */
function newNumbers(change: DocumentChange): string[] {
  const before = change.before ?? {};
  const numbers: string[] = [];
  for (const [number, user] of Object.entries(change.after ?? {})) {
    if (!isMap(user) || typeof user.uid !== 'string') continue;
    const was = Object.hasOwn(before, number) ? before[number] : undefined;
    if (!isMap(was) || was.uid !== user.uid) numbers.push(number);
  }
  return numbers;
}

/** The uploads whose contactsList holds one of the numbers. */
function uploadsHolding(store: DocumentStore, numbers: readonly string[]): string[] {
  const found = new Set<string>();
  for (const number of numbers) {
    if (!/^\d+$/.test(number)) continue;
    const wanted = Number(number);
    // The stored text holds the number as JSON writes it; the decoded list decides.
    for (const path of store.pathsContaining(COLLECTION, `"phone":${number}`)) {
      if (found.has(path)) continue;
      const list = store.data(path)?.contactsList;
      if (Array.isArray(list) && list.some((c) => isMap(c) && c.phone === wanted)) found.add(path);
    }
  }
  return [...found];
}

export function contactMatchingDuty(store: DocumentStore) {
  const match = (path: string, contactsList: DocValue[]) => {
    const uid = path.slice(COLLECTION.length);
    const allUsers = unionKeyed(
      listData(store, SHARED_DOCUMENTS.allUsersContacts).map(({ data }) => data),
    );
    const lists = matchContacts(uid, contactsList, allUsers);
    store.commit([{ op: 'update', path, data: lists }]);
  };
  return (changes: DocumentChange[]): void => {
    for (const change of changes) {
      if (overflowOf(change.path)?.first === SHARED_DOCUMENTS.allUsersContacts) {
        for (const path of uploadsHolding(store, newNumbers(change))) {
          const upload = store.data(path);
          if (Array.isArray(upload?.contactsList)) match(path, upload.contactsList);
        }
        continue;
      }
      if (!needsMatching(change)) continue;
      match(change.path, change.after.contactsList as DocValue[]);
    }
  };
}
