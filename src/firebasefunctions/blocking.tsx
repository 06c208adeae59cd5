// Blocking is two-sided: the blocker keeps the other in iBlocked, the other gets the blocker in
// blockedMe, and the friend and follower entries between the two go on both sides. Removals
// take the entries as stored (read first), so a record behind the backend cannot miss them.
import {
  blockedUidPath,
  REPORTS,
  reportId,
  type PersonEntry,
  type ReportEntry,
  type ShortEntry,
} from '../../common/documents';
import { isMap } from '../../common/values';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  doc,
  getDoc,
  setDoc,
  updateDoc,
  type DocValue,
  type WriteData,
} from '../platform/backend';
import type { NavigatorController } from '../platform/ui/navigator';
import { unawaited } from '../platform/unawaited';
import { OkButton } from '../look/ok_button';
import { Popup } from '../popup';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { database, preferences } from './backendState';
import { ownDisplayName, ownUid, userRef } from './names';

const ORANGE_200 = 0xffffcc80;

const hasUid = (uid: string) => (entry: { uid?: unknown }) => entry.uid === uid;

/** True when either user has blocked the other, as the record knows it. */
export function isBlocked(uid: string): boolean {
  return userData.iBlocked.some(hasUid(uid)) || userData.blockedMe.some(hasUid(uid));
}

/** Explains why a blocked user's profile does not open; nothing when the user is not blocked. */
export function restrictOpenBlockedUserPopup(
  uid: string,
  navigator: NavigatorController,
): Promise<unknown> | undefined {
  if (userData.iBlocked.some(hasUid(uid))) {
    return infoDialog(
      navigator,
      'Nutzer blockiert',
      'Blockierte Nutzer kannst du  in den Einstellungen freigeben.',
    );
  }
  if (userData.blockedMe.some(hasUid(uid))) {
    return infoDialog(navigator, 'Du wurdest blockiert', 'Dieser Nutzer hat dich blockiert.');
  }
  return undefined;
}

export async function blockUser(
  uid: string,
  name: string,
  navigator: NavigatorController,
): Promise<void> {
  if (isBlocked(uid)) {
    await Popup.popup(
      ORANGE_200,
      <p style={{ fontSize: ThemeConfig.d15, margin: 0, textAlign: 'center' }}>
        Diese Person ist für dich bereits blockiert. Im Gegenzug bist du auch für diese Person
        blockiert.
      </p>,
      navigator,
      'Bereits blockiert',
    );
    return;
  }
  const me = ownUid();
  const blocked: ShortEntry = { name, uid };
  // A new list, so that the views that follow the record see the block.
  userData.iBlocked = [...userData.iBlocked, blocked];

  const own = await readOrNull(me);
  // The map beside the list lets the backend's rules find the block by uid.
  const ownChange: WriteData = { iBlocked: arrayUnion(blocked), [blockedUidPath(uid)]: true };
  addRemovals(ownChange, {
    myFriends: firstOf(own ? own.myFriends : userData.myFriends, uid),
    myFollowers: firstOf(own ? own.myFollowers : userData.myFollowers, uid),
  });
  await swallow(updateDoc(userRef(me), ownChange));

  const other = await getDoc(userRef(uid));
  const stored = other.data();
  if (!stored) throw new Error(`Der blockierte Nutzer ${uid} hat kein Profil.`);
  const otherChange: WriteData = {
    blockedMe: arrayUnion({ name: ownDisplayName(), uid: me }),
  };
  addRemovals(otherChange, {
    myFriends: firstOf(stored.myFriends, me),
    myFollowers: firstOf(stored.myFollowers, me),
  });
  await swallow(updateDoc(userRef(uid), otherChange));

  const keep = (entry: { uid: string }) => entry.uid !== uid;
  userData.myFriends = userData.myFriends?.filter(keep) ?? null;
  userData.myFollowers = userData.myFollowers?.filter(keep) ?? null;
  if (userData.stories) {
    const left = userData.stories.filter(keep);
    userData.stories.splice(0, userData.stories.length, ...left);
  }
}

/** Lifts this user's block; friend and follower entries removed by it are not restored. */
export async function unblockUser(uid: string): Promise<void> {
  const me = ownUid();
  const held: DocValue[] = userData.iBlocked.filter(hasUid(uid));
  userData.iBlocked = userData.iBlocked.filter((entry) => entry.uid !== uid);
  // Single entries come out, so a block written meanwhile (by another phone) stays.
  const own = await readOrNull(me);
  const ownEntries = [...held, ...(own ? matching(own.iBlocked, uid) : [])];
  const ownChange: WriteData = { [blockedUidPath(uid)]: deleteField() };
  if (ownEntries.length > 0) ownChange.iBlocked = arrayRemove(...ownEntries);
  await swallow(updateDoc(userRef(me), ownChange));

  const other = await getDoc(userRef(uid));
  const stored = other.data();
  if (!stored) return;
  const mine = matching(stored.blockedMe, me);
  if (mine.length > 0) {
    await swallow(updateDoc(userRef(uid), { blockedMe: arrayRemove(...mine) }));
  }
}

const reportsUnderWay = new Set<string>();

/** Reports a user once from this phone; a report still being written is not sent twice. */
export async function reportUser(name: string, uid: string): Promise<void> {
  const key = `reported:${uid}`;
  const prefs = await preferences();
  if (prefs?.getBool(key) === true || reportsUnderWay.has(uid)) return;
  reportsUnderWay.add(uid);
  try {
    const entry: ReportEntry = {
      reportedByUid: ownUid(),
      reportedByName: ownDisplayName(),
      reportedUserUid: uid,
      reportedUserName: name,
    };
    // A document of its own, made once: no write into a shared list tells who reported whom.
    await setDoc(doc(database(), REPORTS, reportId(entry.reportedByUid, uid)), entry);
    // Only a report that arrived counts as sent; a failed one may be sent again.
    if (prefs) unawaited(prefs.setBool(key, true), 'reportUser.remember');
  } catch {
    // The user is thanked either way.
  } finally {
    reportsUnderWay.delete(uid);
  }
}

function infoDialog(navigator: NavigatorController, title: string, text: string) {
  return Popup.popup(
    ORANGE_200,
    (close) => (
      <div style={{ textAlign: 'center' }}>
        <p style={{ fontSize: ThemeConfig.d15, margin: 0, whiteSpace: 'pre-wrap' }}>{text}</p>
        <OkButton onPress={close} />
      </div>
    ),
    navigator,
    title,
  );
}

/** The entries of a list (stored or from the record) that name the uid. */
function matching(list: DocValue | PersonEntry[] | ShortEntry[] | undefined | null, uid: string) {
  if (!Array.isArray(list)) return [];
  return (list as DocValue[]).filter((entry) => isMap(entry) && entry.uid === uid);
}

/** A friend or follower entry is kept once per user: the first one that names the uid. */
function firstOf(list: DocValue | PersonEntry[] | undefined | null, uid: string): DocValue[] {
  return matching(list, uid).slice(0, 1);
}

function addRemovals(change: WriteData, lists: Record<string, DocValue[]>): void {
  for (const [field, entries] of Object.entries(lists)) {
    if (entries.length > 0) change[field] = arrayRemove(...entries);
  }
}

async function readOrNull(uid: string) {
  try {
    return (await getDoc(userRef(uid))).data() ?? null;
  } catch {
    return null;
  }
}

async function swallow(write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch {
    // The record keeps the change; the next load brings what the backend holds.
  }
}
