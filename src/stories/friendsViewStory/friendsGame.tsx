// The friend's side of a two-choice story: the owner's five pairs in the owner's order, then the
// score. The answer is one entry in the owner's item; the score screen says whether it arrived.
import { useEffect, useRef, useState } from 'react';
import type { AnswerEntry, Choice } from '../../../common/documents';
import { BackendError, type BackendErrorCode } from '../../../common/errors';
import { FirebaseFunctions } from '../../firebasefunctions';
import { Functions } from '../../functions';
import { Velmor2 as Velmor2State } from '../../main2_state';
import type { Timestamp } from '../../platform/backend';
import { pageRoute } from '../../platform/ui/route';
import { useNavigator } from '../../platform/ui/navigatorContext';
import { unawaited } from '../../platform/unawaited';
import { ThemeConfig } from '../../theme_config';
import { userData } from '../../userdata';
import {
  ChoiceTiles,
  FlatButton,
  GamePage,
  goHomeOnFeed,
  ResultPage,
  ownFullName,
  titleFont,
} from '../games_common';
import { firstName, gameScore, headlineOf, phraseOf, type ChoiceAnswer } from '../score';
import { ownRingGradient, storyColors } from '../story_colors';
import { withLastLine } from '../../look/lastLine';

export type FriendsGameProps = {
  choicesList: Choice[];
  ownerPicUrl: string;
  isVS: boolean;
  myPicUrl: string;
  onDone: () => void;
  ownerName: string;
  /** The item's identity, exactly as stored. */
  time: Timestamp;
  ownerUid: string;
};

/**
 * Where the friend's answer stands: on its way, stored, not arrived (worth sending again), or
 * refused for good, with the reason to show.
 */
export type Delivery =
  { state: 'sending' | 'sent' | 'failed' } | { state: 'refused'; reason: string };

export const STORY_GONE = 'Diese Story gibt es nicht mehr.';

/** Verdicts of the backend on the answer itself: sending it again changes nothing. */
const REFUSALS: ReadonlySet<BackendErrorCode> = new Set([
  'permission-denied',
  'invalid-argument',
  'failed-precondition',
  'not-found',
  'already-exists',
]);

/** Posts the answer entry and reports how it went. */
export async function deliverAnswer(
  answer: AnswerEntry,
  time: Timestamp,
  owner: string,
): Promise<Delivery> {
  try {
    const found = await FirebaseFunctions.postStoryAnswer(answer, time, owner);
    return found ? { state: 'sent' } : { state: 'refused', reason: STORY_GONE };
  } catch (error) {
    if (error instanceof BackendError && REFUSALS.has(error.code)) {
      return { state: 'refused', reason: error.message };
    }
    return { state: 'failed' };
  }
}

export function FriendsGameScreen(props: FriendsGameProps) {
  const navigator = useNavigator();
  const { choicesList, isVS } = props;
  // A new game collects into a new list; the previous score screen keeps its own.
  useState(() => {
    FriendsGameScreen.answers = [];
    return true;
  });
  const [questionNumber, setQuestionNumber] = useState(1);
  // One pick per question shown, and none after the last.
  const current = useRef({ number: 1, ready: true });
  useEffect(() => {
    current.current.ready = true;
  }, [questionNumber]);

  const entry = choicesList[questionNumber - 1] as Choice | undefined;

  const hasChosen = (text: string) => {
    const now = current.current;
    const owners = choicesList[now.number - 1] as Choice | undefined;
    if (!now.ready || !owners) return;
    now.ready = false;
    FriendsGameScreen.answers.push({
      choiceHost: owners.choiceHost,
      choice_one: owners.choice_one,
      choice_two: owners.choice_two,
      choiceFriend: text,
    });
    if (now.number < choicesList.length) {
      now.number += 1;
      setQuestionNumber(now.number);
      return;
    }
    const answer: AnswerEntry = {
      uid: userData.uid ?? '',
      name: ownFullName(),
      answers: FriendsGameScreen.answers,
    };
    const answers = FriendsGameScreen.answers;
    const send = () => deliverAnswer(answer, props.time, props.ownerUid);
    const sending = send();
    unawaited(
      navigator.pushReplacement(
        pageRoute(() => (
          <FriendsGameFinishedScore
            onDone={props.onDone}
            ownerName={props.ownerName}
            isVS={isVS}
            ownerPicUrl={props.ownerPicUrl}
            myPicUrl={props.myPicUrl}
            answers={answers}
            sending={sending}
            resend={send}
          />
        )),
      ),
      'FriendsGameScreen.score',
    );
  };

  return (
    <GamePage testId="page-FriendsGameScreen" isVS={isVS}>
      {entry && (
        <ChoiceTiles first={entry.choice_one} second={entry.choice_two} onPick={hasChosen} />
      )}
      <div style={{ height: ThemeConfig.d25 }} />
      <span data-testid="game-counter">
        {questionNumber}/{choicesList.length}
      </span>
      <FlatButton label="ZURÜCK" onPress={() => navigator.pop()} testId="game-back" />
    </GamePage>
  );
}

/** The friend's picks of the game in play. Each new game screen puts a new list in place; the
 * score screen and the posted answer keep the list of their own game. */
FriendsGameScreen.answers = [] as ChoiceAnswer[];

function deliveryText(delivery: Delivery): string {
  switch (delivery.state) {
    case 'sending':
      return '(Deine Antworten werden gesendet …)';
    case 'sent':
      return '(Deine Antworten wurden gesendet)';
    case 'failed':
      return '(Deine Antworten konnten nicht gesendet werden. Bitte prüfe deine Internetverbindung.)';
    case 'refused':
      return `(${delivery.reason} Deine Antworten wurden nicht gesendet.)`;
  }
}

export function FriendsGameFinishedScore({
  onDone,
  ownerName,
  isVS,
  ownerPicUrl,
  myPicUrl,
  answers,
  sending,
  resend,
}: {
  onDone: () => void;
  ownerName: string;
  isVS: boolean;
  ownerPicUrl: string;
  myPicUrl: string;
  answers: readonly ChoiceAnswer[];
  /** The answer on its way, sent with the last pick. */
  sending: Promise<Delivery>;
  /** Sends it again after a failure. */
  resend: () => Promise<Delivery>;
}) {
  const navigator = useNavigator();
  const [attempt, setAttempt] = useState(() => ({ promise: sending }));
  const [delivery, setDelivery] = useState<{ of: Promise<Delivery>; result: Delivery } | null>(
    null,
  );
  useEffect(() => {
    let live = true;
    unawaited(
      attempt.promise.then((result) => {
        if (live) setDelivery({ of: attempt.promise, result });
      }),
      'FriendsGameFinishedScore.send',
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  const shown: Delivery = delivery?.of === attempt.promise ? delivery.result : { state: 'sending' };

  const score = gameScore(answers);
  const sentence = `Du und ${firstName(ownerName)} ${phraseOf(score, isVS)}\n\n`;
  const pic = (url: string, own: boolean) => (
    <div
      style={{
        background: '#ffffff',
        borderRadius: 999,
        padding: ThemeConfig.d5,
      }}
    >
      {Functions.profilePic(url, {
        radius: ThemeConfig.d50,
        width: ThemeConfig.d100 + ThemeConfig.d10,
        ownGradient: own ? ownRingGradient : undefined,
      })}
    </div>
  );

  const done = () => {
    onDone();
    Velmor2State.whichPageView = 0;
    goHomeOnFeed(navigator, 'FriendsGameFinishedScore.home');
  };

  return (
    <ResultPage testId="page-FriendsGameFinishedScore" padding={ThemeConfig.d20}>
      <div
        data-testid="score-headline"
        style={{ ...titleFont, fontSize: ThemeConfig.d30, whiteSpace: 'pre-line' }}
      >
        {withLastLine(isVS ? `${headlineOf(score)}\n` : 'Ergebnis:')}
      </div>
      <div style={{ display: 'flex', gap: ThemeConfig.d20 }}>
        {pic(myPicUrl, true)}
        {pic(ownerPicUrl, false)}
      </div>
      <div
        data-testid="score-value"
        style={{ ...titleFont, fontSize: ThemeConfig.d100, color: '#000000', lineHeight: 1.2 }}
      >
        {score} %
      </div>
      <div
        data-testid="score-sentence"
        style={{ fontSize: ThemeConfig.d20, whiteSpace: 'pre-line' }}
      >
        {withLastLine(sentence)}
      </div>
      <button
        type="button"
        data-testid="score-done"
        onClick={done}
        style={{
          ...titleFont,
          fontSize: ThemeConfig.d20,
          background: storyColors.purple500,
          color: '#ffffff',
          border: 'none',
          borderRadius: ThemeConfig.maxRadius,
          padding: `${ThemeConfig.d5}px ${ThemeConfig.d25}px`,
          cursor: 'pointer',
        }}
      >
        Fertig
      </button>
      <div data-testid="score-delivery" style={{ fontSize: ThemeConfig.d15 }}>
        {deliveryText(shown)}
      </div>
      {shown.state === 'failed' && (
        <FlatButton
          label="Erneut senden"
          onPress={() => setAttempt({ promise: resend() })}
          testId="score-resend"
        />
      )}
    </ResultPage>
  );
}
