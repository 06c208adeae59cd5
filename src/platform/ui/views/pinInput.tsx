// A code of single digits in boxes side by side. One real input lies over the boxes, so the
// system keyboard, paste and the SMS code suggestion all work on the whole code at once.
import { useState, type CSSProperties, type Ref } from 'react';

export type PinInputProps = {
  length?: number;
  /** The whole text after every change. */
  onChanged?: (code: string) => void;
  /** Called once each time the last box is filled. */
  onCompleted?: (code: string) => void;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /** Border of the filled boxes and of the current one. */
  borderColor?: string;
  /** Border of the boxes after the current one, and of every box without focus. */
  idleBorderColor?: string;
  textColor?: string;
  boxSize?: number;
  gap?: number;
  fontSize?: number;
  fontFamily?: string;
  label?: string;
};

/** Corner radii while focused: filled boxes, the current box, the boxes still to come. */
export const PIN_RADIUS = { filled: 20, current: 15, following: 5 } as const;

export function PinInput({
  length = 6,
  onChanged,
  onCompleted,
  autoFocus = false,
  inputRef,
  borderColor = '#0d47a1',
  idleBorderColor = 'rgba(156, 39, 176, 0.5)',
  textColor = '#000000',
  boxSize = 48,
  gap = 8,
  fontSize = 22,
  fontFamily,
  label = 'Code',
}: PinInputProps) {
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);

  const change = (raw: string) => {
    const next = raw.replace(/\D/g, '').slice(0, length);
    if (next === code) return;
    setCode(next);
    onChanged?.(next);
    if (next.length === length) onCompleted?.(next);
  };

  const boxStyle = (index: number): CSSProperties => {
    const state = !focused
      ? 'following'
      : index < code.length
        ? 'filled'
        : index === code.length
          ? 'current'
          : 'following';
    return {
      width: boxSize,
      height: boxSize,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      border: `2px solid ${state === 'following' ? idleBorderColor : borderColor}`,
      borderRadius: PIN_RADIUS[state],
      transition: 'border-radius 120ms, border-color 120ms',
      fontSize,
      fontFamily,
      color: textColor,
    };
  };

  return (
    <div data-testid="pin-input" style={{ position: 'relative', display: 'inline-flex', gap }}>
      {Array.from({ length }, (_, index) => (
        <div key={index} data-testid="pin-box" aria-hidden="true" style={boxStyle(index)}>
          {code[index] ?? ''}
        </div>
      ))}
      <input
        ref={inputRef}
        aria-label={label}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        maxLength={length}
        autoFocus={autoFocus}
        value={code}
        onChange={(event) => change(event.target.value)}
        onPaste={(event) => {
          // A pasted "123 456" or "Code: 123456" would overflow maxLength before the filter runs.
          event.preventDefault();
          change(event.clipboardData.getData('text'));
        }}
        onFocus={() => setFocused(true)}
        // The boxes fill from the left, so the caret always stays at the end.
        onSelect={(event) => {
          const end = event.currentTarget.value.length;
          event.currentTarget.setSelectionRange(end, end);
        }}
        onBlur={() => setFocused(false)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 'none',
          padding: 0,
          fontSize: 16,
          color: 'transparent',
          caretColor: 'transparent',
          background: 'transparent',
        }}
      />
    </div>
  );
}
