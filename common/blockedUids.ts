// A block is held in two places of the blocker's profile: the list iBlocked, which the app
// shows, and the map blockedUids, where the hosted rules find a blocked uid (a list only by its
// first entries). Blocks stored before the map are in the list alone.

import { BLOCKED_UIDS } from './documents';
import { uidOfEntry } from './overflow';
import { isMap, type DocData } from './values';

/** The uids of the profile's iBlocked list that its map of blocked uids lacks. */
export function unmappedBlocks(user: DocData): string[] {
  const mapped = isMap(user[BLOCKED_UIDS]) ? user[BLOCKED_UIDS] : {};
  const listed = Array.isArray(user.iBlocked) ? user.iBlocked.map(uidOfEntry) : [];
  return [...new Set(listed)].filter(
    (uid): uid is string => uid !== null && uid !== '' && !Object.hasOwn(mapped, uid),
  );
}
