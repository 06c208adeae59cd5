// Fills usersContacts/{uid}'s playersList (contacts who use the app) and onlyContactsList (the
// others) whenever its owner uploads an address book, by matching each uploaded number against
// the keys of contacts/all_users_contacts.

import { SHARED_DOCUMENTS, type OtherContact, type PersonEntry } from '../../common/documents';
import { deepEqual } from '../../common/equal';
import { isMap, type DocData, type DocValue } from '../../common/values';
import type { DocumentChange, DocumentStore } from '../db/store';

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

export function contactMatchingDuty(store: DocumentStore) {
  return (changes: DocumentChange[]): void => {
    for (const change of changes) {
      if (!needsMatching(change)) continue;
      const uid = change.path.slice(COLLECTION.length);
      const allUsers = store.data(SHARED_DOCUMENTS.allUsersContacts) ?? {};
      const lists = matchContacts(uid, change.after.contactsList as DocValue[], allUsers);
      store.commit([{ op: 'update', path: change.path, data: lists }]);
    }
  };
}
