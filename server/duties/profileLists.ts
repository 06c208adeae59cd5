// Two bounds of a profile that the hosted rules cannot hold, since they find an entry of a list
// by uid only among its first three: a follower holds one entry in the owner's myFollowers
// (after a change of her own profile they take her new entry beside the old one), and every
// block of iBlocked is in the map blockedUids, where they look for it (blocks stored before the
// map are in the list alone). After each write of users/{uid} this duty drops a follower's
// earlier entries, keeping the newest, and maps the missing blocks, in one transaction. The
// local rules look through the whole list.

import { unmappedBlocks } from '../../common/blockedUids';
import { BLOCKED_UIDS } from '../../common/documents';
import { uidOfEntry } from '../../common/overflow';
import { isMap, type DocData, type DocValue } from '../../common/values';
import type { WriteData } from '../../common/write';
import type { Duty, DutyStore } from './dutyStore';

/** The list with each uid's last entry only; null when no uid has more than one. */
export function lastEntryPerUid(list: DocValue | undefined): DocValue[] | null {
  if (!Array.isArray(list)) return null;
  const seen = new Set<string>();
  const kept: DocValue[] = [];
  for (const entry of [...list].reverse()) {
    const uid = uidOfEntry(entry);
    if (uid !== null && seen.has(uid)) continue;
    if (uid !== null) seen.add(uid);
    kept.push(entry);
  }
  return kept.length === list.length ? null : kept.reverse();
}

/** What the duty changes in the profile; null when nothing. */
export function profileListsChange(user: DocData): WriteData | null {
  const change: WriteData = {};
  const followers = lastEntryPerUid(user.myFollowers);
  if (followers) change.myFollowers = followers;
  const unmapped = unmappedBlocks(user);
  if (unmapped.length > 0) {
    const mapped = isMap(user[BLOCKED_UIDS]) ? user[BLOCKED_UIDS] : {};
    change[BLOCKED_UIDS] = { ...mapped, ...Object.fromEntries(unmapped.map((uid) => [uid, true])) };
  }
  return Object.keys(change).length === 0 ? null : change;
}

export function profileListsDuty(store: DutyStore): Duty {
  return async ({ path, after }) => {
    if (!/^users\/[^/]+$/.test(path) || !after || profileListsChange(after) === null) return;
    await store.change(path, (data) => (data ? profileListsChange(data) : null));
  };
}
