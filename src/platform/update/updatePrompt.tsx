// The update prompt around the home screen's body: checks once per process and, when a newer
// release is due, asks the user to update.
import { useEffect, type ReactNode } from 'react';
import { settings } from '../../settings';
import { services } from '../services';
import { unawaited } from '../unawaited';
import { showDialog } from '../rating/dialogFrame';
import { decideUpdate } from './decideUpdate';
import { findRelease, type Release } from './findRelease';

const LAST_ALERTED = 'updatePrompt_lastAlerted';
const IGNORED = 'updatePrompt_ignoredVersion';

/**
 * Kept at module level so that it outlasts unmounting and remounting of the component.
 */
let checked = false;

function remember(write: Promise<void> | undefined): void {
  if (write) unawaited(write, 'update prompt state');
}

/**
 * Gathers the facts, lets `decideUpdate` judge them and opens the dialog if it is due. A failed
 * release lookup counts as no release and ends quietly; a rejection from the version or the
 * preferences rejects the whole check and reaches the error hook through `unawaited`.
 */
async function check(feedUrl: string, minAppVersion: string | null): Promise<void> {
  const { device, preferences, sharing } = services();
  const [installed, release, prefs] = await Promise.all([
    device.appVersion(),
    findRelease(device.platform, feedUrl).catch((): Release | null => null),
    preferences.open(),
  ]);
  if (!release || installed === '') return;
  const decision = decideUpdate({
    installed,
    available: release.version,
    minAppVersion,
    ignoredVersion: prefs?.getString(IGNORED) ?? null,
    lastAlertedAt: prefs?.getInt(LAST_ALERTED) ?? null,
    now: Date.now(),
  });
  if (!decision.show) return;
  // Written before the dialog opens, so the reminder interval runs from the showing, whichever way
  // the user answers.
  remember(prefs?.setInt(LAST_ALERTED, Date.now()));
  // The release's own link wins; the store page built from the package name stands in on Android
  // only.
  const url =
    release.url ??
    (device.platform === 'android'
      ? `https://play.google.com/store/apps/details?id=${settings.androidPackage}`
      : null);
  const button = (label: string, onClick: () => void, primary = false) => (
    <button
      type="button"
      onClick={onClick}
      style={{
        padding: '10px 16px',
        border: 'none',
        borderRadius: 8,
        background: primary ? '#1976d2' : 'transparent',
        color: primary ? '#fff' : '#555',
        fontWeight: 700,
      }}
    >
      {label}
    </button>
  );
  showDialog(
    {
      title: 'Neue Version verfügbar 🚀',
      message: `Velmor ${release.version} ist da (installiert: ${installed}).\n\nMöchtest du jetzt aktualisieren?`,
      dismissible: !decision.forced,
    },
    (dialog) => (
      <>
        {button(
          'Jetzt aktualisieren',
          () => {
            if (url) unawaited(sharing.openUrl(url), 'update page');
            // A forced prompt stays open after this button, and the two other buttons are not
            // rendered for it.
            if (!decision.forced) dialog.close('update');
          },
          true,
        )}
        {!decision.forced && button('Später', () => dialog.close('later'))}
        {!decision.forced &&
          button('Ignorieren', () => {
            // Stores the exact version text, which `decideUpdate` tests for equality: ignoring
            // 1.3.0 does not silence 1.3.1.
            remember(prefs?.setString(IGNORED, release.version));
            dialog.close('ignore');
          })}
      </>
    ),
  );
}

export function UpdatePrompt(props: {
  feedUrl: string;
  minAppVersion: string | null;
  children: ReactNode;
}) {
  const { feedUrl, minAppVersion } = props;
  useEffect(() => {
    if (checked) return;
    // Set before the check starts, so a second mount or changed props cannot start another while
    // the first is running. A check that fails is not repeated in this process either.
    checked = true;
    unawaited(check(feedUrl, minAppVersion), 'update check');
  }, [feedUrl, minAppVersion]);
  return <>{props.children}</>;
}
