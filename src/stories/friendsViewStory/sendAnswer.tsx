// Writing an opinion of the owner or a question to the owner, as one answer entry of the
// owner's item. The home screen opens only once the entry is stored; otherwise the screen says
// why and keeps the text for another try.
import { useRef, useState } from 'react';
import type { AnswerEntry, StoryItem } from '../../../common/documents';
import { CustomAppBar } from '../../customappbar';
import { Velmor2 as Velmor2State } from '../../main2_state';
import type { Timestamp } from '../../platform/backend';
import { useNavigator } from '../../platform/ui/navigatorContext';
import { unawaited } from '../../platform/unawaited';
import { ThemeConfig } from '../../theme_config';
import { userData } from '../../userdata';
import { deliverAnswer, type Delivery } from './friendsGame';
import { goHomeOnFeed, ownFullName, PillButton } from '../games_common';
import { isBanned, MAX_STORY_TEXT } from '../notAllowedWords';
import { storyColors } from '../story_colors';
import { withLastLine } from '../../look/lastLine';

/**
 * `time` and `uid` say which stored item the answer goes to; `item` itself is used here just for
 * the owner's name.
 */
export type SendProps = {
  item: StoryItem;
  /** The item's identity, exactly as stored. */
  time: Timestamp;
  /** The owner. */
  uid: string;
  /**
   * Called once the entry is stored, before the home screen opens.
   */
  refreshStories: () => void;
};

export const BANNED_WARNING = 'Wir haben verbotene Wörter gefunden, bitte ändere deinen Text.\n';

/**
 * Called for every delivery that did not end as sent. Only a refusal brings its own reason, which
 * is put in front and so has to be a whole sentence; whatever else went wrong is reported as a
 * connection problem worth another try.
 */
function sendError(delivery: Delivery): string {
  return delivery.state === 'refused'
    ? `${delivery.reason} Deine Nachricht wurde nicht gesendet.`
    : 'Deine Nachricht konnte nicht gesendet werden. Bitte prüfe deine Internetverbindung und versuche es erneut.';
}

/**
 * The texts, colours and entry shape of the two kinds. `entry` is a function, so the user's uid
 * and name are read at the moment of sending and not when the module loads.
 */
const kinds = {
  m: {
    background: storyColors.purple700,
    title: (name: string) => `Wie findest du ${name}? 😇`,
    hint: '*Deine Meinung*',
    warning: '#f48fb1',
    note: ' kann sehen, dass die Nachricht ',
    entry: (text: string): AnswerEntry => ({ uid: userData.uid ?? '', name: ownFullName(), text }),
  },
  qa: {
    background: storyColors.blue700,
    title: (name: string) => `Stelle ${name} eine Frage 😜`,
    hint: '*Deine Frage*',
    warning: '#b71c1c',
    note: ' kann sehen, dass die Frage ',
    // A question starts as unanswered. An opinion has no `answered` field, so code that reads
    // entries has to expect both shapes.
    entry: (text: string): AnswerEntry => ({
      uid: userData.uid ?? '',
      name: ownFullName(),
      text,
      answered: false,
    }),
  },
} as const;

/**
 * Typing updates `text` and `banned`, from which `sendable` follows; `send` hands the entry to
 * deliverAnswer and then either leaves for the home screen or shows the error. The text state is
 * not touched on failure, so the user can go on from it.
 */
function SendScreen({ item, time, uid, refreshStories, kind }: SendProps & { kind: 'm' | 'qa' }) {
  const navigator = useNavigator();
  const k = kinds[kind];
  // The lock is a ref because a ref changes at once: a second tap that comes before the next
  // render already finds it set. The `sending` state beside it is there to redraw the button in
  // grey.
  const busy = useRef(false);
  const [sending, setSending] = useState(false);
  // Null until the first change; after that a string, which is '' again when the user deletes
  // everything. `sendable` rules out both.
  const [text, setText] = useState<string | null>(null);
  const [banned, setBanned] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // After a refusal sending again changes nothing.
  const [refused, setRefused] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // Worked out anew on each render. A failed connection leaves it true, so the same text can be
  // sent again. After a refusal it stays false for as long as this page is open, since `refused`
  // is only written after a delivery and none starts any more.
  const sendable = text !== null && text !== '' && !banned && !refused;

  // The button can be tapped even while it is grey, so the checks are made here as well. With an
  // unsendable text the lock is taken and given back without any delivery, and the messages on
  // screen stay as they are.
  const send = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    if (text !== null && sendable) {
      // The old error goes away before the new attempt, so a message on screen belongs to the
      // latest one.
      setError(null);
      // Nothing below runs before the delivery has a result; leaving the page earlier would lose
      // both the error and the text.
      const result = await deliverAnswer(k.entry(text), time, String(uid));
      if (result.state === 'sent') {
        refreshStories();
        // Set before the navigation, so that the value is in place when the home screen opens.
        Velmor2State.whichPageView = 0;
        goHomeOnFeed(navigator, 'SendAnswer.home');
      } else {
        setRefused(result.state === 'refused');
        setError(sendError(result));
      }
    }
    busy.current = false;
    setSending(false);
  };

  return (
    <div
      data-testid={kind === 'm' ? 'page-MSend' : 'page-QASend'}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: k.background }}
    >
      <div style={{ height: ThemeConfig.sizeFromHeight, flex: 'none' }}>
        <CustomAppBar
          noLead={true}
          withRankAndCoins={true}
          withBackButton={false}
          backgroundColor={k.background}
        />
      </div>
      <div
        onPointerDown={(event) => {
          // A touch anywhere else in this area takes the focus from the text field, which closes
          // the on-screen keyboard on a phone. Touches on the field itself are left out, or it
          // would lose the focus while the user places the cursor.
          if (event.target !== field.current) field.current?.blur();
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          paddingTop: ThemeConfig.d15,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          textAlign: 'center',
          color: '#ffffff',
        }}
      >
        <div style={{ fontSize: ThemeConfig.d25 }}>{k.title(item.name)}</div>
        <div style={{ margin: ThemeConfig.d15, width: `calc(100% - ${2 * ThemeConfig.d15}px)` }}>
          <textarea
            ref={field}
            data-testid="send-field"
            className="story-text-field"
            rows={3}
            maxLength={MAX_STORY_TEXT}
            placeholder={k.hint}
            value={text ?? ''}
            onChange={(event) => {
              // `text` still holds the previous value during this handler, so the word check has
              // to run on `next`. It runs on every change, and the warning disappears as soon as
              // the word is gone. The counter and `maxLength` both count UTF-16 units, so one 😇
              // takes up two.
              const next = event.target.value;
              setText(next);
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
              caretColor: '#000000',
              resize: 'none',
              fontFamily: 'inherit',
              ['--hint-color' as string]: storyColors.purple500,
            }}
          />
          <div data-testid="send-counter" style={{ textAlign: 'end', fontSize: ThemeConfig.d12 }}>
            {(text ?? '').length}/{MAX_STORY_TEXT}
          </div>
        </div>
        {banned && (
          <div
            data-testid="send-warning"
            style={{ fontSize: ThemeConfig.d15, color: k.warning, whiteSpace: 'pre-line' }}
          >
            {withLastLine(BANNED_WARNING)}
          </div>
        )}
        {error !== null && (
          <div
            data-testid="send-error"
            role="alert"
            style={{ fontSize: ThemeConfig.d15, color: '#ffffff', fontWeight: 700 }}
          >
            {error}
          </div>
        )}
        <PillButton
          color={sendable && !sending ? storyColors.purple900 : '#9e9e9e'}
          testId="send-button"
          onClick={() => unawaited(send(), 'SendAnswer.send')}
        >
          Senden
        </PillButton>
        <div style={{ fontSize: ThemeConfig.d15, color: '#e0e0e0', whiteSpace: 'pre-line' }}>
          {'\n\nWichtig! Sei nett und höflich😊\n' +
            item.name +
            k.note +
            'von dir kommt. ' +
            'Für anstößige und beleidigende Sprache können wir dich sperren. ' +
            'Deshalb habe Spaß und lasse andere Spaß haben🥰'}
        </div>
      </div>
    </div>
  );
}

export const MSend = (props: SendProps) => <SendScreen {...props} kind="m" />;
export const QASend = (props: SendProps) => <SendScreen {...props} kind="qa" />;
