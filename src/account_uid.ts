// The signed-in user's uid comes from the account; the preference "uid" only mirrors it, so a
// missing or stale preference never loads someone else's (or nobody's) document.
import { backendServices } from './platform/backend/backendServices';
import type { Preferences } from './platform/preferences/port';
import { unawaited } from './platform/unawaited';
import { userData } from './userdata';

/** Takes the uid from the signed-in account into the record and the preference; false when
 * nobody is signed in. */
export function takeUidFromAccount(prefs: Preferences | null): boolean {
  const user = backendServices().auth.currentUser;
  if (!user) return false;
  userData.uid = user.uid;
  if (prefs && prefs.getString('uid') !== user.uid) {
    unawaited(prefs.setString('uid', user.uid), 'uid preference');
  }
  return true;
}
