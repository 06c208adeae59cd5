// What the friend's story cards share: the item as stored now, whether the friend may still
// play it, and the pill button held to play with the hint under it.
import { useRef } from 'react';
import type { StoryItem } from '../../../common/documents';
import { isMap } from '../../../common/values';
import { Timestamp } from '../../platform/backend';
import { ThemeConfig } from '../../theme_config';
import { userData, useUserData } from '../../userdata';
import { PillButton, useLongPress } from '../games_common';

export type CardProps = { item: StoryItem; refreshStories: () => void };

/**
 * The item as the stories record holds it now: an answer sent from this card's screens lands
 * there, so that going back to the card shows it played.
 */
export function useCurrentItem(item: StoryItem): StoryItem {
  return useUserData(
    (user) =>
      user.stories
        ?.find((entry) => entry.uid === item.uid)
        ?.story.find(
          (stored) => stored.time instanceof Timestamp && stored.time.isEqual(item.time),
        ) ?? item,
  );
}

/** The owner never plays; a friend plays each item once. */
export function canPlay(item: StoryItem): boolean {
  if (item.uid === userData.uid) return false;
  const answers = Array.isArray(item.friendsAnswers) ? item.friendsAnswers : [];
  return !answers.some((answer) => isMap(answer) && answer.uid === userData.uid);
}

/** The hint under a card's button. */
export function playHint(item: StoryItem, open: string, done: string): string {
  if (canPlay(item)) return open;
  return item.uid === userData.uid ? '\n(Du kannst nicht deine eigene Story spielen)' : done;
}

/**
 * The card's button: purple-ish while the item can be played, grey once not; a hold opens the
 * card's screen once per hold, and only while the item can be played.
 */
export function CardPlayButton({
  item,
  color,
  label,
  hints,
  onPlay,
}: {
  item: StoryItem;
  color: string;
  label: string;
  /** The hint while it can be played, and once the friend has played it. */
  hints: { open: string; done: string };
  onPlay: () => void;
}) {
  const busy = useRef(false);
  const hold = useLongPress(() => {
    if (busy.current) return;
    busy.current = true;
    if (canPlay(item)) onPlay();
    busy.current = false;
  });
  return (
    <>
      <PillButton color={canPlay(item) ? color : '#9e9e9e'} testId="card-play" handlers={hold}>
        {label}
      </PillButton>
      <div
        data-testid="card-hint"
        style={{ fontSize: ThemeConfig.d12, color: '#9e9e9e', whiteSpace: 'pre-line' }}
      >
        {playHint(item, hints.open, hints.done)}
      </div>
    </>
  );
}
