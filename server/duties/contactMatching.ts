// Fills usersContacts/{uid}'s playersList (contacts who use the app) and onlyContactsList (the
// others) whenever its owner uploads an address book, by matching each uploaded number against
// the keys of contacts/all_users_contacts and its overflow documents. When a number appears
// there (a sign-up, a changed number), every earlier upload that holds it is matched again, so
// the newcomer turns from an invite row into a suggestion without anyone uploading anew.

import {
  MAX_UPLOADED_CONTACTS,
  SHARED_DOCUMENTS,
  type OtherContact,
  type PersonEntry,
} from '../../common/documents';
import { deepEqual } from '../../common/equal';
import { overflowOf, unionKeyed } from '../../common/overflow';
import { isMap, type DocData, type DocValue } from '../../common/values';
import type { Duty, DutyChange, DutyStore } from './dutyStore';
import { readList } from './overflow';

export const UPLOADS = 'usersContacts/';
/** Uploads matched per account within an hour; a further one waits for the next hour. */
export const UPLOADS_PER_HOUR = 1;
/** The server's own record of each account's last matched upload; no client reads it. */
export const CONTACT_UPLOADS = 'contactUploads';
const HOUR_MS = 3600_000;

/** A German mobile number as the contact number holds it: 15…, 16… or 17…, 10 or 11 digits. */
export function isGermanMobile(phone: number): boolean {
  return /^1[5-7]\d{8,9}$/.test(String(phone));
}

/** Counts an upload of this account; false when the hour's uploads are used up. */
async function uploadAllowed(store: DutyStore, uid: string, now: number): Promise<boolean> {
  let allowed = false;
  await store.change(`${CONTACT_UPLOADS}/${uid}`, (data) => {
    const since = typeof data?.since === 'number' ? data.since : 0;
    const fresh = now - since >= HOUR_MS;
    const count = fresh || typeof data?.count !== 'number' ? 0 : data.count;
    allowed = count < UPLOADS_PER_HOUR;
    return allowed ? { since: fresh ? now : since, count: count + 1 } : null;
  });
  return allowed;
}

export function matchContacts(
  ownUid: string,
  contactsList: DocValue[],
  allUsers: DocData,
): { playersList: PersonEntry[]; onlyContactsList: OtherContact[] } {
  const playersList: PersonEntry[] = [];
  const onlyContactsList: OtherContact[] = [];
  const players = new Set<string>();
  const others = new Set<string>();
  for (const contact of contactsList.slice(0, MAX_UPLOADED_CONTACTS)) {
    if (!isMap(contact) || typeof contact.name !== 'string') continue;
    if (typeof contact.phone !== 'number' || !Number.isSafeInteger(contact.phone)) continue;
    const phone = String(contact.phone);
    // Only mobile numbers are looked up: an upload cannot probe other number ranges.
    const known = isGermanMobile(contact.phone) && Object.hasOwn(allUsers, phone);
    const user = known ? allUsers[phone] : undefined;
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
    // Past the hour's uploads the lists wait; a number of it that signs up still matches it.
    if (!(await uploadAllowed(store, change.path.slice(UPLOADS.length), Date.now()))) return;
    await match(change.path, list, await allUsers());
  };
}
