// The stories row's decisions, apart from drawing: today's free story, the order of the avatars
// and where the viewer goes after a viewer page has ended.
import { isSameDay } from '../look/same_day';
import type { StoryListEntry } from '../userdata';
import { NewStory } from './newStory_state';

/** Today's free story is open unless the last one ("storyDay", epoch ms) was taken today. */
export function freeStoryOpen(storyDay: number | null, now: Date): boolean {
  if (storyDay === null || storyDay === 0) return true;
  return !isSameDay(new Date(storyDay), now);
}

/**
 * The row's entries: the own first, then the friends not yet played, then those played; friends
 * without items are left out. Entries of one kind keep their order.
 */
export function rowOrder(entries: readonly StoryListEntry[], ownUid: string): StoryListEntry[] {
  const rank = (entry: StoryListEntry) => (entry.uid === ownUid ? 1 : entry.seen ? 3 : 2);
  return entries
    .filter((entry) => entry.uid === ownUid || entry.story.length > 0)
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => rank(a.entry) - rank(b.entry) || a.index - b.index)
    .map(({ entry }) => entry);
}

export type ChainStep =
  { kind: 'ad'; uid: string } | { kind: 'user'; uid: string } | { kind: 'close' };

/**
 * After the user pages of `uid` comes their ad page; after an ad page the next avatar's pages,
 * and after the last one's the viewer closes. An avatar gone from the row (a reload) closes it.
 */
export function chainAfter(avatars: readonly string[], uid: string, isAd: boolean): ChainStep {
  if (!isAd) return { kind: 'ad', uid };
  const at = avatars.indexOf(uid);
  if (at === -1 || at === avatars.length - 1) return { kind: 'close' };
  return { kind: 'user', uid: avatars[at + 1] };
}

/** The entry that a tap on the avatar of `uid` opens; none when it left the row meanwhile. */
export function entryToOpen(
  order: readonly string[],
  rowStories: readonly StoryListEntry[],
  uid: string,
): StoryListEntry | null {
  if (!order.includes(uid)) return null;
  const entry = rowStories.find((candidate) => candidate.uid === uid);
  return entry && entry.story.length > 0 ? entry : null;
}

/** A friend's label: the name up to its first blank. */
export function firstName(name: string): string {
  const blank = name.indexOf(' ');
  return blank === -1 ? name : name.slice(0, blank);
}

/** The next new-story screen opens on its menu. */
export function openOnMenu(): void {
  NewStory.page = '';
}
