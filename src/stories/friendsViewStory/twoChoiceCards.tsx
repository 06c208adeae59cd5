// The story pages of the two-choice games: the owner's and the viewer's pictures and names, a
// teaser of random percentages, and "Spielen", held to replay the owner's picks.
import { Functions } from '../../functions';
import { usePicURLs } from '../../functions/pictures';
import { withLastLine } from '../../look/lastLine';
import { pageRoute } from '../../platform/ui/route';
import { useNavigator } from '../../platform/ui/navigatorContext';
import { RotatingText } from '../../platform/ui/views/rotatingText';
import { unawaited } from '../../platform/unawaited';
import { ThemeConfig } from '../../theme_config';
import { userData } from '../../userdata';
import { drawPercentages, ownFullName, StoryOwnerHeader, titleFont } from '../games_common';
import { ownRingGradient, storyColors } from '../story_colors';
import { CardPlayButton, useCurrentItem, type CardProps } from './cardPlay';
import { FriendsGameScreen } from './friendsGame';

/**
 * `titleSize` is a function so that ThemeConfig is read while the card is drawn and not when this
 * module loads. `question` puts the owner's name in: "Mia" gives "Sind Mia und du BFFs?" on the
 * one card and "Mögen Mia und du die gleichen Sachen?" on the other.
 */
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

/**
 * One card for both games. `isVS` picks the texts and colours here and is passed on to the game
 * screen, so the card and the game it opens agree on the kind.
 */
function TwoChoiceItem({ item: built, refreshStories, isVS }: CardProps & { isVS: boolean }) {
  const navigator = useNavigator();
  const item = useCurrentItem(built);
  // The URLs come back in the order of the uids, the owner's first and the user's second. Swapping
  // the uids would swap the pictures on the card and in the game.
  const [ownerPic, myPic] = usePicURLs([item.uid, userData.uid ?? '']);
  const k = kinds[isVS ? 'vs' : 'bff'];
  const percentages = drawPercentages(10);

  // Opens the game with the owner's picks. An item without a proper list gives an empty one, so
  // the game screen receives an array in every case. The route's builder holds the values of the
  // render in which the button was pressed: a picture URL that arrives on the card later does not
  // reach the open game. `time` and `ownerUid` tell the game whose item is being answered, and
  // `onDone` carries the refresh of the stories row.
  const play = () => {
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
  };

  // The user's picture is on the left and the owner's on the right, and the row of names below
  // keeps the same order, so each name belongs to the picture above it. The three spans share the
  // width equally, which keeps the percentage in its place whatever the length of the names.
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
      <CardPlayButton
        item={item}
        color={storyColors.purple500}
        label="Spielen"
        hints={{
          open: '\n(Für 2 Sekunden halten, um zu spielen)',
          done: '\n(Du hast bereits gespielt)',
        }}
        onPlay={play}
      />
    </div>
  );
}

/**
 * Only the flag differs; it follows the spread, so the props cannot override it.
 */
export const BFFItem = (props: CardProps) => <TwoChoiceItem {...props} isVS={false} />;
export const VSItem = (props: CardProps) => <TwoChoiceItem {...props} isVS={true} />;
