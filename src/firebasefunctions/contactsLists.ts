// The address book matched on the backend's side: the app uploads it into usersContacts/{uid}
// and reads back the contacts who use the app and those who do not.
import {
  MAX_UPLOADED_CONTACTS,
  type OtherContact,
  type PersonEntry,
  type UploadedContact,
} from '../../common/documents';
import { arrayRemove, doc, getDoc, setDoc, updateDoc, type DocValue } from '../platform/backend';
import { services } from '../platform/services';
import { unawaited } from '../platform/unawaited';
import { userData } from '../userdata';
import { uploadContacts } from './contactsUploadSeam';
import { database } from './backendState';
import { maps } from './fields';
import { entriesOf } from './friends';
import { ownUid, userRef } from './names';

/** Other contacts with a shorter number cannot be invited. */
const MIN_PHONE_CHARS = 10;

function contactsRef(uid: string) {
  return doc(database(), 'usersContacts', uid);
}

function copyList(value: DocValue | undefined): DocValue[] {
  if (!Array.isArray(value)) {
    console.error('Kontaktliste fehlt oder ist keine Liste');
    return [];
  }
  return [...value];
}

/** Reads the match lists into the record; false when the document could not be read. */
export async function getContactsLists(): Promise<boolean> {
  try {
    const data = (await getDoc(contactsRef(ownUid()))).data();
    if (data) {
      userData.playersList = maps<PersonEntry>(copyList(data.playersList));
      const others = maps<OtherContact>(copyList(data.onlyContactsList));
      if (others.some((entry) => typeof entry.phone !== 'string')) {
        throw new Error('Eine Telefonnummer der Kontakte ist kein Text.');
      }
      userData.onlyContactsList = others.filter((entry) => entry.phone.length >= MIN_PHONE_CHARS);
    } else {
      userData.playersList = [];
    }
    const uploaded = data?.contactsList;
    if (!Array.isArray(uploaded) || uploaded.length === 0) {
      const { addressBook, permissions } = services();
      if (addressBook.available && (await permissions.status('contacts')) === 'granted') {
        unawaited(uploadContacts(), 'uploadContacts');
      }
    }
    return true;
  } catch {
    userData.playersList = [];
    return false;
  }
}

/** Replaces the document: the match lists are gone until the backend writes them again. */
export function uploadReadyContacts(contactsList: UploadedContact[]): void {
  unawaited(
    (async () => {
      const uid = ownUid();
      // The backend takes as many numbers as an address book of a pupil holds, no more.
      await setDoc(contactsRef(uid), {
        uid,
        contactsList: contactsList.slice(0, MAX_UPLOADED_CONTACTS),
      });
    })(),
    'uploadReadyContacts',
  );
}

/**
 * Drops a contact match whose account is gone. Only a user document known not to exist counts:
 * an unreadable one (offline) leaves the match alone.
 */
export async function removeUserFromUsersContactsDoc(uid: string): Promise<void> {
  if ((await getDoc(userRef(uid))).exists()) return;
  const ref = contactsRef(ownUid());
  const data = (await getDoc(ref)).data();
  if (!data) return;
  const stored = entriesOf(data.playersList, uid).slice(0, 1);
  if (stored.length > 0) {
    unawaited(
      updateDoc(ref, { playersList: arrayRemove(...stored) }),
      'removeUserFromUsersContactsDoc',
    );
  }
}
