// The dialog "Abmelden". The old user's revealed compliments are written back first (waited for
// a few seconds at most), then the sign-out; only once that succeeded are the record, the shared
// statics and the preferences cleared and the welcome page made the only route. A failed sign-out
// says so and leaves the user signed in with everything as it was.
import { useRef, useState } from 'react';
import { FirebaseFunctions } from '../../firebasefunctions';
import { Functions } from '../../functions';
import { writeBackBeforeSignOut } from '../../functions/logout_reset';
import { backendServices } from '../../platform/backend/backendServices';
import type { NavigatorController } from '../../platform/ui/navigator';
import { unawaited } from '../../platform/unawaited';
import { userData } from '../../userdata';
import {
  centred,
  FailureLine,
  replaceWithWelcome,
  SettingsColumn,
  TextButton,
} from './settingsShared';
import { withLastLine } from '../../look/lastLine';

export const SIGN_OUT_FAILED =
  'Abmelden hat nicht geklappt. Bitte prüfe deine Internetverbindung und versuche es noch einmal.';

/** The record, the shared statics and the preferences forget the user. */
export function deleteLocalData(): void {
  userData.reset();
  Functions.resetAllStaticVariables();
  const prefs = FirebaseFunctions.prefs;
  if (prefs) {
    unawaited(
      prefs.clear().catch(() => {
        // A store that cannot be cleared keeps its keys; the next sign-in overwrites them.
      }),
      'LogOut.clearPrefs',
    );
  }
}

export function LogOut({ navigator }: { navigator: NavigatorController }) {
  const busy = useRef(false);
  const [failure, setFailure] = useState('');
  const mounted = useRef(true);

  const logOut = async () => {
    if (busy.current) return;
    busy.current = true;
    setFailure('');
    await writeBackBeforeSignOut();
    try {
      await backendServices().auth.signOut();
    } catch {
      busy.current = false;
      if (mounted.current) setFailure(SIGN_OUT_FAILED);
      return;
    }
    deleteLocalData();
    replaceWithWelcome(navigator, 'LogOut.welcome');
    busy.current = false;
  };

  return (
    <SettingsColumn>
      <p style={centred}>
        {withLastLine(
          'Möchtest du dich wirklich abmelden?\n\nKeine Sorge, du kannst dich danach mit deiner Handynummer wieder anmelden😊\n',
        )}
      </p>
      <TextButton label="Abmelden" onClick={() => unawaited(logOut(), 'LogOut.tap')} />
      <FailureLine text={failure} />
    </SettingsColumn>
  );
}
