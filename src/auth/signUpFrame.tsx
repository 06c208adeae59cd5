// The frame the sign-up pages share: a vertical gradient over the whole page, an inner margin,
// and a column whose children are spread from top to bottom. The page keeps its size when the
// keyboard opens, and a tap beside a field closes the keyboard.
import { useEffect, type ReactNode } from 'react';
import { lockPortrait } from '../platform/ui/portrait';
import { unawaited } from '../platform/unawaited';

type Props = {
  from: string;
  to: string;
  /** Inner margin on every side, in CSS pixels. */
  padding: number;
  children: ReactNode;
  testId?: string;
};

export function SignUpFrame({ from, to, padding, children, testId }: Props) {
  useEffect(() => unawaited(lockPortrait(), 'lockPortrait'), []);
  return (
    <div
      data-testid={testId}
      onClick={(event) => {
        const active = document.activeElement;
        if (event.target === event.currentTarget && active instanceof HTMLElement) active.blur();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        boxSizing: 'border-box',
        padding: `max(${padding}px, env(safe-area-inset-top)) ${padding}px max(${padding}px, env(safe-area-inset-bottom))`,
        background: `linear-gradient(to bottom, ${from}, ${to})`,
        color: '#212121',
        fontFamily: 'Nunito, sans-serif',
        textAlign: 'center',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}
