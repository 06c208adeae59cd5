// The suggestions under "Vorschläge für dich": a refill keeps the suggestions still valid, then
// adds people from four sources in a fixed order (followers, school mates, contacts on the app,
// friends of friends) and closes with invite rows for contacts without the app. The list lives
// in the user record only. A row's entry holds uid, name and school; what it needs to be drawn
// and to act (picture, navigator, callbacks) is kept beside it, keyed by the entry itself.
import type { OtherContact } from '../../common/documents';
import { MAX_READ_PATHS } from '../../common/protocol';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import { rememberedPicURL } from '../functions/pictures';
import { OthersProfile } from '../othersProfile/othersProfile';
import { backendServices } from '../platform/backend/backendServices';
import type { DocMap } from '../platform/backend';
import type { NavigatorController } from '../platform/ui/navigator';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { userData } from '../userdata';
import { RecommendedServer as Statics } from './recommendedServer_state';

export const REMOVED_KEY = 'removedFromRecommended';

export type SuggestionRow = {
  kind: 'suggestion';
  uid: string;
  name: string;
  school: string;
  picURL: string;
  navigator: NavigatorController;
  onReturn: () => void;
  redraw: () => void;
};
export type InviteRow = { kind: 'invite'; contact: OtherContact; navigator: NavigatorController };
export type RecommendedRow = SuggestionRow | InviteRow;

/** A person of the refill: the keys its row is built from. */
type Candidate = { uid: string; name: string; school: string };

const rows = new WeakMap<DocMap, RecommendedRow>();

/**
 * Friends whose friends the first batch read fetches: enough for the first rows, soon. The rest
 * come in batches as large as the batch route takes (documents, not bytes: the backend splits
 * an answer that would grow too big).
 */
const FIRST_FRIENDS_READ = 20;
const LATER_FRIENDS_READ = MAX_READ_PATHS;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function logEvent(name: string): void {
  unawaited(backendServices().analytics.logEvent(name), name);
}

export class RecommendedServer {
  private constructor() {}

  /** What a row of the list shows and does; null for an entry this refill did not build. */
  static rowOf(entry: DocMap): RecommendedRow | null {
    return rows.get(entry) ?? null;
  }

  /** False (and nothing done) while another refill runs; true once this one has ended. */
  static async updateRecommendedList(
    onReturn: () => void,
    navigator: NavigatorController,
    redraw: () => void,
  ): Promise<boolean> {
    if (Statics.alreadyRecommending) return false;
    Statics.alreadyRecommending = true;
    // However the refill ends, the next one may start.
    try {
      await refill(onReturn, navigator, redraw);
    } finally {
      Statics.alreadyRecommending = false;
    }
    return true;
  }

  /** Builds the suggestion row of one person into the list the record holds now. */
  static async getWidgets(
    navigator: NavigatorController,
    uid: string,
    name: string,
    school: string,
    onReturn: () => void,
    redraw: () => void,
  ): Promise<boolean> {
    const list = (userData.recommendedList ??= []);
    const cached = userData.profilePicUrls[uid] as string | undefined;
    const picURL = cached ?? (await Functions.getPicURL(uid));
    const entry: DocMap = { uid, name, school };
    rows.set(entry, { kind: 'suggestion', uid, name, school, picURL, navigator, onReturn, redraw });
    list.push(entry);
    const length = userData.recommendedList?.length ?? 0;
    if (length % Statics.placeOfRecommendedInvite === 0) {
      RecommendedServer.createRecommendedInvite(navigator);
    }
    return true;
  }

  /**
   * An invite row for a contact without the app, drawn at random from those the list does not
   * show yet; none once every such contact has its row (one person, one invite row).
   */
  static createRecommendedInvite(navigator: NavigatorController): void {
    Statics.amountInvites += 1;
    const shown = new Set<string>();
    for (const entry of userData.recommendedList ?? []) {
      const row = rows.get(entry);
      if (row?.kind === 'invite') shown.add(row.contact.phone);
    }
    const contacts = userData.onlyContactsList.filter((contact) => !shown.has(contact.phone));
    if (contacts.length === 0) return;
    const contact = contacts[Math.floor(Math.random() * contacts.length)];
    const entry: DocMap = { invite: contact.name };
    rows.set(entry, { kind: 'invite', contact, navigator });
    (userData.recommendedList ??= []).push(entry);
  }

  /** False when the user removed this person's suggestion (any stored text containing the uid). */
  static wasNotRemoved(uid: string): boolean {
    const removed = FirebaseFunctions.prefs?.getStringList(REMOVED_KEY) ?? [];
    return !removed.some((entry) => entry.includes(uid));
  }

  /** The cross of a suggestion row. */
  static removeSuggestion(row: SuggestionRow): void {
    const list = userData.recommendedList;
    if (list) list.splice(0, list.length, ...list.filter((entry) => entry.uid !== row.uid));
    const prefs = FirebaseFunctions.prefs;
    if (prefs) {
      const removed = [...(prefs.getStringList(REMOVED_KEY) ?? []), `${row.uid}name${row.name}`];
      unawaited(
        prefs.setStringList(REMOVED_KEY, removed).catch(() => {
          // The removal shows anyway; a lost record only lets the person be suggested again.
        }),
        'RecommendedServer.removed',
      );
    }
    row.redraw();
    Statics.removedRecommended += 1;
    if (Statics.removedRecommended >= Statics.maxAmountRecommended / 2) {
      unawaited(
        RecommendedServer.updateRecommendedList(row.onReturn, row.navigator, row.redraw),
        'RecommendedServer.afterRemoval',
      );
    }
  }

  /** A tap on a suggestion row: the profile, or the blocked dialog; a refill when it closes. */
  static async openProfile(row: SuggestionRow): Promise<void> {
    const { navigator, uid } = row;
    if (FirebaseFunctions.isBlocked(uid)) {
      await FirebaseFunctions.restrictOpenBlockedUserPopup(uid, navigator);
      return;
    }
    logEvent('search_recommendations_goToOthersProfile');
    await navigator.push(
      pageRoute(() => <OthersProfile uid={uid} whenComingBack={row.onReturn} />),
    );
    const list = userData.recommendedList;
    if (list) {
      const kept = list.filter(
        (entry) => typeof entry.uid !== 'string' || !FirebaseFunctions.isBlocked(entry.uid),
      );
      list.splice(0, list.length, ...kept);
    }
    await RecommendedServer.updateRecommendedList(row.onReturn, navigator, row.redraw);
  }
}

/** Reads a source; a read that fails or finds nothing counts as an empty source. */
async function source<T>(read: () => Promise<T[] | null>): Promise<T[]> {
  try {
    return (await read()) ?? [];
  } catch {
    return [];
  }
}

async function refill(
  onReturn: () => void,
  navigator: NavigatorController,
  redraw: () => void,
): Promise<void> {
  Statics.amountInvites = 0;
  const candidates: Candidate[] = [];
  for (const entry of userData.recommendedList ?? []) {
    if (entry.uid === undefined || entry.uid === null) continue;
    candidates.push({ uid: text(entry.uid), name: text(entry.name), school: text(entry.school) });
  }
  const kept = candidates.filter(
    (c) => !FirebaseFunctions.isBlocked(c.uid) && RecommendedServer.wasNotRemoved(c.uid),
  );
  candidates.splice(0, candidates.length, ...kept);
  if (userData.recommendedList) userData.recommendedList.splice(0);
  else userData.recommendedList = [];

  const build = async (c: Candidate) => {
    await RecommendedServer.getWidgets(navigator, c.uid, c.name, c.school, onReturn, redraw);
    redraw();
  };
  // A batch's pictures are asked for together; its rows still go into the list in order.
  const buildAll = async (batch: readonly Candidate[]) => {
    await Promise.all(batch.map((c) => rememberedPicURL(c.uid)));
    for (const c of batch) await build(c);
  };
  await buildAll([...candidates]);

  const below = () => candidates.length < Statics.maxAmountRecommended;
  const qualifies = (uid: string, testOwn: boolean) =>
    uid !== '' &&
    !(userData.myFriends ?? []).some((friend) => friend.uid === uid) &&
    !candidates.some((c) => c.uid === uid) &&
    !(testOwn && uid === userData.uid) &&
    !FirebaseFunctions.isBlocked(uid) &&
    RecommendedServer.wasNotRemoved(uid);
  const take = async (
    people: readonly { uid?: unknown; name?: unknown; school?: unknown }[],
    testOwn: boolean,
    school: (person: { school?: unknown }) => string,
  ) => {
    const fresh: Candidate[] = [];
    for (const person of people) {
      const uid = text(person.uid);
      if (!qualifies(uid, testOwn)) continue;
      const candidate = { uid, name: text(person.name), school: school(person) };
      candidates.push(candidate);
      fresh.push(candidate);
    }
    await buildAll(fresh);
  };
  const ownSchool = (person: { school?: unknown }) => text(person.school);

  if (below()) await take(userData.myFollowers ?? [], false, ownSchool);
  const mySchool = userData.school ?? '';
  if (below() && mySchool !== '') {
    const mates = await source(() => FirebaseFunctions.getAllClassMates());
    await take(mates, true, () => mySchool);
  }
  if (below()) {
    if (userData.playersList === null) await FirebaseFunctions.getContactsLists();
    await take(userData.playersList ?? [], true, ownSchool);
  }
  // Friends' friends in batch reads, friend by friend in order, until the list is full.
  const friends = (userData.myFriends ?? []).map((friend) => friend.uid);
  for (let start = 0; start < friends.length && below();) {
    const size = start === 0 ? FIRST_FRIENDS_READ : LATER_FRIENDS_READ;
    const batch = friends.slice(start, start + size);
    start += size;
    const lists = await source(() => FirebaseFunctions.getFriendsFriendsOf(batch));
    for (const theirs of lists) {
      if (!below()) break;
      await take(theirs, true, ownSchool);
    }
  }

  while (Statics.amountInvites < Statics.minAmountInvites) {
    RecommendedServer.createRecommendedInvite(navigator);
  }
}
