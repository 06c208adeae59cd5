// The dialogs of the profile steps: a light card with round corners, a bold centred title, a
// text or view, and rounded buttons one above the other.
import type { ReactNode } from 'react';
import type { NavigatorController } from '../platform/ui/navigator';
import { dialogRoute, type Route } from '../platform/ui/route';
import { ThemeConfig } from '../theme_config';

export const SOFT_RED = '#e57373';

export type StepDialogButton = {
  label: string;
  color: string;
  /** Gets the dialog's own route, which it may close or leave open under a new page. */
  onPress: (dialog: Route<unknown>) => void;
};

type Options = {
  title: string;
  body: ReactNode;
  buttons: StepDialogButton[];
  barrierDismissible: boolean;
};

/** Shows the dialog; resolves once it has closed. */
export function showStepDialog(navigator: NavigatorController, options: Options): Promise<void> {
  const route: Route<unknown> = dialogRoute(() => <StepDialog {...options} route={route} />, {
    barrierDismissible: options.barrierDismissible,
  });
  return navigator.push(route).then(() => undefined);
}

function StepDialog({ title, body, buttons, route }: Options & { route: Route<unknown> }) {
  const width = ThemeConfig.d100 * 4;
  return (
    <div
      data-testid="step-dialog"
      style={{
        width: width * 0.8,
        boxSizing: 'border-box',
        padding: `${width * 0.05}px ${width * 0.05}px`,
        borderRadius: 24,
        background: ThemeConfig.color11,
        fontFamily: 'Nunito, sans-serif',
        textAlign: 'center',
        display: 'flex',
        flexDirection: 'column',
        gap: width * 0.03,
      }}
    >
      <h2 style={{ margin: 0, fontSize: width * 0.055, fontWeight: 700 }}>{title}</h2>
      <div
        style={{
          color: '#424242',
          fontSize: width * 0.05,
          fontWeight: 500,
          whiteSpace: 'pre-wrap',
        }}
      >
        {body}
      </div>
      {buttons.map((button) => (
        <button
          key={button.label}
          type="button"
          onClick={() => button.onPress(route)}
          style={{
            padding: `${width * 0.025}px ${width * 0.04}px`,
            border: 'none',
            borderRadius: ThemeConfig.d20,
            background: button.color,
            color: '#ffffff',
            fontFamily: 'Nunito, sans-serif',
            fontWeight: 700,
            fontSize: width * 0.045,
            cursor: 'pointer',
          }}
        >
          {button.label}
        </button>
      ))}
    </div>
  );
}
