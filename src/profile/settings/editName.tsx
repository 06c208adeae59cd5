// The dialog "Name ändern": forename and surname once in the life of the account, with the
// sign-up's letters, capitalisation and minimum lengths, at most 12 and 15 characters. A confirmed
// change goes everywhere, then the record follows and a new home screen opens on the Profile page.
import { useRef, useState, type CSSProperties } from 'react';
import { capitalizeName, nameError, nameMessageStyle, nextNameText } from '../../auth/nameRules';
import { FirebaseFunctions } from '../../firebasefunctions';
import type { NavigatorController } from '../../platform/ui/navigator';
import { useFrameSize } from '../../platform/ui/phoneFrame';
import { ErrorHook } from '../../platform/ui/errorHook';
import { Popup } from '../../popup';
import { unawaited } from '../../platform/unawaited';
import { userData } from '../../userdata';
import {
  centred,
  confirmChange,
  FailureLine,
  FilledButton,
  replaceWithHomeOnProfile,
  SettingsColumn,
} from './settingsShared';
import { withLastLine } from '../../look/lastLine';

/**
 * Both limits reach NameField as max, which uses them for the input's maxLength, for nextNameText
 * and for the counter under the field.
 */
export const MAX_FORENAME = 12;
export const MAX_SURNAME = 15;
export const NAME_CHANGE_FAILED =
  'Dein Name konnte nicht geändert werden. Bitte versuche es noch einmal.';
const ORANGE = 0xffffcc80;

/**
 * Holds the text as typed and passes the parent a capitalised copy through onName. The parent
 * hears nothing until the first change, which fits because its refs and this text both start
 * empty.
 */
function NameField({
  hint,
  max,
  kind,
  onName,
}: {
  hint: string;
  max: number;
  kind: 'forename' | 'surname';
  onName: (name: string) => void;
}) {
  const { width } = useFrameSize();
  const [text, setText] = useState('');
  // Worked out anew from the text on every render and only shown. It does not disable the button,
  // so changeName tests the lengths itself.
  const error = nameError(text, kind);
  const input: CSSProperties = {
    width: '100%',
    boxSizing: 'border-box',
    border: 'none',
    borderBottom: '1px solid #9e9e9e',
    outline: 'none',
    background: 'transparent',
    textAlign: 'center',
    fontFamily: 'inherit',
    fontSize: width * 0.075,
    fontWeight: 700,
    caretColor: '#000000',
  };
  return (
    <div style={{ width: '100%' }}>
      <input
        aria-label={hint}
        placeholder={hint}
        value={text}
        maxLength={max}
        autoCapitalize="words"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => {
          // nextNameText gets the old text as well as the proposed one, and its result is what the
          // field keeps. It is computed once, so the field and the name handed to the parent come
          // from the same text.
          const next = nextNameText(text, event.target.value, max);
          setText(next);
          // The capitalised form goes only to the parent; the field goes on showing the text
          // without it.
          onName(capitalizeName(next));
        }}
        style={input}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <span role={error ? 'alert' : undefined} style={nameMessageStyle(width, '#d32f2f')}>
          {error}
        </span>
        <span style={{ color: '#757575', fontSize: 12, whiteSpace: 'nowrap' }}>
          {`${text.length}/${max}`}
        </span>
      </div>
    </div>
  );
}

/**
 * The two names live in refs because the page shows them only in the confirmation: typing redraws
 * the field alone, and changeName and reallyChange read the latest value when they run.
 */
function EditNamePage({ navigator }: { navigator: NavigatorController }) {
  const forename = useRef('');
  const surname = useRef('');
  // A ref takes effect at once, so a second confirmation in the same moment is already turned
  // away. Only a failure sets it back; after a success it stays true while the home screen
  // replaces this page.
  const busy = useRef(false);
  const [failure, setFailure] = useState('');
  // Fixed when the page is built.
  const [alreadyChanged] = useState(() => userData.counterChangedName !== 0);

  // Runs from the confirmation dialog, which stays open during the write. Only the failure path
  // calls closeConfirmation, since after a success replaceWithHomeOnProfile takes over the
  // navigation.
  const reallyChange = async (closeConfirmation: () => void) => {
    if (busy.current) return;
    busy.current = true;
    setFailure('');
    // Copied before the await, so the record below receives exactly the names that were sent, even
    // if a ref changes in the meantime.
    const first = forename.current;
    const last = surname.current;
    try {
      await FirebaseFunctions.changeNameEverywhere(first, last);
    } catch (error) {
      // The own document did not take the change, so nothing else was written: back on the
      // page, which says so, with the change still available.
      ErrorHook.report('EditName.changeNameEverywhere', error);
      // Released before the confirmation closes, so that the next attempt from the page is not
      // turned away.
      busy.current = false;
      closeConfirmation();
      setFailure(NAME_CHANGE_FAILED);
      return;
    }
    // The local record changes only after the write has succeeded, and before the new home screen
    // opens. Set earlier, a failed write would leave a name in the record that was not stored, and
    // a counter that blocks the next try.
    userData.forename = first;
    userData.surname = last;
    userData.counterChangedName = 1;
    replaceWithHomeOnProfile(navigator, 'EditName.home');
  };

  const errorDialog = (text: string) =>
    unawaited(
      Popup.popup(
        ORANGE,
        (close) => (
          <SettingsColumn>
            <p style={centred}>{withLastLine(text)}</p>
            <FilledButton label="Zurück" background="#000000" onClick={close} />
          </SettingsColumn>
        ),
        navigator,
        'Fehler',
      ),
      'EditName.error',
    );

  // Reads the counter at every tap and picks one of three outcomes. With counter 0, "Ana" and "Li"
  // have lengths 3 and 2 and open the confirmation; "Al" and "Li" fail the forename test (2 is not
  // above 2) and get the request for a real name; with counter 1 the names do not matter and the
  // user hears that the change is used up.
  const changeName = () => {
    const counter = userData.counterChangedName;
    if (counter === 0 && forename.current.length > 2 && surname.current.length > 1) {
      confirmChange(
        navigator,
        'EditName.confirm',
        (close) => unawaited(reallyChange(close), 'EditName.reallyChange'),
        <>
          <p style={centred}>{withLastLine('Ist das dein Name?\n')}</p>
          <p style={centred}>{withLastLine(`${forename.current} ${surname.current}\n`)}</p>
        </>,
      );
    } else if (counter <= 0) {
      errorDialog('Bitte gib deinen echten Namen ein.\n');
    } else {
      errorDialog('Du hast deinen Namen bereits geändert.\n');
    }
  };

  return (
    <div
      onPointerDown={(event) => {
        // A tap outside the fields closes the keyboard.
        if (!(event.target instanceof HTMLInputElement)) {
          // Taps on an input are left out, so moving from one name field to the other does not
          // blur the focused one first.
          (document.activeElement as HTMLElement | null)?.blur();
        }
      }}
    >
      <SettingsColumn>
        <p style={centred}>
          {withLastLine(
            'Du kannst deinen Namen nur einmal ändern, gib deshalb deinen richtigen Namen an!\n\nDanach ist keine Wiederherstellung mehr möglich.\n\n',
          )}
        </p>
        <NameField
          hint="VORNAME"
          max={MAX_FORENAME}
          kind="forename"
          onName={(name) => {
            forename.current = name;
          }}
        />
        <NameField
          hint="NACHNAME"
          max={MAX_SURNAME}
          kind="surname"
          onName={(name) => {
            surname.current = name;
          }}
        />
        <FilledButton label="Namen ändern" background="#000000" onClick={changeName} />
        <p style={centred}>
          {alreadyChanged
            ? 'Name wurde bereits geändert und kann nicht erneut geändert werden!'
            : ''}
        </p>
        <FailureLine text={failure} />
      </SettingsColumn>
    </div>
  );
}

/**
 * Only a holder for the static content function; the private constructor keeps other code from
 * creating instances.
 */
export class EditName {
  private constructor() {}

  static content(navigator: NavigatorController) {
    return <EditNamePage navigator={navigator} />;
  }
}
