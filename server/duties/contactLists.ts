// contacts/contacts_list and contacts/all_users_contacts are the backend's alone: one entry and
// one number key per user, built from the users document (name, school, gender) and the number
// the sign-in verified, never from what a phone writes. No client writes them: a write that takes
// a guessed entry out together with its own change would tell whether the guess is stored. They
// follow the user's sign-up, changes of name, school, gender and number, and the account's end.

import { SHARED_DOCUMENTS, type ContactsEntry, type ContactsValue } from '../../common/documents';
import { deepEqual } from '../../common/equal';
import { uidOfEntry } from '../../common/overflow';
import { contactNumber } from '../../common/phone';
import { contactsEntry, contactsValue } from '../../common/signUpDocuments';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  type FieldTransformMarker,
} from '../../common/transforms';
import { isMap, type DocData, type DocValue } from '../../common/values';
import type { Write } from '../../common/write';
import type { Duty, DutyChange, DutyStore } from './dutyStore';
import { readList } from './overflow';

/** The number the sign-in verified for an account ("+49…"); null when there is no account. */
export type VerifiedNumber = (uid: string) => Promise<string | null>;

const text = (value: DocValue | undefined) => (typeof value === 'string' ? value : '');

/** What the lists hold of a user by the users document; null without one. */
export function listedValue(uid: string, user: DocData | undefined): ContactsValue | null {
  if (!user) return null;
  const student = user.student;
  return contactsValue({
    uid,
    name: `${text(user.forename)} ${text(user.surname)}`,
    school: isMap(student) ? text(student.school) : '',
    isMale: typeof user.isMale === 'boolean' ? user.isMale : true,
  });
}

/** Whether both hold the very fields listedValue reads, so that it gives the same for both. */
function sameListedFields(before: DocData | undefined, after: DocData | undefined): boolean {
  return (
    before !== undefined &&
    after !== undefined &&
    before.forename === after.forename &&
    before.surname === after.surname &&
    before.student === after.student &&
    before.isMale === after.isMale
  );
}

type Listed = { entry: ContactsEntry; key: string; value: ContactsValue };

function listed(uid: string, user: DocData | undefined, phoneNumber: string | null): Listed | null {
  const value = listedValue(uid, user);
  const phone = contactNumber(phoneNumber);
  if (value === null || phone === null) return null;
  return { entry: contactsEntry({ ...value, phone }), key: String(phone), value };
}

function deleteKeys(path: string, keys: string[]): Write {
  const data: Record<string, FieldTransformMarker> = {};
  for (const key of keys) data[key] = deleteField();
  // A merging set takes the keys as they are (not as field paths).
  return { op: 'set', path, data, merge: true };
}

/** The writes that leave `entry` once in the list and no other entry of the uid. */
async function entryWrites(store: DutyStore, uid: string, entry: ContactsEntry | null) {
  const writes: Write[] = [];
  const docs = await readList(store, SHARED_DOCUMENTS.contactsList);
  let held = false;
  for (const { path, data } of docs) {
    const users = Array.isArray(data.users) ? data.users : [];
    const own = users.filter((e) => uidOfEntry(e) === uid);
    const keep: boolean = !held && entry !== null && own.some((e) => deepEqual(e, entry));
    held ||= keep;
    const stale = own.filter((e) => !(keep && deepEqual(e, entry)));
    if (stale.length > 0)
      writes.push({ op: 'update', path, data: { users: arrayRemove(...stale) } });
  }
  // A new entry goes into the last document; the overflow duty adds the next when it is full.
  const last = docs.at(-1)?.path;
  if (entry !== null && !held && last !== undefined)
    writes.push({ op: 'update', path: last, data: { users: arrayUnion(entry) } });
  return writes;
}

/** The writes that leave the key once in the number list and no other key of the uid. */
async function keyWrites(store: DutyStore, uid: string, own: Listed | null) {
  const writes: Write[] = [];
  const docs = await readList(store, SHARED_DOCUMENTS.allUsersContacts);
  let held = false;
  for (const { path, data } of docs) {
    const stale: string[] = [];
    for (const [key, value] of Object.entries(data)) {
      if (uidOfEntry(value) !== uid) continue;
      if (!held && own !== null && key === own.key && deepEqual(value, own.value)) held = true;
      else stale.push(key);
    }
    if (stale.length > 0) writes.push(deleteKeys(path, stale));
  }
  // Someone else's value under the own number (a number that changed hands) gives way.
  const last = docs.at(-1)?.path;
  if (own !== null && !held && last !== undefined) {
    for (const { path, data } of docs) {
      if (path !== last && Object.hasOwn(data, own.key)) writes.push(deleteKeys(path, [own.key]));
    }
    writes.push({ op: 'set', path: last, data: { [own.key]: own.value }, merge: true });
  }
  return writes;
}

/**
 * Brings both lists to what the users document and the verified number say of the user: its
 * entry and key once, nothing else of its uid. Without either (a deleted account), nothing.
 */
export async function keepContactEntries(
  store: DutyStore,
  uid: string,
  phoneNumber: string | null,
): Promise<void> {
  const own = listed(uid, await store.read(`users/${uid}`), phoneNumber);
  const writes = [
    ...(await entryWrites(store, uid, own?.entry ?? null)),
    ...(await keyWrites(store, uid, own)),
  ];
  if (writes.length > 0) await store.commit(writes);
}

/** A deleted account's entries and number keys, out of every document of both lists. */
export const dropContactEntriesOf = (store: DutyStore, uid: string) =>
  keepContactEntries(store, uid, null);

/**
 * The user whose entries a change may alter: a users document whose name, school or gender
 * changed (or that came or went), or a private document whose number changed (the number
 * itself is taken from the sign-in, not from the document).
 */
export function contactEntriesOwner({ path, before, after }: DutyChange): string | null {
  const [collection, uid, ...rest] = path.split('/');
  if (rest.length > 0 || !uid) return null;
  if (collection === 'users')
    return sameListedFields(before, after) ||
      deepEqual(listedValue(uid, before), listedValue(uid, after))
      ? null
      : uid;
  if (collection === 'usersPrivate')
    return before?.phonenumber === after?.phonenumber &&
      (before === undefined) === (after === undefined)
      ? null
      : uid;
  return null;
}

export function contactListsDuty(store: DutyStore, verifiedNumber: VerifiedNumber): Duty {
  return async (change) => {
    const uid = contactEntriesOwner(change);
    if (uid !== null) await keepContactEntries(store, uid, await verifiedNumber(uid));
  };
}
