// The start of a phone whose account deletion was cut off (a reload, a closed app): before
// anything else the deletion finishes, with its own waiting line, and the welcome page follows.
// When a step fails again the page says so and offers another try; nothing else opens.
import { useState } from 'react';
import { pendingDeletion } from '../../firebasefunctions/accountDeletion';
import { backendState } from '../../firebasefunctions/backendState';
import { ActivityIndicator } from '../../platform/ui/activityIndicator';
import { useNavigator } from '../../platform/ui/navigatorContext';
import { unawaited } from '../../platform/unawaited';
import { ThemeConfig } from '../../theme_config';
import { useScreenLifetime } from '../../use_screen_lifetime';
import { DELETION_STARTED, deleteAndGoToWelcomePage } from './deleteAccount';
import { centred, FilledButton, replaceWithWelcome, SettingsColumn } from './settingsShared';

export const DELETION_NOT_FINISHED =
  'Dein Account konnte noch nicht vollständig gelöscht werden. Bitte versuche es erneut.';

export function FinishDeletion() {
  const navigator = useNavigator();
  const [failed, setFailed] = useState(false);

  const finish = () => {
    setFailed(false);
    const plan = pendingDeletion(backendState.prefs);
    if (!plan) {
      replaceWithWelcome(navigator, 'FinishDeletion.welcome');
      return;
    }
    unawaited(
      deleteAndGoToWelcomePage(navigator, plan).then((done) => setFailed(!done)),
      'FinishDeletion.delete',
    );
  };
  useScreenLifetime(() => {
    finish();
    return () => {};
  });

  return (
    <div
      data-testid="page-FinishDeletion"
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <SettingsColumn>
        {failed ? (
          <>
            <p role="alert" style={centred}>
              {DELETION_NOT_FINISHED}
            </p>
            <FilledButton label="Erneut versuchen" background="#d32f2f" onClick={finish} />
          </>
        ) : (
          <>
            <ActivityIndicator radius={ThemeConfig.d25} />
            <p style={centred}>{DELETION_STARTED}</p>
          </>
        )}
      </SettingsColumn>
    </div>
  );
}
