// The dialog a shake opens on the home screen: send feedback (2 a day) or an idea for a new
// compliment text (5 a day). Days are the phone's day of the month.
import { useState } from 'react';
import { FirebaseFunctions } from './firebasefunctions';
import { Functions } from './functions';
import { backendServices } from './platform/backend/backendServices';
import type { NavigatorController } from './platform/ui/navigator';
import { unawaited } from './platform/unawaited';
import { Popup } from './popup';
import { ThemeConfig } from './theme_config';

/** What the home screen keeps of the dialog while it lives. */
export type FeedbackState = { message: string | null; isSending: boolean };

type Kind = {
  isFeedback: boolean;
  dayKey: string;
  amountKey: string;
  limit: number;
  event: string;
  title: string;
  text: string;
  hint: string;
  maxLength: number;
  thanks: string;
};

export const FEEDBACK: Kind = {
  isFeedback: true,
  dayKey: 'feedbackDay',
  amountKey: 'feedbackAmount',
  limit: 2,
  event: 'feedbackPopup_feedback',
  title: 'Feedback geben',
  text: 'Schreibe uns, was wir verbessern sollen und wie es dir mehr gefallen würde. Wir freuen uns über jedes Feeback 😊',
  hint: 'Dein Feedback',
  maxLength: 200,
  thanks: 'Danke für dein Feedback! 😇',
};

export const IDEA: Kind = {
  isFeedback: false,
  dayKey: 'velmorIdeaDay',
  amountKey: 'velmorIdeaAmount',
  limit: 5,
  event: 'feedbackPopup_idea',
  title: 'Neues Velmor einreichen',
  text: 'Welche Velmors hättest du gerne noch in der App? 😋',
  hint: 'Deine Velmor Idee\nz.B. Schönste Augen😍',
  maxLength: 55,
  thanks: 'Deine Velmor Idee ist bestimmt mega! 😇',
};

/** A text is sent only when it is longer than this. */
const MIN_LENGTH = 5;

/** Today's count of a kind: the stored amount when it was stored on this day of the month. */
export function todaysCount(kind: Kind, day: number): number {
  const prefs = FirebaseFunctions.prefs;
  const storedDay = prefs?.getInt(kind.dayKey) ?? null;
  const amount = prefs?.getInt(kind.amountKey) ?? null;
  return storedDay !== null && storedDay === day && amount !== null ? amount : 0;
}

function logEvent(name: string): void {
  unawaited(backendServices().analytics.logEvent(name), name);
}

const buttonStyle = (greyed: boolean) => ({
  margin: '8px 0',
  padding: '10px 20px',
  border: 'none',
  borderRadius: ThemeConfig.d10,
  background: greyed ? '#9e9e9e' : ThemeConfig.color1,
  color: '#ffffff',
  fontFamily: 'inherit',
  fontWeight: 700,
  fontSize: ThemeConfig.d15,
  cursor: 'pointer',
});

/** Opens the choice dialog unless another dialog is open. */
export function showFeedbackPopup(navigator: NavigatorController, state: FeedbackState): void {
  if (Popup.popupIsShown) return;
  const day = new Date().getDate();
  const counts = new Map([
    [FEEDBACK, todaysCount(FEEDBACK, day)],
    [IDEA, todaysCount(IDEA, day)],
  ]);

  const choose = (kind: Kind) => {
    logEvent(kind.event);
    if ((counts.get(kind) ?? 0) >= kind.limit) return;
    Functions.isFeedbackVelmorIdeasPopup?.close();
    Functions.isFeedbackVelmorIdeasPopup = null;
    openEntryDialog(navigator, state, kind, day);
  };

  unawaited(
    Popup.popup(
      '#ffffff',
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <p style={{ whiteSpace: 'pre-line' }}>
          {'Du hast geschüttelt! 😁 \n\nBringe deine Ideen ein 🥰'}
        </p>
        {[FEEDBACK, IDEA].map((kind) => (
          <button
            key={kind.title}
            type="button"
            onClick={() => choose(kind)}
            style={buttonStyle((counts.get(kind) ?? 0) >= kind.limit)}
          >
            {kind === FEEDBACK ? 'Feedback geben' : 'Neues Velmor einreichen'}
          </button>
        ))}
      </div>,
      navigator,
      'Velmor verbessern 😎',
      {
        onlyShowIfNoOtherPopups: true,
        isFeedbackVelmorIdeasPopup: true,
        onReturn: () => {
          Functions.isFeedbackVelmorIdeasPopup = null;
        },
      },
    ),
    'feedback choice dialog',
  );
}

function openEntryDialog(
  navigator: NavigatorController,
  state: FeedbackState,
  kind: Kind,
  day: number,
): void {
  // A text left in an earlier entry dialog is not sent from this one.
  state.message = null;
  state.isSending = false;

  const send = () => {
    if (state.isSending) return;
    state.isSending = true;
    try {
      const message = state.message;
      const prefs = FirebaseFunctions.prefs;
      if (message === null || message.length <= MIN_LENGTH || !prefs) return;
      const storedDay = prefs.getInt(kind.dayKey);
      const amount = prefs.getInt(kind.amountKey);
      const next = amount !== null && storedDay !== null && storedDay === day ? amount + 1 : 1;
      unawaited(prefs.setInt(kind.amountKey, next), kind.amountKey);
      unawaited(prefs.setInt(kind.dayKey, day), kind.dayKey);
      FirebaseFunctions.sendFeedbackOrVelmorIdeas({ isFeedback: kind.isFeedback, text: message });
      state.message = null;
      Functions.isFeedbackVelmorIdeasPopupSecondary?.close();
      unawaited(
        Popup.popup(
          '#ffffff',
          <p style={{ textAlign: 'center' }}>{kind.thanks}</p>,
          navigator,
          'Dankeschön 😍',
        ),
        'feedback thanks dialog',
      );
    } finally {
      state.isSending = false;
    }
  };

  unawaited(
    Popup.popup(
      '#ffffff',
      <EntryContent
        kind={kind}
        onChange={(text) => {
          state.message = text;
        }}
        onSend={send}
      />,
      navigator,
      kind.title,
      {
        isFeedbackVelmorIdeasPopupSecondary: true,
        barrierDismissible: false,
        onReturn: () => {
          Functions.isFeedbackVelmorIdeasPopupSecondary = null;
        },
      },
    ),
    'feedback entry dialog',
  );
}

function EntryContent({
  kind,
  onChange,
  onSend,
}: {
  kind: Kind;
  onChange: (text: string) => void;
  onSend: () => void;
}) {
  const [text, setText] = useState('');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <p style={{ textAlign: 'center' }}>{kind.text}</p>
      <textarea
        aria-label={kind.title}
        placeholder={kind.hint}
        maxLength={kind.maxLength}
        rows={4}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          onChange(event.target.value);
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: 8,
          border: '1px solid #9e9e9e',
          borderRadius: 4,
          fontFamily: 'inherit',
          fontSize: ThemeConfig.d15,
          resize: 'none',
        }}
      />
      <button type="button" onClick={onSend} style={buttonStyle(false)}>
        Senden
      </button>
    </div>
  );
}
