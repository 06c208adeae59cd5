// One name step: the question, the filtered name field with its message, and "WEITER", which
// passes only a valid name. Every change goes into the user record at once. The forename and the
// surname step differ only in the look and the words of this table.
import { useState } from 'react';
import { useFrameSize } from '../platform/ui/phoneFrame';
import { ThemeConfig } from '../theme_config';
import { useScreenLifetime } from '../use_screen_lifetime';
import { userData } from '../userdata';
import { logAuthEvent } from './authAnalytics';
import {
  MAX_NAME_LENGTH,
  capitalizeName,
  nameError,
  nameMessageStyle,
  nextNameText,
} from './nameRules';
import { ProfileStepFrame, StepTitle, WeiterButton } from './profileStepFrame';

type Kind = 'forename' | 'surname';

const STEPS: Record<
  Kind,
  {
    event: string;
    step: number;
    /**
     * The theme colours and the title are functions so that they are read when a step renders, not
     * once when this module loads.
     */
    colors: () => string[];
    title: () => string;
    hint: string;
    cursorColor: () => string;
    messageColor: string;
    buttonColor: () => string;
    testId: string;
    /** Keeps the capitalised name in the record. */
    store: (name: string) => void;
  }
> = {
  forename: {
    event: 'auth_forename',
    step: 4,
    colors: () => [ThemeConfig.color4, ThemeConfig.color7, ThemeConfig.color4],
    title: () => 'Wie lautet dein Vorname?',
    hint: 'VORNAME',
    cursorColor: () => ThemeConfig.color4,
    messageColor: '#000000',
    buttonColor: () => ThemeConfig.color1,
    testId: 'page-ForeName',
    store: (name) => {
      userData.forename = name;
    },
  },
  surname: {
    event: 'auth_surname',
    step: 5,
    colors: () => [ThemeConfig.color7, ThemeConfig.color4, ThemeConfig.color7],
    // Reads the forename that the other step stored in the record; an unset one becomes an empty
    // text rather than the word "null".
    title: () => `Hey ${userData.forename ?? ''}, wie lautet dein Nachname?`,
    hint: 'NACHNAME',
    cursorColor: () => ThemeConfig.color2,
    messageColor: '#212121',
    buttonColor: () => ThemeConfig.color8,
    testId: 'page-SurName',
    store: (name) => {
      userData.surname = name;
    },
  },
};

/**
 * The field starts empty even when the record already holds a name, and the record changes only
 * with the first edit.
 */
export function NameStep({ kind, onValid }: { kind: Kind; onValid: () => void }) {
  useScreenLifetime(() => {
    logAuthEvent(STEPS[kind].event);
    return () => {};
  });
  const step = STEPS[kind];
  const props = {
    kind,
    onValid,
    step: step.step,
    colors: step.colors(),
    title: step.title(),
    titleColor: '#0d47a1',
    hint: step.hint,
    cursorColor: step.cursorColor(),
    messageColor: step.messageColor,
    buttonColor: step.buttonColor(),
    testId: step.testId,
  };
  const { width } = useFrameSize();
  const [text, setText] = useState('');
  // The form checks itself at every rebuild after the first one.
  const [checking, setChecking] = useState(false);
  // Derived from the current text at each render, so the message cannot lag behind it. It stays
  // null until a focus, an edit or a submit turns checking on.
  const error = checking ? nameError(text, props.kind) : null;

  const submit = () => {
    setChecking(true);
    // Checks the text afresh instead of reading error, which is still null in this render if
    // checking was off. The forename 'Al' has length 2, which is not above 2, so onValid is not
    // called and the message appears; as a surname it passes.
    if (nameError(text, props.kind) === null) props.onValid();
  };

  return (
    <ProfileStepFrame step={props.step} colors={props.colors} testId={props.testId}>
      <StepTitle color={props.titleColor}>{props.title}</StepTitle>
      <form
        style={{ width: '100%' }}
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          submit();
        }}
      >
        <input
          aria-label={props.hint}
          placeholder={props.hint}
          value={text}
          maxLength={MAX_NAME_LENGTH}
          autoCapitalize="words"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          onFocus={() => setChecking(true)}
          onChange={(event) => {
            // The field is controlled, so a character dropped here never stays visible: 'Weiß'
            // becomes 'Wei'. The text of the last render goes in as the previous one and is what a
            // full field keeps.
            const next = nextNameText(text, event.target.value);
            setText(next);
            setChecking(true);
            // The field keeps the typed form while the record gets the capitalised one: 'anna
            // lena' stays in view, 'Anna Lena' is stored. Names that are still too short are
            // stored too, and an emptied field stores an empty text; the length rule only holds
            // back onValid.
            step.store(capitalizeName(next));
          }}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            textAlign: 'center',
            color: '#ffffff',
            caretColor: props.cursorColor,
            fontFamily: 'Nunito, sans-serif',
            fontSize: width * 0.075,
            fontWeight: 600,
          }}
        />
        <div
          role={error ? 'alert' : undefined}
          style={{
            ...nameMessageStyle(width, props.messageColor),
            minHeight: width * 0.05 * 1.3 * 3,
          }}
        >
          {error}
        </div>
      </form>
      <WeiterButton color={props.buttonColor} onPress={submit} />
    </ProfileStepFrame>
  );
}
