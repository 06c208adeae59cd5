// The frame of the pages that are still stand-ins: their German name centred on the page and,
// where the way through the app needs it, one button that goes on as the finished page will.
import type { ReactNode } from 'react';

export type StandInPageProps = {
  title: string;
  /** The one way on, if the page has one. */
  action?: { label: string; onPress: () => void };
  /** Extra content under the title (a stand-in's marked rows). */
  children?: ReactNode;
  testId?: string;
};

export function StandInPage({ title, action, children, testId }: StandInPageProps) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        height: '100%',
        padding: 24,
        boxSizing: 'border-box',
        fontFamily: 'Nunito, sans-serif',
        textAlign: 'center',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 28 }}>{title}</h1>
      {children}
      {action && (
        <button
          type="button"
          onClick={action.onPress}
          style={{
            padding: '10px 28px',
            border: 'none',
            borderRadius: 20,
            background: '#9c27b0',
            color: '#ffffff',
            fontFamily: 'inherit',
            fontWeight: 700,
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
