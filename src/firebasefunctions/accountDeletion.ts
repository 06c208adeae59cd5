// The removals of an account deletion, one step after another. Each copy of the user in a list
// that phones may read is removed as it is stored under the user's uid (whatever gender, school
// or name it still carries), in every document of the list; the two contact lists, which no
// phone reads or writes, the backend empties of the user with the user document and the sign-in
// account. A failed step does not stop the others; the caller learns which failed and deletes
// the sign-in account only when none did, so a repeat finishes what is left.
// What the steps need is kept in a preference before the first one runs: a deletion cut off
// by a reload finishes at the next start, when the user document may be gone already.
import { SHARED_DOCUMENTS } from '../../common/documents';
import { BackendError } from '../../common/errors';
import { doc, runTransaction, type DocumentReference } from '../platform/backend';
import { backendServices } from '../platform/backend/backendServices';
import { profilePicturePath } from '../platform/backend/storage';
import { userData } from '../userdata';
import { database } from './backendState';
import { removeStoredPerson } from './friends';
import { ownUid } from './names';
import { removeOwnEntries } from './sharedLists';
import type { Preferences } from '../platform/preferences/port';

export type DeletionStep = { name: string; run: () => Promise<void> };

/** The preference that says a deletion was started, with what its steps need. */
export const PENDING_DELETION_KEY = 'pendingAccountDeletion';

/** What the steps remove, taken from the record when the deletion starts. */
export type DeletionPlan = {
  uid: string;
  friends: string[];
  followers: string[];
};

export function deletionPlanFromRecord(): DeletionPlan {
  return {
    uid: ownUid(),
    friends: (userData.myFriends ?? []).map((person) => person.uid),
    followers: (userData.myFollowers ?? []).map((person) => person.uid),
  };
}

const texts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The deletion started on this phone and not finished; null when there is none. */
export function pendingDeletion(prefs: Preferences | null): DeletionPlan | null {
  const raw = prefs?.getString(PENDING_DELETION_KEY);
  if (!raw) return null;
  try {
    const plan = JSON.parse(raw) as Partial<DeletionPlan>;
    const valid = typeof plan.uid === 'string' && texts(plan.friends) && texts(plan.followers);
    return valid ? (plan as DeletionPlan) : null;
  } catch {
    return null;
  }
}

/** Noted before the first step, so that a reload cannot leave the deletion half done. */
export async function notePendingDeletion(prefs: Preferences, plan: DeletionPlan): Promise<void> {
  await prefs.setString(PENDING_DELETION_KEY, JSON.stringify(plan));
}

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

/** The steps in their order. */
export function accountDeletionSteps(
  plan: DeletionPlan = deletionPlanFromRecord(),
): DeletionStep[] {
  const { uid } = plan;
  const people = (uids: string[]) => uids.map((person) => ({ uid: person }));
  const friends = people(plan.friends);
  const followers = people(plan.followers);
  const own = (collection: string) => () => deleteNow(doc(database(), collection, uid));
  return [
    { name: 'users', run: own('users') },
    { name: 'usersPrivate', run: own('usersPrivate') },
    { name: 'usersContacts', run: own('usersContacts') },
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
 * A document of the own account goes now or the step fails now: a plain delete would wait
 * offline in the write queue, and each step would take the whole wait to fail.
 */
async function deleteNow(ref: DocumentReference): Promise<void> {
  await runTransaction(ref.database, async (transaction) => {
    await transaction.get(ref);
    transaction.delete(ref);
  });
}

/** The backend was not reached: the steps after it would not reach it either. */
const unreachable = (error: unknown) =>
  error instanceof BackendError &&
  (error.code === 'unavailable' || error.code === 'deadline-exceeded');

/**
 * Runs every step in order, each awaited; a failure is noted and the next step runs, unless
 * the backend could not be reached: then the remaining steps count as failed at once.
 * The names of the failed steps; empty when everything is gone.
 */
export async function deleteAccountDocuments(
  steps: DeletionStep[] = accountDeletionSteps(),
): Promise<string[]> {
  const failed: string[] = [];
  for (const [index, step] of steps.entries()) {
    try {
      await step.run();
    } catch (error) {
      if (unreachable(error)) return [...failed, ...steps.slice(index).map((s) => s.name)];
      failed.push(step.name);
    }
  }
  return failed;
}
