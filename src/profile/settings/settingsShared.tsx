// What the settings pages share: the ways out (a new home screen on the Profile page, the
// welcome page alone on the stack, back down to the home screen) and the few looks they repeat.
import type { CSSProperties, ReactNode } from 'react';
import { Velmor2 as Velmor2State } from '../../main2_state';
import type { NavigatorController } from '../../platform/ui/navigator';
import { pageRoute } from '../../platform/ui/route';
import { unawaited } from '../../platform/unawaited';
import { Popup } from '../../popup';
import { ThemeConfig } from '../../theme_config';
import { HomeScreen } from '../homeScreen_state';

export const HOME_ROUTE = '/homepage';
/** The name under which the pages here push a home screen of their own. */
const OWN_HOME_ROUTE = 'Velmor2';

/** A new home screen on its Profile page, every other route removed. */
export function replaceWithHomeOnProfile(navigator: NavigatorController, label: string): void {
  const build = HomeScreen.build;
  if (build === null) {
    // Only before the home screen's module has loaded, which never happens on a settings page.
    unawaited(navigator.pushNamedAndRemoveUntil(HOME_ROUTE), label);
    return;
  }
  Velmor2State.whichPageView = 3;
  unawaited(navigator.pushAndRemoveUntil(pageRoute(build, OWN_HOME_ROUTE)), label);
}

/** The welcome page as the only route. */
export function replaceWithWelcome(navigator: NavigatorController, label: string): void {
  unawaited(navigator.pushNamedAndRemoveUntil('/welcomepage'), label);
}

/**
 * Closes every route above the home screen. The home screen may lie under its name or, after a
 * change of name, birthday or school or at the end of sign-up, under the name of its own push;
 * with neither on the stack a new home screen replaces it.
 */
export function backToHome(navigator: NavigatorController, label: string): void {
  const stack = navigator.routesOnStack;
  const home = [...stack]
    .reverse()
    .find((route) => route.name === HOME_ROUTE || route.name === OWN_HOME_ROUTE);
  if (!home) {
    unawaited(navigator.pushNamedAndRemoveUntil(HOME_ROUTE), label);
    return;
  }
  for (const route of stack.slice(stack.indexOf(home) + 1).reverse()) navigator.removeRoute(route);
}

export const centred: CSSProperties = {
  textAlign: 'center',
  whiteSpace: 'pre-line',
  margin: 0,
};

export function SettingsColumn({ children, gap }: { children: ReactNode; gap?: number }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: gap ?? ThemeConfig.d10,
        overflowY: 'auto',
        fontSize: ThemeConfig.d15,
      }}
    >
      {children}
    </div>
  );
}

export function FilledButton({
  label,
  background,
  onClick,
  color = '#ffffff',
  fontSize,
  heavy = false,
}: {
  label: string;
  background: string;
  onClick: () => void;
  color?: string;
  fontSize?: number;
  heavy?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        background,
        color,
        border: 'none',
        borderRadius: 8,
        padding: `${ThemeConfig.d10}px ${ThemeConfig.d15}px`,
        fontFamily: 'inherit',
        fontSize: fontSize ?? ThemeConfig.d15,
        fontWeight: heavy ? 900 : 600,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

export function TextButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        background: 'transparent',
        border: 'none',
        color: ThemeConfig.color3,
        fontFamily: 'inherit',
        fontSize: ThemeConfig.d15,
        fontWeight: 600,
        padding: ThemeConfig.d10,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** A refused or failed change, in red under the page's buttons. */
export function FailureLine({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <p role="alert" style={{ ...centred, color: '#b71c1c', fontSize: ThemeConfig.d15 }}>
      {text}
    </p>
  );
}

const CONFIRM_RED = '#d32f2f';

/**
 * The white dialog "Bestätigen" of a counted change: what is changed (if anything) above a red
 * "Wirklich ändern", which hands over the close of this dialog.
 */
export function confirmChange(
  navigator: NavigatorController,
  label: string,
  onConfirm: (close: () => void) => void,
  content?: ReactNode,
): void {
  unawaited(
    Popup.popup(
      '#ffffff',
      (close) => (
        <SettingsColumn>
          {content}
          <FilledButton
            label="Wirklich ändern"
            background={CONFIRM_RED}
            onClick={() => onConfirm(close)}
          />
        </SettingsColumn>
      ),
      navigator,
      'Bestätigen',
    ),
    label,
  );
}
