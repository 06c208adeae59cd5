// The two designs of the story games' intros, shown in place of the new-story menu: the two-choice
// games' intros start the owner's game; the opinion and question pages post an empty item. Each
// game's own intro is in its folder.
import { useRef, useState, type ReactNode } from 'react';
import { FancyButton } from '../fancy_button';
import { useObserved } from '../platform/store';
import { pageRoute } from '../platform/ui/route';
import { useNavigator, useRoute } from '../platform/ui/navigatorContext';
import { RotatingText } from '../platform/ui/views/rotatingText';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { GameScreen, PostFailedNote, postOwnStory } from './gameScreen';
import { BFF as BFFState } from './game_bff/bff_state';
import { VS as VSState } from './game_vs/vs_state';
import { drawPercentages, FlatButton, titleFont } from './games_common';
import { QuestionsBFF } from './game_bff/questionsBFF';
import { QuestionsVS } from './game_vs/questionsVS';
import { storyColors } from './story_colors';
import { withLastLine } from '../look/lastLine';

/**
 * What an intro needs from the screen that shows it. AskIntro uses only the first two callbacks;
 * TwoChoiceIntro hands `onPosted` and `menuPage` on to the game, as it is replaced before anything
 * is posted.
 */
export type IntroProps = {
  onBack: () => void;
  onPosted: () => void;
  /** A new new-story screen on its menu, for the two-choice games' way back. */
  menuPage: () => ReactNode;
};

/**
 * A Fisher–Yates shuffle on a copy, so the caller's list keeps its order. From the end, each place
 * swaps with a random place at or before it. With [A, B, C], i = 2 and j = 0 give [C, B, A]; then
 * i = 1 and j = 1 change nothing. A list with one entry or none skips the loop.
 */
function shuffled<T>(list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    // The + 1 lets an entry stay where it is, which an even shuffle needs: for i = 2, a random 0.9
    // gives floor(2.7) = 2.
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/**
 * The sizes are functions, so ThemeConfig is read when the intro is drawn and not when the module
 * loads.
 */
const texts = {
  bff: {
    title: 'Freundschaftstest',
    subtitle: '\nWer sind deine BFFs? 😚',
    nameSize: () => ThemeConfig.d20,
    explanation:
      'Du gibst die Antworten für zufällige Fragen vor.\nDeine Freunde werden diese Fragen beantworten. Anschließend wirst du sehen, ob sie dich gut genug kennen 😏\n\n\n',
  },
  vs: {
    title: 'Würdest du eher...',
    subtitle: '\nMögen deine Freunde und du die gleichen Sachen? 😜',
    nameSize: () => ThemeConfig.d15,
    explanation:
      'Entscheide dich, was du eher machen würdest. Deine Freunde werden anschließend die selben Fragen beantworten. Danach seht ihr, zu wie viel Prozent ihr übereinstimmt. \n\n\n',
  },
} as const;

/**
 * The way into the owner's own game: mounting clears the choices and picks the first question, and
 * "Spielen" opens the game screen with it. Nothing is posted from here.
 */
export function TwoChoiceIntro({
  isVS,
  onBack,
  onPosted,
  menuPage,
}: IntroProps & { isVS: boolean }) {
  const navigator = useNavigator();
  const table = (isVS ? QuestionsVS : QuestionsBFF).questions;
  // Drawn in the initialiser, so the ticker keeps its numbers when the intro renders again.
  const [percentages] = useState(() => drawPercentages(11));
  // The initialiser runs when the intro mounts and not on later renders, so a change in the
  // friends list neither empties the choices nor swaps the first question.
  const [firstRowIndex] = useState(() => {
    // A new game starts with a new empty list; a story posted before keeps the old one.
    if (isVS) VSState.currentChoices = [];
    else BFFState.currentChoices = [];
    // The index runs from 0 to length - 1, as Math.random stays below 1: with 40 rows, 0.5 gives
    // row 20 and 0.99 gives row 39.
    return Math.floor(Math.random() * table.length);
  });
  // Observed, so the intro follows changes in the list. Missing friends count as an empty list,
  // and with no names the whole ticker is left out, percentages included.
  const friends = useObserved(userData, (data) => data.myFriends);
  const names = shuffled((friends ?? []).map((friend) => friend.name));
  const t = texts[isVS ? 'vs' : 'bff'];

  // The game takes the place of this route instead of lying on top of it, so going back from the
  // game does not lead to this intro. That is why `menuPage` goes along: the game needs it to
  // build the menu again. The game starts at question 1 of 5 with the row drawn on mounting.
  const play = () => {
    const first = table[firstRowIndex];
    unawaited(
      navigator.pushReplacement(
        pageRoute(() => (
          <GameScreen
            amountQuestions={5}
            questionNumber={1}
            isVS={isVS}
            choices={first}
            onPosted={onPosted}
            menuPage={menuPage}
          />
        )),
      ),
      'GameIntro.play',
    );
  };

  return (
    <IntroFrame
      testId={`story-intro-${isVS ? 'vs' : 'bff'}`}
      background={isVS ? '#000000' : storyColors.pink700}
    >
      <div style={{ ...titleFont, fontSize: ThemeConfig.d35 }}>{t.title}</div>
      <div style={{ fontSize: ThemeConfig.d20, whiteSpace: 'pre-line' }}>{t.subtitle}</div>
      {names.length > 0 && (
        <div
          data-testid="intro-ticker"
          style={{ height: ThemeConfig.d100, width: '100%', display: 'flex', alignItems: 'center' }}
        >
          <div style={{ flex: 10, textAlign: 'center', fontSize: t.nameSize() }}>
            <RotatingText texts={names} />
          </div>
          <div style={{ flex: 7, textAlign: 'center', fontSize: ThemeConfig.d20 }}>
            <RotatingText texts={percentages} testId="intro-percentage" />
          </div>
        </div>
      )}
      <div style={{ fontSize: ThemeConfig.d15, whiteSpace: 'pre-line' }}>{t.explanation}</div>
      <FancyButton
        color={storyColors.purple500}
        duration={250}
        size={ThemeConfig.d30}
        onPressed={play}
      >
        <div
          data-testid="intro-play"
          style={{ ...titleFont, fontSize: ThemeConfig.d20, padding: `0 ${ThemeConfig.d25}px` }}
        >
          Spielen
        </div>
      </FancyButton>
      <div style={{ height: ThemeConfig.d15 }} />
      <FlatButton label="ZURÜCK" onPress={onBack} testId="intro-back" />
    </IntroFrame>
  );
}

/**
 * The shared frame of both designs. It scrolls when the content is higher than the page, and
 * border-box keeps the padding inside the full height.
 */
function IntroFrame({
  testId,
  background,
  children,
}: {
  testId: string;
  background: string;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        overflowY: 'auto',
        background,
        color: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: ThemeConfig.d15,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/**
 * These are the owner's side of the texts; the cards and writing pages that friends see have their
 * own. `line` and `hint` fill the preview, `text` explains the game below it.
 */
const askTexts = {
  m: {
    background: storyColors.purple700,
    line: '\n\nMeinung? 😇',
    hint: '*Meinung*',
    text: 'Deine Freunde können dir ihre Meinung zu dir schreiben. Du kannst anschließend sehen, von wem du die Meinungen erhalten hast.\n\n\n',
  },
  qa: {
    background: storyColors.blue700,
    line: '\n\nFrage mich etwas 😝',
    hint: '*Frage*',
    text: 'Deine Freunde können dir Fragen stellen. Du kannst darauf in deiner Story antworten.\n\n\n',
  },
} as const;

/** The owner's page of the opinion or the question game: a preview and the post button. */
export function AskIntro({ kind, onBack, onPosted }: IntroProps & { kind: 'm' | 'qa' }) {
  // The menu's own route: it closes, whatever lies above it meanwhile (a dialog, for one).
  const route = useRoute();
  // A ref, so that a second tap is stopped at once, without waiting for a render. `post` and
  // `back` share it, which makes the two exclude each other.
  const busy = useRef(false);
  const [, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const t = askTexts[kind];

  // Posts the story and closes the menu's route only when that worked. Otherwise the page stays
  // open with the failure note, and the lock is released so that the same button serves for
  // another try.
  const post = async () => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    // Takes away the note of an earlier attempt while the new one is running.
    setFailed(false);
    const posted = await postOwnStory(kind, onPosted);
    if (posted) route.close();
    else setFailed(true);
    busy.current = false;
    setBusy(false);
  };

  // Does nothing while a post is under way: the menu must not change under a request that may
  // still close the route or report a failure. The lock is held around `onBack` for the same
  // reason.
  const back = () => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    onBack();
    busy.current = false;
  };

  // The text field is only a picture of what friends will get, so it is disabled and its value is
  // read nowhere.
  return (
    <IntroFrame testId={`story-intro-${kind}`} background={t.background}>
      <div style={{ ...titleFont, fontSize: ThemeConfig.d35 }}>Vorschau</div>
      <div
        style={{
          border: '2px solid #ffffff',
          borderRadius: ThemeConfig.d15,
          padding: ThemeConfig.d15,
          width: '85%',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ whiteSpace: 'pre-line', fontSize: ThemeConfig.d20 }}>{t.line}</div>
        <textarea
          data-testid="preview-field"
          disabled
          rows={3}
          placeholder={t.hint}
          style={{
            width: '100%',
            marginTop: ThemeConfig.d10,
            borderRadius: 25,
            border: 'none',
            padding: ThemeConfig.d15,
            boxSizing: 'border-box',
            fontSize: ThemeConfig.d15,
            background: 'rgba(255,255,255,0.24)',
            resize: 'none',
            fontFamily: 'inherit',
          }}
        />
      </div>
      <div style={{ fontSize: ThemeConfig.d15, whiteSpace: 'pre-line' }}>
        {withLastLine('\n' + t.text)}
      </div>
      {failed && <PostFailedNote buttonSize={ThemeConfig.d30} />}
      <FancyButton
        color={storyColors.purple900}
        duration={250}
        size={ThemeConfig.d30}
        onPressed={() => unawaited(post(), 'OthersOpinions.post')}
      >
        <div
          data-testid="story-start"
          style={{ ...titleFont, fontSize: ThemeConfig.d20, padding: `0 ${ThemeConfig.d25}px` }}
        >
          Story starten
        </div>
      </FancyButton>
      <div style={{ height: ThemeConfig.d15 }} />
      <FlatButton label="ZURÜCK" onPress={back} testId="intro-back" />
    </IntroFrame>
  );
}
