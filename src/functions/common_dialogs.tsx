// The dialogs many screens share: the blocking no-internet dialog, shown once at a time through
// two flags and closing itself when the connection is back, and the two generic error dialogs
// after a failed video or share.
import { DataConnectionChecker, DataConnectionStatus } from '../own_data_connection_ckecker';
import { observable } from '../platform/store';
import { unawaited } from '../platform/unawaited';
import { ActivityIndicator } from '../platform/ui/activityIndicator';
import { Popup, popupContexts } from '../popup';
import { argbToCss, ThemeConfig } from '../theme_config';
import type { NavigatorController } from '../platform/ui/navigator';

/** The one flag of these dialogs that Popup does not keep itself. */
export const commonDialogState = observable({
  /** A connectivity listener asked for the no-internet dialog and has not closed it yet. */
  popupIsShowing: false,
});

const red100 = argbToCss(0xffffcdd2);
const orangeAccent = argbToCss(0xffffab40);

/**
 * The blocking dialog while the servers cannot be reached. It closes itself once the
 * connection checker finds them again, wherever it was opened and whoever asked for it; its
 * listeners may close it sooner.
 */
export function noInternetPopup(navigator: NavigatorController): void {
  let closeWhenConnected = () => {};
  const stopWatching = DataConnectionChecker.instance().onStatusChange.subscribe((status) => {
    if (status === DataConnectionStatus.connected) closeWhenConnected();
  });
  const shown = Popup.popup(
    '#ffffff',
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        whiteSpace: 'pre-line',
      }}
    >
      {'Wir können unsere Server nicht erreichen.\nBitte überprüfe deine Internetverbindung 🙈'}
      <div style={{ margin: `${ThemeConfig.d15}px 0` }}>
        <ActivityIndicator radius={ThemeConfig.d25} />
      </div>
    </div>,
    navigator,
    'Verbinden...',
    {
      barrierDismissible: false,
      isInternetPopup: true,
      withCrossToClose: false,
      withCloseOnBackButton: false,
    },
  );
  // Popup.popup pushes the dialog before its first wait: its route is known now.
  const own = popupContexts.internetPopupContext;
  closeWhenConnected = () => own?.close();
  unawaited(
    shown.finally(() => {
      stopWatching();
      const current = popupContexts.internetPopupContext;
      if (current !== null && current !== own) return; // another one is shown now
      popupContexts.internetPopupContext = null;
      commonDialogState.popupIsShowing = false;
    }),
    'noInternetPopup',
  );
}

/**
 * Closes exactly the no-internet dialog, even when another dialog has opened above it, and
 * clears both of its flags. For the connectivity listeners once the connection is back.
 */
export function closeNoInternetPopup(): void {
  commonDialogState.popupIsShowing = false;
  popupContexts.internetPopupContext?.close();
  popupContexts.internetPopupContext = null;
}

/** After a failed rewarded video; resolves when the dialog has closed (at once if dropped). */
export function excuseUsPopup(navigator: NavigatorController): Promise<void> {
  return Popup.popup(
    red100,
    (close) => (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <p style={{ margin: '8px 0 16px', textAlign: 'center' }}>
          Etwas ist schief gelaufen. Bitte versuche es erneut 🥺
        </p>
        <button
          type="button"
          onClick={close}
          style={{
            padding: '8px 28px',
            border: 'none',
            borderRadius: ThemeConfig.d10,
            background: ThemeConfig.color9,
            color: '#ffffff',
            fontFamily: 'inherit',
            fontWeight: 700,
            fontSize: ThemeConfig.d15,
            cursor: 'pointer',
          }}
        >
          OK
        </button>
      </div>
    ),
    navigator,
    'Oops 😥',
  );
}

/** After a failed invitation share. */
export function oopsErrorPopup(navigator: NavigatorController): void {
  unawaited(
    Popup.popup(
      orangeAccent,
      (close) => (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 8 }}>
          <button
            type="button"
            onClick={close}
            style={{
              padding: '8px 16px',
              border: 'none',
              borderRadius: 4,
              background: 'none',
              color: '#ffffff',
              fontFamily: 'inherit',
              fontWeight: 600,
              fontSize: 14,
              cursor: 'pointer',
            }}
          >
            Zurück
          </button>
        </div>
      ),
      navigator,
      'Oops.. Etwas ist schief gelaufen..',
    ),
    'oopsErrorPopup',
  );
}
