// One name step: the question, the filtered name field with its message, and "WEITER", which
// passes only a valid name. Every change goes into the user record at once.
import { useState } from 'react';
import { useFrameSize } from '../platform/ui/phoneFrame';
import { MAX_NAME_LENGTH, capitalizeName, nameError, nextNameText } from './nameRules';
import { ProfileStepFrame, StepTitle, WeiterButton } from './profileStepFrame';

type Props = {
  kind: 'forename' | 'surname';
  step: number;
  colors: string[];
  title: string;
  titleColor: string;
  hint: string;
  cursorColor: string;
  messageColor: string;
  buttonColor: string;
  testId: string;
  /** The capitalised name, after every change. */
  onName: (name: string) => void;
  onValid: () => void;
};

export function NameStep(props: Props) {
  const { width } = useFrameSize();
  const [text, setText] = useState('');
  // The form checks itself at every rebuild after the first one.
  const [checking, setChecking] = useState(false);
  const error = checking ? nameError(text, props.kind) : null;

  const submit = () => {
    setChecking(true);
    if (nameError(text, props.kind) === null) props.onValid();
  };

  return (
    <ProfileStepFrame step={props.step} colors={props.colors} testId={props.testId}>
      <StepTitle color={props.titleColor}>{props.title}</StepTitle>
      <form
        style={{ width: '100%' }}
        onSubmit={(event) => {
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
            const next = nextNameText(text, event.target.value);
            setText(next);
            setChecking(true);
            props.onName(capitalizeName(next));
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
            minHeight: width * 0.05 * 1.3 * 3,
            color: props.messageColor,
            fontSize: width * 0.05,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {error}
        </div>
      </form>
      <WeiterButton color={props.buttonColor} onPress={submit} />
    </ProfileStepFrame>
  );
}
