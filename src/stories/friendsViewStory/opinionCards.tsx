// The story pages of the opinion and question games, held to write an opinion or ask a
// question, and the page of the owner's public answer to one question.
import type { StoryItem } from '../../../common/documents';
import { Functions } from '../../functions';
import { usePicURLs } from '../../functions/pictures';
import { withLastLine } from '../../look/lastLine';
import { pageRoute } from '../../platform/ui/route';
import { useNavigator } from '../../platform/ui/navigatorContext';
import { unawaited } from '../../platform/unawaited';
import { ThemeConfig } from '../../theme_config';
import { userData } from '../../userdata';
import { StoryOwnerHeader, titleFont } from '../games_common';
import { firstName } from '../score';
import { ownRingGradient, storyColors } from '../story_colors';
import { CardPlayButton, useCurrentItem, type CardProps } from './cardPlay';
import { MSend, QASend } from './sendAnswer';

/**
 * The picture sits centred on a white disc. The disc measures d100 + d11 and the picture gets d100
 * + d10, so the difference shows as a thin white rim, half of it on each side. `flex: 'none'`
 * keeps the disc from being squeezed in the card's column, where it would stop being round. The
 * ring gradient goes only to a picture of the signed-in user.
 */
function OwnerPic({ item }: { item: StoryItem }) {
  const [url] = usePicURLs([item.uid]);
  return (
    <div
      style={{
        width: ThemeConfig.d100 + ThemeConfig.d11,
        height: ThemeConfig.d100 + ThemeConfig.d11,
        borderRadius: '50%',
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {Functions.profilePic(url, {
        radius: ThemeConfig.d50,
        width: ThemeConfig.d100 + ThemeConfig.d10,
        ownGradient: item.uid === userData.uid ? ownRingGradient : undefined,
      })}
    </div>
  );
}

/**
 * `as const` keeps values such as 'relative' and 'column' as literal types, which React's style
 * type asks for; as plain strings they would not compile. With border-box the padding counts
 * towards the 100% height, so the card does not outgrow its page.
 */
const column = (background: string) =>
  ({
    position: 'relative',
    height: '100%',
    background,
    color: '#ffffff',
    textAlign: 'center',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'center',
    padding: ThemeConfig.d15,
    boxSizing: 'border-box',
  }) as const;

/**
 * Everything in which the two cards differ, with the writing page that the button opens. AskItem
 * looks its entry up by `kind`, so a new kind of this sort needs an entry here and a wrapper
 * below.
 */
const kinds = {
  m: {
    background: storyColors.purple700,
    // For the name "Mia" the card reads "Mia fragt:" and below it the prompt "Meinung? 😇"; the
    // question card shows the bare name.
    owner: (name: string) => `${name} fragt:`,
    prompt: '\nMeinung? 😇\n',
    button: 'Schreiben',
    Send: MSend,
  },
  qa: {
    background: storyColors.blue700,
    owner: (name: string) => name,
    prompt: '\nStelle mir eine Frage 😜\n',
    button: 'Fragen',
    Send: QASend,
  },
} as const;

function AskItem({ item: built, refreshStories, kind }: CardProps & { kind: 'm' | 'qa' }) {
  const navigator = useNavigator();
  // The card goes on with the item from this hook, not with the one it was handed, for the
  // display, the button and the writing page alike.
  const item = useCurrentItem(built);
  const k = kinds[kind];
  const write = () => {
    // JSX takes a lower-case tag for an HTML element, so the component gets a capitalised name
    // here.
    const Send = k.Send;
    unawaited(
      navigator.push(
        pageRoute(() => (
          <Send item={item} time={item.time} uid={item.uid} refreshStories={refreshStories} />
        )),
      ),
      'AskItem.write',
    );
  };
  return (
    <div data-testid={`story-card-${kind}`} style={column(k.background)}>
      <StoryOwnerHeader name={item.name} />
      <OwnerPic item={item} />
      <div style={{ fontSize: ThemeConfig.d25 }}>{k.owner(item.name)}</div>
      <div style={{ fontSize: ThemeConfig.d25, whiteSpace: 'pre-line' }}>
        {withLastLine(k.prompt)}
      </div>
      <CardPlayButton
        item={item}
        color={storyColors.blue900}
        label={k.button}
        hints={{
          open: '\n(Für 2 Sekunden halten)',
          done: '\n(Du hast deine Meinung bereits geteilt)',
        }}
        onPlay={write}
      />
    </div>
  );
}

/**
 * `kind` stands after the spread, so it wins over a property of that name in the props.
 */
export const MItem = (props: CardProps) => <AskItem {...props} kind="m" />;
export const QAItem = (props: CardProps) => <AskItem {...props} kind="qa" />;

/**
 * A card for reading only: it has no play button, opens no page and so takes no refresh callback.
 */
export function QAAItem({ item }: { item: StoryItem }) {
  // On the user's own item the label is "Meine Antwort:"; for an owner with the first name Mia it
  // is "Mia's Antwort:". The newline in front shows as a line break only because of `pre-line`.
  const own = item.uid === userData.uid;
  return (
    <div data-testid="story-card-qa_a" style={column(storyColors.blue300)}>
      <StoryOwnerHeader name={item.name} />
      <OwnerPic item={item} />
      <div style={{ ...titleFont, fontSize: ThemeConfig.d25, whiteSpace: 'pre-line' }}>
        {'\nFrage:'}
      </div>
      <div data-testid="qa-question" style={{ fontSize: ThemeConfig.d20 }}>
        {item.question}
      </div>
      <div
        data-testid="qa-answer-label"
        style={{ ...titleFont, fontSize: ThemeConfig.d25, whiteSpace: 'pre-line' }}
      >
        {own ? '\nMeine Antwort:' : `\n${firstName(item.name)}'s Antwort:`}
      </div>
      <div data-testid="qa-answer" style={{ fontSize: ThemeConfig.d20 }}>
        {item.ownAnswer}
      </div>
    </div>
  );
}
