// The story pages of the two-choice games: the owner's and the viewer's pictures and names, a
// teaser of random percentages, and "Spielen", held to replay the owner's picks.
import { useEffect, useRef, useState } from 'react';
import type { StoryItem } from '../../../common/documents';
import { Functions } from '../../functions';
import { isMap } from '../../../common/values';
import { pageRoute } from '../../platform/ui/route';
import { useNavigator } from '../../platform/ui/navigatorContext';
import { RotatingText } from '../../platform/ui/views/rotatingText';
import { unawaited } from '../../platform/unawaited';
import { ThemeConfig } from '../../theme_config';
import { userData, useUserData } from '../../userdata';
import { Timestamp } from '../../platform/backend';
import { FriendsGameScreen } from './friendsGame';
import {
  drawPercentages,
  ownFullName,
  PillButton,
  StoryOwnerHeader,
  titleFont,
  useLongPress,
} from '../games_common';
import { ownRingGradient, storyColors } from '../story_colors';
import { withLastLine } from '../../look/lastLine';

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

/** A picture address loaded once after the page starts; "" until then and when none. */
export function useLoadedPics(uids: readonly string[]): string[] {
  const [loaded, setLoaded] = useState<string[]>(() => uids.map(() => ''));
  const [first] = useState(() => uids);
  useEffect(() => {
    let live = true;
    unawaited(
      (async () => {
        const urls: string[] = [];
        for (const uid of first) urls.push(await Functions.getPicURL(uid));
        if (live) setLoaded(urls);
      })(),
      'StoryCard.pics',
    );
    return () => {
      live = false;
    };
  }, [first]);
  return first.map((uid, i) => userData.profilePicUrls[uid] ?? loaded[i]);
}

const kinds = {
  bff: {
    background: storyColors.purple900,
    title: 'Freundschaftstest 😍',
    titleSize: () => ThemeConfig.d30,
    question: (name: string) => `\nSind ${name} und du BFFs?\n`,
  },
  vs: {
    background: '#000000',
    title: 'Würdest du eher...',
    titleSize: () => ThemeConfig.d35,
    question: (name: string) => `\nMögen ${name} und du die gleichen Sachen?\n`,
  },
} as const;

function TwoChoiceItem({ item: built, refreshStories, isVS }: CardProps & { isVS: boolean }) {
  const navigator = useNavigator();
  const item = useCurrentItem(built);
  const busy = useRef(false);
  const [ownerPic, myPic] = useLoadedPics([item.uid, userData.uid ?? '']);
  const k = kinds[isVS ? 'vs' : 'bff'];
  const playable = canPlay(item);
  const percentages = drawPercentages(10);

  const hold = useLongPress(() => {
    if (busy.current) return;
    busy.current = true;
    if (canPlay(item)) {
      const choices = Array.isArray(item.choicesList) ? item.choicesList : [];
      unawaited(
        navigator.push(
          pageRoute(() => (
            <FriendsGameScreen
              choicesList={choices}
              ownerPicUrl={ownerPic}
              isVS={isVS}
              myPicUrl={myPic}
              onDone={refreshStories}
              ownerName={item.name}
              time={item.time}
              ownerUid={String(item.uid)}
            />
          )),
        ),
        'TwoChoiceItem.play',
      );
    }
    busy.current = false;
  });

  return (
    <div
      data-testid={`story-card-${item.kind}`}
      style={{
        position: 'relative',
        height: '100%',
        background: k.background,
        color: '#ffffff',
        textAlign: 'center',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <StoryOwnerHeader name={item.name} />
      <div style={{ ...titleFont, fontSize: k.titleSize() }}>{k.title}</div>
      <div style={{ fontSize: ThemeConfig.d20, whiteSpace: 'pre-line' }}>
        {withLastLine(k.question(item.name))}
      </div>
      <div style={{ display: 'flex', width: '100%', justifyContent: 'space-evenly' }}>
        {Functions.profilePic(myPic, { ownGradient: ownRingGradient })}
        {Functions.profilePic(ownerPic)}
      </div>
      <div
        style={{
          height: ThemeConfig.d100,
          width: '100%',
          padding: `0 ${ThemeConfig.d20}px`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          fontSize: ThemeConfig.d20,
        }}
      >
        <span style={{ flex: 1, textAlign: 'start' }}>{ownFullName()}</span>
        <span style={{ flex: 1, textAlign: 'start' }}>
          <RotatingText texts={percentages} testId="card-percentage" />
        </span>
        <span style={{ flex: 1, textAlign: 'end' }}>{item.name}</span>
      </div>
      <div style={{ height: ThemeConfig.d50 }} />
      <PillButton
        color={playable ? storyColors.purple500 : '#9e9e9e'}
        testId="card-play"
        handlers={hold}
      >
        Spielen
      </PillButton>
      <div
        data-testid="card-hint"
        style={{ fontSize: ThemeConfig.d12, color: '#9e9e9e', whiteSpace: 'pre-line' }}
      >
        {playHint(item, '\n(Für 2 Sekunden halten, um zu spielen)', '\n(Du hast bereits gespielt)')}
      </div>
    </div>
  );
}

export const BFFItem = (props: CardProps) => <TwoChoiceItem {...props} isVS={false} />;
export const VSItem = (props: CardProps) => <TwoChoiceItem {...props} isVS={true} />;
