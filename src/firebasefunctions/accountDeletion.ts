// The removals of an account deletion, one step after another. Each copy of the user in a list
// that phones may read is removed as it is stored under the user's uid (whatever gender, school
// or name it still carries), in every document of the list; the two contact lists, which no phone reads, lose the entry and the
// number key the record gives, and the server drops whatever else the uid held there when the
// sign-in account goes. A failed step does not stop the others; the caller learns which failed
// and deletes the sign-in account only when none did, so a repeat finishes what is left.
import { SHARED_DOCUMENTS } from '../../common/documents';
import { BackendError } from '../../common/errors';
import { arrayRemove, deleteDoc, deleteField, doc } from '../platform/backend';
import { backendServices } from '../platform/backend/backendServices';
import { profilePicturePath } from '../platform/backend/storage';
import { userData } from '../userdata';
import { database } from './backendState';
import { contactNumber } from '../../common/phone';
import { removeStoredPerson } from './friends';
import { writeLiteralKey } from './literalKey';
import { ownDisplayName, ownUid, sharedRef } from './names';
import { removeOwnEntries } from './sharedLists';

export type DeletionStep = { name: string; run: () => Promise<void> };

/** One person after another; a failure for one does not keep the others; it fails at the end. */
async function eachPerson(people: { uid: string }[], remove: (uid: string) => Promise<void>) {
  let failure: Error | null = null;
  for (const person of people) {
    try {
      await remove(person.uid);
    } catch (error) {
      failure = error instanceof Error ? error : new Error(String(error));
    }
  }
  if (failure !== null) throw failure;
}

/** The steps in their order, built from the record as it stands now. */
export function accountDeletionSteps(): DeletionStep[] {
  const uid = ownUid();
  const phone = contactNumber(userData.phonenumber);
  const people = (list: typeof userData.myFriends) => [...(list ?? [])];
  const friends = people(userData.myFriends);
  const followers = people(userData.myFollowers);
  const own = (collection: string) => () => deleteDoc(doc(database(), collection, uid));
  return [
    { name: 'users', run: own('users') },
    { name: 'usersPrivate', run: own('usersPrivate') },
    { name: 'usersContacts', run: own('usersContacts') },
    {
      name: 'contacts_list',
      run: async () => {
        if (phone === null) return;
        const entry = {
          name: ownDisplayName(),
          phone,
          school: userData.school ?? '',
          uid,
          isMale: userData.isMale ?? false,
        };
        await writeLiteralKey(
          sharedRef(SHARED_DOCUMENTS.contactsList),
          'users',
          arrayRemove(entry),
        );
      },
    },
    {
      name: 'all_users_contacts',
      run: async () => {
        if (phone === null) return;
        await writeLiteralKey(
          sharedRef(SHARED_DOCUMENTS.allUsersContacts),
          String(phone),
          deleteField(),
        );
      },
    },
    {
      name: 'schoolLeaders',
      // Under every school key: an entry left behind by an earlier school change goes too.
      run: () => removeOwnEntries(SHARED_DOCUMENTS.schoolLeaders, uid, 'every key'),
    },
    {
      name: 'search',
      run: () => removeOwnEntries(SHARED_DOCUMENTS.search, uid, ['users']),
    },
    { name: 'velmors', run: own('velmors') },
    {
      name: 'picture',
      run: async () => {
        try {
          await backendServices().storage.ref(profilePicturePath(uid)).delete();
        } catch (error) {
          // No picture (or no longer one, on a repeat) is what this step wants.
          if (!(error instanceof BackendError && error.code === 'not-found')) throw error;
        }
      },
    },
    {
      name: 'friends',
      run: () => eachPerson(friends, (friend) => removeStoredPerson(friend, 'myFollowers', uid)),
    },
    {
      name: 'followers',
      run: () =>
        eachPerson(followers, (follower) => removeStoredPerson(follower, 'myFriends', uid)),
    },
    { name: 'stories', run: own('stories') },
  ];
}

/**
 * Runs every step in order, each awaited; a failure is noted and the next step runs.
 * The names of the failed steps; empty when everything is gone.
 */
export async function deleteAccountDocuments(
  steps: DeletionStep[] = accountDeletionSteps(),
): Promise<string[]> {
  const failed: string[] = [];
  for (const step of steps) {
    try {
      await step.run();
    } catch {
      failed.push(step.name);
    }
  }
  return failed;
}
