// The question round: a statement, four candidate tiles and the bar of skip, booster and
// shuffle, or, once ten questions are answered, the wait screen. The round's state lives in the
// statics of questions_state so that it outlives the screen; what lives here belongs to one
// opening (the friends split by gender, the tiles' pictures, the animations and busy flags).
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { CustomAppBar } from '../customappbar';
import { Shimmer } from '../platform/ui/shimmer';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import { OthersProfile } from '../othersProfile/othersProfile';
import { quietly, useObservedChanges } from '../platform/store';
import {
  useNavigator,
  useRoute,
  useRouteSettled,
  useWillPop,
} from '../platform/ui/navigatorContext';
import { useRunWhen } from '../platform/ui/useRunWhen';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { settings } from '../settings';
import { ThemeConfig } from '../theme_config';
import { useScreenLifetime } from '../use_screen_lifetime';
import { userData } from '../userdata';
import { ConfettiController } from '../feed/confetti/confetti_controller';
import { AmountQuestions } from './amountQuestions';
import { AnimationCancelled, AnimationController } from '../platform/ui/animationController';
import { AnswerContainer, AnswerContainerSizes } from './answerContainer';
import { FlipCard, type FlipCardHandle } from '../profile/FlipCard/flipCard';
import { OutlinedText } from '../look/outlinedText';
import { usePageTutorial } from '../look/pageTutorial';
import { ProgressBar } from './progressBar';
import { QuestionContainer } from './questionContainer';
import { RoundConfetti } from './round_confetti';
import {
  needMoreFriendsPopup as showMoreFriendsDialog,
  showAppRatePopup as showRatePrompt,
} from './app_rate_popup';
import { afterLayout, initTargets, tutorialEnded, tutorialIsOffered } from './questions_tutorial';
import { Questions as Round } from './questions_state';
import { material } from './round_colors';
import { drawCandidates, drawGender, drawQuestion, splitFriends } from './round_draws';
import {
  changeValuesAndSaveData as bookAndDraw,
  checkIfMultiplicatorIsOver as boosterIsOver,
  countSkipOrShuffle,
  followUp,
  mayLeave,
  newRound,
  roundGoesOn,
  setRewards as rollRewards,
  candidateOf,
  type LeaveQuestion,
  type Tile,
  type WaitEnd,
} from './round_rules';
import { SkipShuffleButtons } from './skipShuffleButtons';
import { SkipShuffleButtons as Booster } from './skipShuffleButtons_state';
import { WaitHourScreen } from './waitHourScreen';
import {
  claimRoundVideoSlot,
  forgetRoundVideo,
  fullHourAgain,
  loadRoundVideoIfNone,
  roundInterstitialUnit,
  roundVideoUnit,
  setCandidates,
  showRoundInterstitial,
} from './round_slot';
import { logRoundEvent } from './round_analytics';

/**
 * Both callbacks run when the screen unmounts, whichever way it was left, onClose before
 * afterClose.
 */
export type QuestionsProps = { onClose?: () => void; afterClose?: () => void };

/**
 * Skip and shuffle hide the tiles in this order and bring them back in the same one; an answer
 * uses it for the return.
 */
const TILES_IN_ORDER: readonly Tile[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];
/** The three other tiles that go before the tapped one. */
const OTHERS_FIRST: Record<Tile, readonly Tile[]> = {
  topLeft: ['topRight', 'bottomLeft', 'bottomRight'],
  topRight: ['topLeft', 'bottomRight', 'bottomLeft'],
  bottomLeft: ['topLeft', 'bottomRight', 'topRight'],
  bottomRight: ['bottomLeft', 'topRight', 'topLeft'],
};

/**
 * An empty string stands for a tile without a picture: a filler, or a friend whose picture has not
 * arrived yet.
 */
type Pictures = Record<Tile, string>;
const noPictures = (): Pictures => ({ topLeft: '', topRight: '', bottomLeft: '', bottomRight: '' });

/** Runs animations one after another; a run cut short ends the chain without a failure. */
async function inTurn(runs: readonly (() => Promise<void>)[]): Promise<void> {
  try {
    // The runs are passed as functions, not promises, so that each animation starts after the one
    // before it has ended.
    for (const run of runs) await run();
  } catch (error) {
    // Anything but a cancelled animation is a real failure and goes on to the caller.
    if (!(error instanceof AnimationCancelled)) throw error;
  }
}

/**
 * An answer, a skip and a shuffle share one pattern: animations run forward until the old content
 * is hidden, changeValuesAndSaveData swaps the statics in one synchronous step, and the animations
 * reverse to reveal the new content. The answer adds the reward before and a follow-up after. Busy
 * flags keep a tile tap from starting during another action, and whileShown drops writes that
 * arrive after the screen is gone.
 */
export function Questions(props: QuestionsProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // The round shows its statics and the booster's; it follows every write of them.
  useObservedChanges(Round);
  useObservedChanges(Booster);
  const mounted = useRef(true);
  // The unmount cleanup is set up once; reading the props through this ref lets it call the
  // callbacks of the last render, not those of the first.
  const latestProps = useRef(props);
  useEffect(() => {
    latestProps.current = props;
  });

  // The busy flags are refs because a second tap can come before the next render; a state value
  // would still look free to it.
  const isAnswering = useRef(false);
  const isSkippingOrShuffling = useRef(false);
  // Set when an answer is booked and consumed by reorganize, which opens the promotion dialog
  // after the animations.
  const promoted = useRef(false);
  const friends = useRef(splitFriends(userData.myFriends));
  const [pictures, setPictures] = useState(noPictures);
  // Raised with every draw, so that a slow picture request can tell whether its candidates are
  // still the current ones.
  const drawId = useRef(0);
  const flipCard = useRef<FlipCardHandle>(null);
  const questionKey = useRef<HTMLDivElement>(null);
  const answersKey = useRef<HTMLDivElement>(null);
  const screenKey = useRef<HTMLDivElement>(null);
  const whenSettled = useRunWhen(useRouteSettled());
  const endTutorial = () => tutorialEnded(navigator);
  const tutorial = usePageTutorial({ onSkip: endTutorial, onFinish: endTutorial });
  // Lives as long as this opening, so the friends dialog can come again when the round is opened
  // anew.
  const needMoreFriendsPopupShown = useRef(false);
  const [confettiController] = useState(() => new ConfettiController(1000));
  // Created once per opening, since a new set on a later render would lose the running animations.
  // An answer runs four tiles, the question and the counter one after another, so the durations
  // add up to 4 × 350 + 500 + 250 = 2150 before it is booked.
  const [controllers] = useState(() => ({
    question: new AnimationController(500),
    topLeft: new AnimationController(350),
    topRight: new AnimationController(350),
    bottomLeft: new AnimationController(350),
    bottomRight: new AnimationController(350),
    counter: new AnimationController(250),
  }));

  /** A change of the round counts only while it is on screen; the view follows the statics. */
  const whileShown = (step: () => void) => {
    if (mounted.current) step();
  };

  // Rows the round reads at its first build.
  quietly(Round, () => (Round.question ??= drawQuestion()));

  const setFriendsPics = async () => {
    // The number is taken before the first await. If draw 4 is still fetching when a shuffle
    // raises the number to 5, the comparison at the end fails and the whole set is dropped,
    // including tiles that were already looked up in the newer list.
    const id = drawId.current;
    const found = noPictures();
    for (const tile of ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const) {
      const uid = candidateOf(tile, Round.answersList)?.uid;
      found[tile] = uid ? await Functions.getPicURL(uid) : '';
    }
    // Pictures of an earlier draw must not land on the new candidates.
    if (mounted.current && id === drawId.current) setPictures(found);
  };

  const getRandomFriends = () => {
    // The flag true stops createLists from calling back into this function, which it does for an
    // empty list otherwise.
    createLists(true);
    // A gender that is already set stays, so a caller that wants a certain one has to store it
    // before the draw.
    Round.maleQuestion ??= drawGender();
    const { maleFriends, femaleFriends } = friends.current;
    setCandidates(
      drawCandidates(Round.maleQuestion ? maleFriends : femaleFriends, Round.maleQuestion),
    );
    // The number is raised and the old pictures cleared before the new fetch starts, so no earlier
    // face stands under a new name while it runs.
    drawId.current++;
    setPictures(noPictures());
    unawaited(setFriendsPics(), 'setFriendsPics');
  };

  function createLists(fromDraw: boolean) {
    friends.current = splitFriends(userData.myFriends);
    // The candidates are static, so a round that is opened again keeps its four; a draw happens
    // here just when there are none.
    if (!fromDraw && Round.answersList.length === 0) getRandomFriends();
  }

  const checkIfMultiplicatorIsOver = async () => {
    // The network's time decides, not the device's clock, so setting the clock back does not
    // prolong a booster.
    const now = (await FirebaseFunctions.getInternetTime()).toDate();
    whileShown(() => {
      if (boosterIsOver(Booster, now)) Booster.multiplicatorFactor = 1;
    });
  };

  // Passes on whether the last reward was completed and booked. When the roll brings no new
  // reward, the amounts already in the statics stay, and the card shows those again.
  const setRewards = () => {
    const roll = rollRewards(Round.animationCompletedAndDataSaved);
    whileShown(() => {
      if (roll.reward) {
        Round.amountFlames = roll.reward.flames;
        Round.amountRankPoints = roll.reward.rankPoints;
        Round.amountDiamonds = roll.reward.diamonds;
      }
      Round.setTimerInDatabase = roll.setTimerInDatabase;
    });
    // The amounts are written before the card flips, because its back reads them from the statics.
    confettiController.play();
    if (flipCard.current) unawaited(flipCard.current.toggleCard(), 'flipCard');
    whileShown(() => {
      Round.animationCompletedAndDataSaved = roll.animationCompletedAndDataSaved;
    });
  };

  // The single place where an action takes effect. An answer passes both flags as true, a skip
  // wants just a new question, a shuffle neither. After the screen is gone the whole step is
  // dropped, so nothing is booked or sent.
  const changeValuesAndSaveData = (action: LeaveQuestion) =>
    whileShown(() => {
      // Works on a snapshot taken before the writes below, so the compliment carries the question
      // and candidates the user saw.
      const after = bookAndDraw(
        {
          questionsCount: Round.questionsCount,
          question: Round.question ?? '',
          answersList: Round.answersList,
          amounts: {
            flames: Round.amountFlames,
            rankPoints: Round.amountRankPoints,
            diamonds: Round.amountDiamonds,
          },
          multiplicatorFactor: Booster.multiplicatorFactor,
          rankPoints: userData.rankPoints,
        },
        action,
        (newPoints, oldPoints) => Functions.gotPromoted(newPoints, oldPoints),
      );
      // Skip and shuffle leave the count and a pending promotion untouched.
      if (action.isAnswer) {
        Round.questionsCount = after.questionsCount;
        userData.velmorsAnswered = after.questionsCount;
        promoted.current = after.promoted;
      }
      if (after.points) {
        FirebaseFunctions.addPointsToFirebase(
          after.points.diamonds,
          after.points.flames,
          after.points.rankPoints,
        );
      }
      const compliment = after.compliment;
      // There is no compliment when the tapped candidate was a filler; the points above are booked
      // all the same.
      if (compliment) {
        unawaited(
          FirebaseFunctions.sendVelmor(
            compliment.question,
            false,
            userData.birthday,
            userData.isMale ?? true,
            userData.gradeSemester ?? 0,
            userData.description ?? '',
            compliment.answersList,
            compliment.toUID,
            compliment.toName,
            compliment.toSchool,
          ),
          'sendVelmor',
        );
      }
      // A shuffle keeps its statement and exchanges the candidates alone.
      if (action.questionsToo) Round.question = after.question;
      // Has to be stored before getRandomFriends, which picks the boys' or girls' list by it.
      Round.maleQuestion = after.maleQuestion;
      getRandomFriends();
      // Runs after the booking, so this action still counts with the factor that stood when it was
      // booked; an expired booster falls to 1 for the next.
      unawaited(checkIfMultiplicatorIsOver(), 'checkIfMultiplicatorIsOver');
    });

  const roundScreen = { isShown: () => mounted.current };
  const showAppRatePopup = () => showRatePrompt(roundScreen);
  const needMoreFriendsPopup = () =>
    showMoreFriendsDialog({ ...roundScreen, navigator, shown: needMoreFriendsPopupShown });

  /** The round's coach marks while they are not done, once the screen stands still. */
  const tutorialOpener = (): (() => void) | null => {
    // Null means there is nothing to wait for; otherwise the result is the function that the
    // unmount cleanup calls to stop the wait.
    if (!tutorialIsOffered()) return null;
    const targets = initTargets({ questionKey, answersKey });
    return afterLayout(
      whenSettled,
      () => mounted.current,
      () => tutorial.show(targets),
    );
  };

  // Brings the hidden parts back and then chooses one follow-up. It runs after a booked answer and
  // also when a wait ends.
  const reorganize = async () => {
    // Marks the reward as done, so that the next setRewards may roll a new one.
    whileShown(() => {
      Round.animationCompletedAndDataSaved = true;
    });
    try {
      await controllers.counter.reverse();
      // After the tenth answer just the counter returns; question and tiles stay shrunk behind the
      // wait screen until startNewRound runs this function again.
      if (roundGoesOn(Round.questionsCount)) {
        await controllers.question.reverse();
        for (const tile of TILES_IN_ORDER) await controllers[tile].reverse();
      }
    } catch (error) {
      // A cancelled animation still goes on to the follow-up; any other failure ends here.
      if (!(error instanceof AnimationCancelled)) return;
    }
    const next = followUp({
      promoted: promoted.current,
      amountDiamonds: Round.amountDiamonds,
      amountRankPoints: Round.amountRankPoints,
      rankPoints: userData.rankPoints,
      watchedDuringSession: Functions.watchedDuringSession,
      questionsCount: Round.questionsCount,
    });
    if (next === 'promotion') {
      // Cleared before the dialog opens, so one promotion is announced once.
      whileShown(() => {
        promoted.current = false;
      });
      unawaited(Functions.youWerePromotedPopup(navigator), 'youWerePromotedPopup');
    } else if (next === 'ratePrompt') {
      showAppRatePopup();
    } else if (next === 'interstitial') {
      showRoundInterstitial();
    } else {
      // Every remaining result ends here; the ref handed to the dialog keeps it from being shown
      // twice in one opening.
      needMoreFriendsPopup();
    }
    loadRoundVideoIfNone();
  };

  const answer = async (tile: Tile, candidate: ReturnType<typeof candidateOf>) => {
    // The flag is tested and set without an await in between, so of two taps in the same tick one
    // gets through.
    if (isAnswering.current) return;
    whileShown(() => {
      isAnswering.current = true;
    });
    try {
      setRewards();
      // A run cut short here ends the answer unbooked; its reward is shown again next time.
      for (const name of [...OTHERS_FIRST[tile], tile, 'question', 'counter'] as const) {
        await controllers[name].forward();
      }
      // By now all tiles and the question are shrunk, so the exchange is not seen. The candidate
      // was picked at the tap, before the list changes.
      changeValuesAndSaveData({ isAnswer: true, questionsToo: true, candidate });
      await reorganize();
      // Turns the reward back to the button bar. After the tenth answer the card is no longer
      // mounted and the ref is null.
      if (flipCard.current) await flipCard.current.toggleCard();
    } catch {
      // A failed answer is dropped; the next tap works again.
    } finally {
      whileShown(() => {
        isAnswering.current = false;
      });
    }
  };

  const tapTile = (tile: Tile) => {
    // An answer during a skip would run the same controllers and could reach a list that is about
    // to be replaced.
    if (isSkippingOrShuffling.current) return;
    unawaited(answer(tile, candidateOf(tile, Round.answersList)), 'answer');
  };

  // The question vanishes last and returns first, so the new statement stands before its
  // candidates. If leaving cuts the animations short, inTurn ends quietly and the booking step
  // does nothing.
  const skipFunction = async () => {
    await inTurn(
      [...TILES_IN_ORDER, 'question' as const].map((n) => () => controllers[n].forward()),
    );
    changeValuesAndSaveData({ isAnswer: false, questionsToo: true });
    await inTurn(
      ['question' as const, ...TILES_IN_ORDER].map((n) => () => controllers[n].reverse()),
    );
  };

  // The question's controller is left out, so the card stays in place while the tiles change.
  const shuffleFunction = async () => {
    await inTurn(TILES_IN_ORDER.map((n) => () => controllers[n].forward()));
    changeValuesAndSaveData({ isAnswer: false, questionsToo: false });
    await inTurn(TILES_IN_ORDER.map((n) => () => controllers[n].reverse()));
  };

  const skipOrShuffle = async (skip: boolean) => {
    whileShown(() => {
      isSkippingOrShuffling.current = true;
    });
    try {
      // There is no catch: a failure goes to the caller's unawaited, and the finally block frees
      // the tiles either way.
      await (skip ? skipFunction() : shuffleFunction());
      // Counted after the animations, so a run that fails is not counted.
      const counted = countSkipOrShuffle(skip, Booster);
      // The result holds one of the two counts, and the test for the key tells which static to
      // write.
      if ('countSkip' in counted) Booster.countSkip = counted.countSkip;
      else Booster.countShuffle = counted.countShuffle;
      unawaited(
        Functions.setCounterQuestionsSectionInPrefs(counted.prefs),
        skip ? 'skipCount' : 'shuffleCount',
      );
    } finally {
      whileShown(() => {
        isSkippingOrShuffling.current = false;
      });
    }
  };

  // Shared by the app bar, the back button and the downward drag, so all three obey the same rule
  // about a running answer.
  const leave = () => {
    if (mayLeave(isAnswering.current, Round.questionsCount)) route.close();
  };
  // The back button never closes the round by itself; the leave rule decides.
  useWillPop(() => {
    // May close the route itself; the false below then keeps the back button from popping as well.
    leave();
    return false;
  });

  useScreenLifetime(() => {
    mounted.current = true;
    logRoundEvent('questions_page', { questionsAmount: Round.questionsCount });
    // Draws candidates when the static list is empty, and refreshes the split of friends in any
    // case.
    createLists(false);
    // Both ads are requested at opening, because they are wanted later in the round and need time
    // to load.
    Functions.loadInterstitialAd(roundInterstitialUnit());
    Functions.loadVideo(roundVideoUnit());
    const releaseVideoSlot = claimRoundVideoSlot();
    const stopTutorialWait = tutorialOpener();
    return () => {
      // Has to fall first: code that resumes after the controllers are disposed then finds the
      // screen gone and writes nothing.
      mounted.current = false;
      stopTutorialWait?.();
      releaseVideoSlot();
      for (const controller of Object.values(controllers)) controller.dispose();
      confettiController.dispose();
      forgetRoundVideo();
      latestProps.current.onClose?.();
      latestProps.current.afterClose?.();
    };
  });

  // A downward drag anywhere leaves (by the leave rule); a leftward drag on a friend's tile
  // opens that friend's profile, once per drag.
  const drag = useRef<{ x: number; y: number; pushed: boolean; moved: boolean } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    drag.current = { x: event.clientX, y: event.clientY, pushed: false, moved: false };
  };
  // The browser sends the click after the pointer is up. Clearing the record in a timeout keeps it
  // until that click has been judged, and a cancelled pointer takes the same path.
  const onPointerUp = () => {
    // The click that ends a drag is not a tap on a tile; it is dropped in the capture phase.
    setTimeout(() => {
      drag.current = null;
    }, 0);
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    // The start point moves with each event, so dx and dy are single steps, not the whole
    // distance. If d20 is 20, one step of 60 leaves the round, while twelve steps of 5 do not.
    current.x = event.clientX;
    current.y = event.clientY;
    // Smaller steps are the tremor of a tap and leave its click valid.
    if (Math.abs(dx) > ThemeConfig.d2 || Math.abs(dy) > ThemeConfig.d2) current.moved = true;
    if (dy > ThemeConfig.d20) leave();
  };
  // Runs in the capture phase, before the page's own handler moves the start point; otherwise dx
  // would be 0 here.
  const onTileMove = (tile: Tile) => (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pushed) return;
    const dx = event.clientX - current.x;
    if (dx >= -ThemeConfig.d2) return;
    // During an action the tiles are shrinking or being exchanged, so no profile is opened from
    // them.
    if (isSkippingOrShuffling.current || isAnswering.current) return;
    const uid = candidateOf(tile, Round.answersList)?.uid;
    // Fillers have no profile, and a blocked friend's is not opened.
    if (!uid || FirebaseFunctions.isBlocked(uid)) return;
    current.pushed = true;
    unawaited(
      navigator.push(pageRoute(() => <OthersProfile uid={uid} noHomeButton />)),
      'OthersProfile',
    );
  };
  const dropClickAfterDrag = (event: { stopPropagation(): void; preventDefault(): void }) => {
    // A plain click finds no movement and passes on to the tile's button; after a drag it is
    // stopped before it gets there.
    if (drag.current?.moved) {
      event.stopPropagation();
      event.preventDefault();
    }
  };

  const tileView = (tile: Tile) => {
    const candidate = candidateOf(tile, Round.answersList);
    return (
      <div onPointerMoveCapture={onTileMove(tile)} onClickCapture={dropClickAfterDrag}>
        <AnswerContainer
          answerFunction={() => tapTile(tile)}
          answerUid={candidate?.uid ?? null}
          controller={controllers[tile]}
          name={candidate?.name ?? ''}
          picURL={pictures[tile]}
        />
      </div>
    );
  };

  // The back of the flip card. It shows the plain roll and puts the factor in a badge: 10 flames
  // at factor 2 read as +10 and x2, and 20 are booked.
  const rewardBack = (): ReactNode => (
    <div
      data-testid="reward-card"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {Round.amountDiamonds !== 0 && (
        <Shimmer.fromColors baseColor={material.blue700} highlightColor="#ffffff" period={2000}>
          <span style={{ fontFamily: 'Nunito', fontSize: ThemeConfig.d20 }}>
            {`✨ +${Round.amountDiamonds} DIAMONDS ✨`}
          </span>
        </Shimmer.fromColors>
      )}
      <Shimmer.fromColors
        baseColor={material.red900}
        highlightColor={ThemeConfig.orange100}
        period={2000}
      >
        <span style={{ fontFamily: 'Nunito', fontSize: ThemeConfig.d15 }}>
          {`+${Round.amountRankPoints} RANK POINTS +${Round.amountFlames} FLAMES 🔥`}
        </span>
      </Shimmer.fromColors>
      {Booster.multiplicatorFactor >= 2 && (
        <div
          data-testid="booster-badge"
          style={{
            position: 'absolute',
            right: ThemeConfig.d10,
            top: '50%',
            transform: 'translateY(-50%)',
            width: ThemeConfig.d50,
            height: ThemeConfig.d50,
            borderRadius: '50%',
            background: material.red900,
            border: '2px solid #ffffff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            paddingBottom: ThemeConfig.d5,
            boxSizing: 'border-box',
          }}
        >
          <OutlinedText
            text={`x${Booster.multiplicatorFactor}`}
            fontSize={ThemeConfig.d20}
            outline="#000000"
            fill="#ffffff"
          />
        </div>
      )}
    </div>
  );

  const barFront = (): ReactNode => (
    <div style={{ position: 'relative', height: '100%', display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '50%',
          height: ThemeConfig.d5,
          transform: 'translateY(-50%)',
          background: ThemeConfig.color1,
        }}
      />
      <div style={{ position: 'relative', width: '100%' }}>
        <SkipShuffleButtons
          onSkip={() => unawaited(skipOrShuffle(true), 'skip')}
          onShuffle={() => unawaited(skipOrShuffle(false), 'shuffle')}
        />
      </div>
    </div>
  );

  // On the first render the list can still be empty, since candidates are drawn when the screen's
  // lifetime begins; until then a placeholder stands in for the tiles.
  const drawn = Round.answersList.length > 0;
  const rowHeight = AnswerContainerSizes.picMarginValue + AnswerContainerSizes.widthImageValue;
  const gameScreen = (
    <div
      data-testid="round-game"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div style={{ flex: 10, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: ThemeConfig.d10 }} />
        <div style={{ display: 'flex', width: '100%', alignItems: 'center' }}>
          <div style={{ flex: 1 }} />
          <div style={{ flex: 6, display: 'flex', justifyContent: 'center' }}>
            <ProgressBar />
          </div>
          <div style={{ flex: 2 }}>
            <AmountQuestions controller={controllers.counter} />
          </div>
        </div>
        <div style={{ height: ThemeConfig.d10 }} />
        <div ref={questionKey} style={{ width: ThemeConfig.d350 }}>
          <QuestionContainer controller={controllers.question} />
        </div>
      </div>
      <div style={{ flex: 3, minHeight: ThemeConfig.d60 }}>
        {drawn && <FlipCard ref={flipCard} front={barFront()} back={rewardBack()} speed={500} />}
      </div>
      <div style={{ flex: 10, display: 'flex', justifyContent: 'center', position: 'relative' }}>
        <RoundConfetti controller={confettiController} />
        {drawn ? (
          <div
            ref={answersKey}
            style={{
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <div style={{ height: ThemeConfig.d10 }} />
            <div style={{ display: 'flex', height: rowHeight, gap: ThemeConfig.d20 }}>
              {tileView('topLeft')}
              {tileView('topRight')}
            </div>
            <div style={{ height: ThemeConfig.d20 }} />
            <div style={{ display: 'flex', height: rowHeight, gap: ThemeConfig.d20 }}>
              {tileView('bottomLeft')}
              {tileView('bottomRight')}
            </div>
          </div>
        ) : (
          <div role="progressbar" aria-label="Lädt" />
        )}
      </div>
    </div>
  );

  // Each way out of the wait gives its own reason, and newRound answers with the new count and one
  // write: points, or just the count of answers.
  const startNewRound = (end: WaitEnd) => {
    whileShown(() => {
      const round = newRound(end, Round.flamesCosts);
      Round.questionsCount = round.questionsCount;
      userData.velmorsAnswered = round.questionsCount;
      // The key tells the two kinds of write apart, so one of them goes to the backend, not both.
      if ('points' in round.write) {
        const { diamonds, flames, rankPoints } = round.write.points;
        FirebaseFunctions.addPointsToFirebase(diamonds, flames, rankPoints);
      } else {
        FirebaseFunctions.updateOnlyVelmorsAnswered(round.write.velmorsAnswered);
      }
      fullHourAgain();
    });
    // Needed because the tenth answer left question and tiles shrunk; without it the new round
    // would open with nothing visible to tap.
    unawaited(reorganize(), 'reorganize');
  };
  const waitScreen = (
    <WaitHourScreen
      onVideoRefill={() => startNewRound('videoRefill')}
      onFlamesRefill={() => startNewRound('flamesRefill')}
      onWaitOver={() => startNewRound('waitOver')}
    />
  );

  // The choice also sets the key of the scaled box below, so switching between game and wait
  // mounts a new element and plays the scale-in again.
  const playing = roundGoesOn(Round.questionsCount);
  // The pointer handlers sit on the whole page, and touchAction none keeps the browser from taking
  // a drag over as scrolling, which would cancel it halfway.
  return (
    <div
      ref={screenKey}
      data-testid="page-Questions"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        touchAction: 'none',
        fontFamily: ThemeConfig.fontPrimary,
      }}
    >
      <CustomAppBar
        noLead={false}
        withRankAndCoins
        withBackButton={false}
        backgroundColor={ThemeConfig.color3}
        onClose={leave}
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          background: `linear-gradient(to bottom, ${ThemeConfig.color7}, ${ThemeConfig.color10})`,
        }}
      >
        <div
          key={playing ? 'game' : 'wait'}
          style={{
            height: '100%',
            animation: `velmor-scale-in ${500 * settings.animationScale}ms ease`,
          }}
        >
          <style href="velmor-scale-in" precedence="default">
            {
              '@keyframes velmor-scale-in { from { transform: scale(0); } to { transform: scale(1); } }'
            }
          </style>
          {playing ? gameScreen : waitScreen}
        </div>
      </div>
      {tutorial.overlay}
    </div>
  );
}
