// The rounded push button of the sign-up pages; while `busy` it shows a small spinner instead
// of its label and takes no taps.
import type { CSSProperties } from 'react';
import { RingIndicator } from '../platform/ui/activityIndicator';

/**
 * `style` is spread last in the button, so it can override any of the looks set there.
 * `busyBackground` falls back to `background` when left out.
 */
type Props = {
  label: string;
  onPress: () => void;
  background: string;
  color: string;
  fontSize: number;
  radius: number;
  disabled?: boolean;
  busy?: boolean;
  busyBackground?: string;
  style?: CSSProperties;
};

/**
 * Busy wins over disabled in the choice of background: with both set, the button shows the busy
 * colour, not the grey. The aria-label keeps the button's name while the spinner stands in for the
 * text.
 */
export function SignUpButton({
  label,
  onPress,
  background,
  color,
  fontSize,
  radius,
  disabled = false,
  busy = false,
  busyBackground,
  style,
}: Props) {
  // Either state sets the native disabled attribute, so the browser sends no click and onPress
  // needs no guard of its own.
  const inactive = disabled || busy;
  return (
    <button
      type="button"
      onClick={onPress}
      disabled={inactive}
      aria-busy={busy}
      aria-label={label}
      style={{
        minWidth: '60%',
        minHeight: fontSize * 2.6,
        padding: `${fontSize * 0.7}px ${fontSize * 1.2}px`,
        border: 'none',
        borderRadius: radius,
        background: busy ? (busyBackground ?? background) : disabled ? '#9e9e9e' : background,
        color,
        fontFamily: 'Nunito, sans-serif',
        fontWeight: 900,
        fontSize,
        cursor: inactive ? 'default' : 'pointer',
        boxShadow: '0 3px 6px rgba(0, 0, 0, 0.25)',
        ...style,
      }}
    >
      {busy ? <RingIndicator size={fontSize * 1.2} color="#ffffff" /> : label}
    </button>
  );
}
