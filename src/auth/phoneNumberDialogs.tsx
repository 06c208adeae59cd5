// The dialogs of the phone number page: a title, one centred line, and a blue button to go on
// above a light red one that only closes. None closes by a tap beside it.
import type { NavigatorController } from '../platform/ui/navigator';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { argbToCss, ThemeConfig } from '../theme_config';

/**
 * The leading ff is the alpha byte, so the colour is fully opaque.
 */
const lightRed = argbToCss(0xffef9a9a);

/**
 * Everything that differs between the dialogs; layout and closing behaviour are fixed in
 * showNumberDialog.
 */
type DialogSpec = {
  title: string;
  line: string;
  /** The blue button; absent in the dialogs that only close. */
  goOn?: { label: string; onPress: () => void };
  closeLabel: string;
};

/**
 * Both buttons share this look and differ only in label, background and action.
 */
function dialogButton(label: string, background: string, onPress: () => void) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        width: '80%',
        padding: `${ThemeConfig.d10}px ${ThemeConfig.d15}px`,
        border: 'none',
        borderRadius: ThemeConfig.d20,
        background,
        color: '#ffffff',
        fontFamily: 'Nunito, sans-serif',
        fontWeight: 900,
        fontSize: ThemeConfig.d15,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Returns at once without waiting for the dialog to close. Only the lower button receives the
 * popup's close function; goOn.onPress is called as given, so a caller that wants the dialog gone
 * after it has to see to that itself. With the cross and the barrier tap switched off, the lower
 * button is the one control in the dialog that closes it by itself.
 */
export function showNumberDialog(navigator: NavigatorController, spec: DialogSpec): void {
  unawaited(
    Popup.popup(
      ThemeConfig.color11,
      (close) => (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: ThemeConfig.d10,
            paddingTop: ThemeConfig.d10,
          }}
        >
          <p
            data-testid="dialog-line"
            style={{
              margin: `0 0 ${ThemeConfig.d10}px`,
              textAlign: 'center',
              fontSize: ThemeConfig.d15,
            }}
          >
            {spec.line}
          </p>
          {spec.goOn && dialogButton(spec.goOn.label, ThemeConfig.color2, spec.goOn.onPress)}
          {dialogButton(spec.closeLabel, lightRed, close)}
        </div>
      ),
      navigator,
      spec.title,
      { barrierDismissible: false, withCrossToClose: false },
    ),
    'PhoneNumberEntry.dialog',
  );
}

export const CONFIRM_TITLE = 'Ist das deine Handynummer? 🤔';
export const INVALID_TITLE = 'Diese Handynummer sieht nicht korrekt aus 🤥';

/**
 * Neither entry has a goOn, so only the closing button is drawn. Both fit DialogSpec as they stand
 * and can be passed on unchanged.
 */
export const AUTOMATIC_DIALOGS = {
  wrongCountry: {
    title: 'Falsche Handynummer 🇩🇪',
    line: 'Um Velmor zu spielen, benötigst du eine deutsche Handynummer.',
    closeLabel: 'Andere Handynummer eingeben',
  },
  noSim: {
    title: 'Keine SIM-Karte 😭',
    line: 'Bitte gib deine Handynummer manuell ein oder lege eine SIM-Karte in dein Handy.',
    closeLabel: 'Handynummer eingeben',
  },
} as const;
