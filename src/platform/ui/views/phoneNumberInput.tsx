// A German phone-number field: the country is fixed (a label, no choice), the user types the
// national number, and every change reports the number in international form and its validity.
import { useState, type CSSProperties, type Ref } from 'react';
import { cleanNationalInput } from '../../../../common/phone';
import { judgeGermanNumber } from '../../../../common/phoneParse';

export type PhoneNumberInputProps = {
  hint: string;
  /** Opens the keyboard as soon as the field is shown. */
  autoFocus?: boolean;
  /** National digits to start with. */
  initialValue?: string;
  /** The number in international form ("+49…") after every change. */
  onChanged?: (international: string) => void;
  /** Whether the number is a valid German one, after every change. */
  onValidated?: (valid: boolean) => void;
  /** The keyboard's action key. */
  onSubmit?: () => void;
  /** Shown under the field while a typed number is invalid; nothing when not given. */
  invalidText?: string;
  textColor?: string;
  hintColor?: string;
  errorColor?: string;
  fontSize?: number;
  fontFamily?: string;
  inputRef?: Ref<HTMLInputElement>;
};

export const GERMAN_COUNTRY_LABEL = '🇩🇪 +49';

export function PhoneNumberInput({
  hint,
  autoFocus = false,
  initialValue = '',
  onChanged,
  onValidated,
  onSubmit,
  invalidText,
  textColor = '#000000',
  hintColor = 'rgba(0, 0, 0, 0.45)',
  errorColor = '#d32f2f',
  fontSize = 18,
  fontFamily,
  inputRef,
}: PhoneNumberInputProps) {
  const [text, setText] = useState(() => cleanNationalInput(initialValue));
  const showInvalid =
    invalidText !== undefined && text.trim() !== '' && !judgeGermanNumber(text).valid;

  const change = (raw: string) => {
    const cleaned = cleanNationalInput(raw);
    setText(cleaned);
    const judged = judgeGermanNumber(cleaned);
    onChanged?.(judged.international);
    onValidated?.(judged.valid);
  };

  const row: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: fontSize * 0.6,
    padding: `${fontSize * 0.5}px ${fontSize * 0.7}px`,
    fontSize,
    fontFamily,
    color: textColor,
  };

  return (
    <div data-testid="phone-number-input">
      <div style={row}>
        <span data-testid="phone-country" aria-label="Deutschland +49" style={{ flex: 'none' }}>
          {GERMAN_COUNTRY_LABEL}
        </span>
        <input
          ref={inputRef}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          enterKeyHint="done"
          autoFocus={autoFocus}
          aria-label={hint}
          aria-invalid={showInvalid}
          placeholder={hint}
          value={text}
          onChange={(event) => change(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              onSubmit?.();
            }
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            font: 'inherit',
            color: 'inherit',
            caretColor: textColor,
            ['--hint-color' as string]: hintColor,
          }}
          className="velmor-phone-input"
        />
      </div>
      <style>{'.velmor-phone-input::placeholder { color: var(--hint-color); opacity: 1; }'}</style>
      {showInvalid ? (
        <div
          role="alert"
          style={{
            color: errorColor,
            fontSize: fontSize * 0.7,
            fontFamily,
            padding: `0 ${fontSize * 0.7}px ${fontSize * 0.3}px`,
          }}
        >
          {invalidText}
        </div>
      ) : null}
    </div>
  );
}
