// One friend's answer to an own story item: the picks side by side with the score, the
// opinion, or the question with the owner's answer, which is posted as a new story.
import { useRef, useState, type ReactNode } from 'react';
import type { AnswerEntry, StoryItem } from '../../../common/documents';
import { FirebaseFunctions } from '../../firebasefunctions';
import { Functions } from '../../functions';
import { Velmor2 as Velmor2State } from '../../main2_state';
import { OthersProfile } from '../../othersProfile/othersProfile';
import { pageRoute } from '../../platform/ui/route';
import { useNavigator } from '../../platform/ui/navigatorContext';
import { unawaited } from '../../platform/unawaited';
import { ThemeConfig } from '../../theme_config';
import { userData } from '../../userdata';
import { goHomeOnFeed, PillButton, titleFont } from '../games_common';
import { isBanned, MAX_STORY_TEXT } from '../notAllowedWords';
import { gameScore, resultText, type ChoiceAnswer } from '../score';
import { BANNED_WARNING } from '../friendsViewStory/sendAnswer';
import { ownRingGradient, storyColors } from '../story_colors';
import { withLastLine } from '../../look/lastLine';
import { usePicURLs } from '../../functions/pictures';
import { InsightFrame } from './insightFrame';

/** The page frame: no close arrow, a drag to the right closes it. */
function InsightPage({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <InsightFrame
      testId={testId}
      closeDrag="right"
      bodyStyle={{ whiteSpace: 'pre-line', fontSize: ThemeConfig.d20 }}
    >
      {children}
    </InsightFrame>
  );
}

/**
 * Wraps a hook that takes a list, so it obeys the rules of hooks: call it unconditionally at the
 * top of a component, as the pages below do.
 */
const usePic = (uid: string) => usePicURLs([uid])[0];

/** The friend's picture; a tap opens the friend's profile. */
function FriendPic({
  uid,
  url,
  radius,
  width,
}: {
  uid: string;
  url: string;
  radius?: number;
  width?: number;
}) {
  // The profile is pushed on top of the insight page, so going back returns to the answer. The
  // push is handed to unawaited with a label, because a click handler has nobody to await its
  // promise.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-testid="insight-friend-pic"
      onClick={() =>
        unawaited(
          navigator.push(pageRoute(() => <OthersProfile uid={uid} noHomeButton={true} />)),
          'InsightPage.profile',
        )
      }
      style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
    >
      {Functions.profilePic(url, { radius, width })}
    </button>
  );
}

/**
 * The answer types differ by story kind and only some carry picks. A missing or non-array value
 * becomes an empty list, so the page draws no rows instead of failing at map.
 */
const choiceAnswers = (answer: AnswerEntry): ChoiceAnswer[] =>
  'answers' in answer && Array.isArray(answer.answers) ? answer.answers : [];

/**
 * Serves both two-choice games. The rows and the score are worked out the same way for each; isVS
 * only reaches resultText, where it can change the wording of the verdict.
 */
export function Insights_VS_BFF({ answer, isVS }: { answer: AnswerEntry; isVS: boolean }) {
  const picks = choiceAnswers(answer);
  // The initializer runs on the first render only, so the score stays fixed while the page is
  // open, whereas the rows are drawn from picks each time. Three equal picks out of five show as
  // 60%.
  const [score] = useState(() => gameScore(picks));
  // The fallback keeps the argument a string when no uid is set; the hook has to run either way.
  const ownPic = usePic(userData.uid ?? '');
  const friendPic = usePic(answer.uid);
  const green = '#1b5e20';
  const red = '#b71c1c';
  return (
    <InsightPage testId="page-Insights_VS_BFF">
      <div style={{ display: 'flex', width: '100%', justifyContent: 'space-evenly' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {Functions.profilePic(ownPic, { ownGradient: ownRingGradient })}
          <div style={titleFont}>{'Du\n\nAntworten:'}</div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <FriendPic uid={answer.uid} url={friendPic} />
          <div style={titleFont}>{`${answer.name}\n\nAntworten:`}</div>
        </div>
      </div>
      {picks.map((pick, index) => {
        // Strict equality, so upper and lower case count: A0 against a0 is drawn red. The colour
        // is also put on the row as data-color, which the tests read.
        const color = pick.choiceHost === pick.choiceFriend ? green : red;
        return (
          <div
            key={index}
            data-testid="insight-pick-row"
            data-color={color}
            style={{ display: 'flex', width: '100%' }}
          >
            <span style={pickStyle(color)}>{withLastLine(`${pick.choiceHost}\n`)}</span>
            <span style={pickStyle(color)}>{withLastLine(`${pick.choiceFriend}\n`)}</span>
          </div>
        );
      })}
      <div style={titleFont}>Ergebnis:</div>
      <div data-testid="insight-score" style={{ fontSize: ThemeConfig.d75, fontWeight: 800 }}>
        {score}%
      </div>
      <div data-testid="insight-result">{resultText(answer.name, score, isVS)}</div>
    </InsightPage>
  );
}

/** One pick of a row, centred in its half, clear of the other. */
const pickStyle = (color: string) =>
  ({
    flex: 1,
    color,
    fontWeight: 700,
    textAlign: 'center',
    padding: `0 ${ThemeConfig.d5}px`,
    overflowWrap: 'anywhere',
  }) as const;

/**
 * Shows a single free-text opinion. An answer without a text field leaves the text area empty, and
 * the picture and name still appear.
 */
export function Insights_M({ answer }: { answer: AnswerEntry }) {
  const pic = usePic(answer.uid);
  return (
    <InsightPage testId="page-Insights_M">
      <FriendPic
        uid={answer.uid}
        url={pic}
        radius={ThemeConfig.d75}
        width={ThemeConfig.d150 + ThemeConfig.d10}
      />
      <div>{withLastLine(`${answer.name}\nfindet dich:\n`)}</div>
      <div data-testid="insight-text">{'text' in answer ? answer.text : ''}</div>
    </InsightPage>
  );
}

/**
 * Kept as a constant for the alert under the answer field. A test looks for the words "nicht
 * gepostet" in it, so rewording it may mean changing that test.
 */
export const QA_POST_FAILED =
  'Deine Antwort konnte nicht gepostet werden. Bitte prüfe deine Internetverbindung und versuche es erneut.';

/**
 * Lets the owner answer a friend's question once. Typing updates text and banned, the button runs
 * post, and post alone decides whether anything is sent. On success the user lands on the home
 * page; on failure the page stays with the typed text and an error.
 */
export function Insights_QA({
  answer,
  item,
  refreshInsights,
}: {
  answer: AnswerEntry;
  item: StoryItem;
  refreshInsights: () => void;
}) {
  const navigator = useNavigator();
  const pic = usePic(answer.uid);
  // A ref, because it changes at once. The sending state is only seen after the next render, so
  // two quick taps would both read it as false and post twice.
  const busy = useRef(false);
  // Only greys the button while a post runs; the lock against a second post is busy.
  const [sending, setSending] = useState(false);
  // Null until the first keystroke, and an empty string once the field has been cleared. Both
  // refuse a post, while a single blank counts as an answer.
  const [text, setText] = useState<string | null>(null);
  const [banned, setBanned] = useState(false);
  const [failed, setFailed] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // Only a literal true counts as shared. A missing field or any other value leaves the question
  // open for an answer.
  const answered = 'answered' in answer && answer.answered === true;
  const question = 'text' in answer ? String(answer.text) : '';

  // Each tap comes here, even on a grey button, so every condition is checked again inside. A
  // refused tap just takes the lock and releases it, without a message of its own.
  const post = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    if (!answered && text !== null && text !== '' && !banned) {
      // Clears the error of an earlier attempt, so the alert is gone while the retry runs.
      setFailed(false);
      try {
        // Everything below in this block waits for the post. If it rejects, the list is not
        // refreshed and the user is not sent home.
        await FirebaseFunctions.postQAownAnswer(answer, text, question, item.time);
        refreshInsights();
        Velmor2State.whichPageView = 0;
        goHomeOnFeed(navigator, 'Insights_QA.home');
      } catch {
        // The text state is left alone, so the typed answer stays in the field for another try.
        setFailed(true);
      }
    }
    // Reached after a success, a failure and a refused post alike, since the catch rethrows
    // nothing. Without it one failed attempt would lock the button for good.
    busy.current = false;
    setSending(false);
  };

  return (
    <InsightPage testId="page-Insights_QA">
      <div
        onPointerDown={(event) => {
          // A press anywhere in this block but on the field itself takes the focus away, which
          // puts a touch keyboard away. Without the comparison, a press inside the field would
          // blur it too.
          if (event.target !== field.current) field.current?.blur();
        }}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
      >
        <FriendPic
          uid={answer.uid}
          url={pic}
          radius={ThemeConfig.d50}
          width={ThemeConfig.d100 + ThemeConfig.d10}
        />
        <div>{withLastLine(`${answer.name}\nfragt dich:\n`)}</div>
        <div data-testid="insight-text">{question}</div>
        <div style={{ ...titleFont, fontSize: ThemeConfig.d25 }}>{'\nDeine Antwort:'}</div>
        <textarea
          ref={field}
          data-testid="qa-answer-field"
          rows={3}
          maxLength={MAX_STORY_TEXT}
          placeholder="*Deine Antwort*"
          value={text ?? ''}
          onChange={(event) => {
            const next = event.target.value;
            setText(next);
            // Checks the new string and not the text state, which still holds the previous value
            // during this handler. The warning therefore comes and goes with the very keystroke
            // that causes it.
            setBanned(isBanned(next));
          }}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            borderRadius: 25,
            border: '1px solid #ffffff',
            background: 'rgba(255,255,255,0.24)',
            padding: ThemeConfig.d15,
            fontSize: ThemeConfig.d15,
            resize: 'none',
            fontFamily: 'inherit',
          }}
        />
        <div style={{ alignSelf: 'flex-end', fontSize: ThemeConfig.d12 }}>
          {(text ?? '').length}/{MAX_STORY_TEXT}
        </div>
        {banned && (
          <div data-testid="send-warning" style={{ color: '#b71c1c', fontSize: ThemeConfig.d15 }}>
            {BANNED_WARNING}
          </div>
        )}
        {failed && (
          <div
            data-testid="send-error"
            role="alert"
            style={{ fontSize: ThemeConfig.d15, fontWeight: 700 }}
          >
            {QA_POST_FAILED}
          </div>
        )}
        <PillButton
          color={answered || banned || sending ? '#9e9e9e' : storyColors.purple900}
          testId="qa-post"
          fontSize={ThemeConfig.d20}
          onClick={() => unawaited(post(), 'Insights_QA.post')}
        >
          Anwtort in Story posten
        </PillButton>
        {answered && <div data-testid="qa-answered">(Antwort bereits in Story geteilt)</div>}
      </div>
    </InsightPage>
  );
}
