// The owner's side of the two-choice games: five picks on `GameScreen`, then `GameScreenFinish`
// posts them as a story item. Flames are taken only once the backend holds the story.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { StoryItem } from '../../common/documents';
import { FancyButton } from '../fancy_button';
import { FirebaseFunctions } from '../firebasefunctions';
import { Velmor2 as Velmor2State } from '../main2_state';
import { pageRoute } from '../platform/ui/route';
import { useNavigator } from '../platform/ui/navigatorContext';
import { unawaited } from '../platform/unawaited';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { BFF } from './game_bff/bff_state';
import { VS } from './game_vs/vs_state';
import {
  ChoiceTiles,
  FlatButton,
  GamePage,
  goHomeOnFeed,
  ResultPage,
  ownFullName,
  titleFont,
} from './games_common';
import { NewStory as NewStoryState } from './newStory_state';
import type { ChoicePair } from './choicePair';
import { QuestionsBFF } from './game_bff/questionsBFF';
import { QuestionsVS } from './game_vs/questionsVS';
import { storyColors } from './story_colors';
import { withLastLine } from '../look/lastLine';

/** The list of picks of a game. */
const picksOf = (isVS: boolean) => (isVS ? VS.currentChoices : BFF.currentChoices);

/** The pick that ends the game. */
const LAST_QUESTION = 5;

/** A pair of the table that is not among the picks made so far, drawn at random. */
export function drawPair(isVS: boolean): ChoicePair {
  // The list is read at each call, because a new intro replaces the array in the static.
  const picks = picksOf(isVS);
  // Both texts must match for a pair to drop out. The pair on screen is not a pick yet, so after
  // SKIP it can be drawn again.
  const left = (isVS ? QuestionsVS : QuestionsBFF).questions.filter(
    (pair) =>
      !picks.some((p) => p.choice_one === pair.choice_one && p.choice_two === pair.choice_two),
  );
  // Math.random stays below 1, so the index stays inside the list: with 105 pairs and 2 picks, 103
  // are left and the index runs from 0 to 102. A game makes five picks at most, far fewer than
  // either table has rows.
  return left[Math.floor(Math.random() * left.length)];
}

export type GameScreenProps = {
  /**
   * Only shown in the counter; the game's end is decided by LAST_QUESTION.
   */
  amountQuestions: number;
  /**
   * A starting value, like `choices`: the screen copies both into its own state when it mounts and
   * ignores later changes.
   */
  questionNumber: number;
  isVS: boolean;
  choices: ChoicePair;
  onPosted: () => void;
  /** A new new-story screen on its menu, for the way back. */
  menuPage: () => ReactNode;
};

/**
 * Runs the whole game on one route. State draws the question, while a ref holds the same number
 * and pair for the tap handler, which may be called again before React has redrawn.
 */
export function GameScreen(props: GameScreenProps) {
  const navigator = useNavigator();
  const { amountQuestions, isVS, onPosted, menuPage } = props;
  const [questionNumber, setQuestionNumber] = useState(props.questionNumber);
  const [choices, setChoices] = useState(props.choices);
  // The question now on screen and the last one picked: one pick per question, however quick
  // the second tap.
  const current = useRef({ number: props.questionNumber, choices: props.choices, ready: true });
  // Runs after the screen has been redrawn with the next question, and only then accepts a pick
  // again. SKIP leaves the number alone and so never touches this lock.
  useEffect(() => {
    current.current.ready = true;
  }, [questionNumber]);

  const newChoices = () => {
    const pair = drawPair(isVS);
    // The ref has to follow the state, because hasChosen stores the pair from the ref; otherwise a
    // pick after SKIP would be saved with the old pair.
    current.current.choices = pair;
    setChoices(pair);
  };

  // Takes the text of the tapped tile and stores it with both options, so the item can later be
  // shown without the table.
  const hasChosen = (text: string) => {
    const now = current.current;
    if (!now.ready) return;
    // Locked at once and not through state, since a state change would only be visible after a
    // redraw. On the last question nothing unlocks it, so there is no sixth pick.
    now.ready = false;
    const picks = picksOf(isVS);
    // Appended in place: the static and the finish screen share this one array.
    picks.push({
      choiceHost: text,
      choice_one: now.choices.choice_one,
      choice_two: now.choices.choice_two,
    });
    // Number 4 goes on to 5 and draws another pair; number 5 leads to the finish screen. Replacing
    // the route keeps the finished game from lying underneath.
    if (now.number >= LAST_QUESTION) {
      unawaited(
        navigator.pushReplacement(
          pageRoute(() => (
            <GameScreenFinish
              kind={isVS ? 'vs' : 'bff'}
              picks={picks}
              onPosted={onPosted}
              menuPage={menuPage}
            />
          )),
        ),
        'GameScreen.finish',
      );
      return;
    }
    now.number += 1;
    setQuestionNumber(now.number);
    // Must come after the push above, so that the pair just picked is already excluded from the
    // draw.
    newChoices();
  };

  const back = () => {
    // Cleared before the menu page is built, so that the new screen opens on its menu and not on
    // this game's intro. The picks stay in the static until the next intro replaces them.
    NewStoryState.page = '';
    unawaited(navigator.pushReplacement(pageRoute(menuPage)), 'GameScreen.back');
  };

  return (
    <GamePage testId="page-GameScreen" isVS={isVS}>
      <ChoiceTiles first={choices.choice_one} second={choices.choice_two} onPick={hasChosen} />
      <div style={{ height: ThemeConfig.d25 }} />
      <div
        style={{
          width: '100%',
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        <FlatButton label="ZURÜCK" onPress={back} testId="game-back" />
        <span data-testid="game-counter">
          {questionNumber}/{amountQuestions}
        </span>
        <FlatButton label="SKIP" onPress={newChoices} testId="game-skip" />
      </div>
    </GamePage>
  );
}

export const POST_FAILED =
  'Deine Story konnte nicht gepostet werden. Bitte prüfe deine Internetverbindung und versuche es erneut.';

/**
 * The failure note over the posting button, kept clear of the button's face, which stands
 * `buttonSize` × 0.3 above the button's place.
 */
export function PostFailedNote({ buttonSize }: { buttonSize: number }) {
  // A buttonSize of 20, for example, gives a margin of 6 plus ThemeConfig.d5.
  return (
    <div
      data-testid="post-failed"
      style={{
        fontSize: ThemeConfig.d15,
        color: '#ffcdd2',
        marginBottom: buttonSize * 0.3 + ThemeConfig.d5,
      }}
    >
      {POST_FAILED}
    </div>
  );
}

/**
 * Builds and posts an own story item, takes its price once the backend holds it and refreshes the
 * stories row; false (nothing taken) when the post failed.
 */
export async function postOwnStory(
  kind: StoryItem['kind'],
  onPosted: () => void,
  extra: Pick<StoryItem, 'choicesList'> = {},
): Promise<boolean> {
  // Read before the first await, so the price charged is the one that applied when posting began,
  // even if it changes during the wait.
  const cost = NewStoryState.newStoryCost;
  const name = ownFullName();
  const uid = userData.uid ?? '';
  const time = await FirebaseFunctions.getInternetTime();
  // `extra` is spread in the middle, which puts choicesList before friendsAnswers. With the
  // default empty object the key is missing altogether, as for the opinion and question games.
  const item: StoryItem = {
    name,
    uid,
    kind,
    init: true,
    time,
    ...extra,
    friendsAnswers: [],
  };
  // Only the post itself is covered: an error in the steps after it is not reported as a failed
  // post.
  try {
    await FirebaseFunctions.postStory(onPosted, item);
  } catch {
    return false;
  }
  // The middle argument is the change in flames: a price of 750 passes -750 and turns 1000 into
  // 250.
  FirebaseFunctions.addPointsToFirebase(0, -cost, 0);
  FirebaseFunctions.refreshFeedStories();
  return true;
}

export function GameScreenFinish({
  kind,
  picks,
  onPosted,
  menuPage,
}: {
  menuPage: () => ReactNode;
  kind: 'bff' | 'vs';
  /**
   * `& object` removes undefined from the optional field's type, so a caller has to hand over a
   * list.
   */
  picks: StoryItem['choicesList'] & object;
  onPosted: () => void;
}) {
  const navigator = useNavigator();
  // A ref, because two quick presses can both run before a redraw; the second must already see the
  // first one's lock.
  const busy = useRef(false);
  const [, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const post = async () => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    setFailed(false);
    const posted = await postOwnStory(kind, onPosted, { choicesList: picks });
    if (!posted) {
      // The lock is released again so the user can retry from this screen with the same picks.
      setFailed(true);
      busy.current = false;
      setBusy(false);
      return;
    }
    // goHomeOnFeed only navigates, so the page index is set first.
    Velmor2State.whichPageView = 0;
    goHomeOnFeed(navigator, 'GameScreenFinish.home');
    busy.current = false;
  };

  const back = () => {
    // While a post is under way ZURÜCK does nothing, so the screen stays to show a failure or to
    // go home.
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    NewStoryState.page = '';
    unawaited(navigator.pushReplacement(pageRoute(menuPage)), 'GameScreenFinish.back');
    busy.current = false;
  };

  // The failure note gets the same size as the button below it, since its margin is worked out
  // from that size.
  return (
    <ResultPage testId="page-GameScreenFinish" padding={ThemeConfig.d15}>
      <div style={{ ...titleFont, fontSize: ThemeConfig.d35, whiteSpace: 'pre-line' }}>
        {withLastLine('Super gemacht 😇\n')}
      </div>
      <div style={{ fontSize: ThemeConfig.d20, whiteSpace: 'pre-line' }}>
        {withLastLine('Du hast alle Fragen beantwortet.\nPoste es jetzt in deine Story.\n')}
      </div>
      {failed && <PostFailedNote buttonSize={ThemeConfig.d15} />}
      <FancyButton
        color={storyColors.purple500}
        duration={250}
        size={ThemeConfig.d15}
        onPressed={() => unawaited(post(), 'GameScreenFinish.post')}
      >
        <div
          data-testid="story-start"
          style={{ ...titleFont, fontSize: ThemeConfig.d30, padding: `0 ${ThemeConfig.d20}px` }}
        >
          Story starten
        </div>
      </FancyButton>
      <FlatButton label="ZURÜCK" onPress={back} testId="finish-back" />
    </ResultPage>
  );
}
