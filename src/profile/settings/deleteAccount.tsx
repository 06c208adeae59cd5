// The dialog "Account löschen": the birthday, picked again, confirms; then the user's documents,
// entries, picture and stories go one step after another, and the sign-in account last (it ends
// the session the other removals need). Only when every step succeeded does the app forget the
// user and show the welcome page; otherwise the page says so and the user stays signed in, so
// that another "Endgültig löschen" finishes what is left.
import { useRef, useState } from 'react';
import { EARLIEST_BIRTHDAY, latestBirthday } from '../../auth/zodiac';
import {
  accountDeletionSteps,
  deleteAccountDocuments,
  deletionPlanFromRecord,
  notePendingDeletion,
  type DeletionPlan,
} from '../../firebasefunctions/accountDeletion';
import { preferences } from '../../firebasefunctions/backendState';
import { Functions } from '../../functions';
import { backendServices } from '../../platform/backend/backendServices';
import type { NavigatorController } from '../../platform/ui/navigator';
import { FlipCard, type FlipCardHandle } from '../FlipCard/flipCard';
import { WheelDatePicker } from '../../platform/ui/views/wheelDatePicker';
import { unawaited } from '../../platform/unawaited';
import { ThemeConfig } from '../../theme_config';
import { userData } from '../../userdata';
import { centred, FilledButton, replaceWithWelcome, SettingsColumn } from './settingsShared';
import { withLastLine } from '../../look/lastLine';

export const DELETION_INCOMPLETE =
  'Dein Account konnte nicht vollständig gelöscht werden. Bitte bestätige noch einmal mit „Endgültig löschen“.';

const RED = '#d32f2f';

/** Same day, month and year in the phone's time, whatever the time of day. */
export function sameCalendarDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The deletion. True once the account is gone and the welcome page replaces everything; false
 * when a step failed, in which case the user is still signed in and nothing local was cleared.
 * The phone notes the deletion first (with what its steps need), so that the next start
 * finishes one cut off by a reload; `plan` is that note when it does.
 */
export async function deleteAndGoToWelcomePage(
  navigator: NavigatorController,
  plan: DeletionPlan = deletionPlanFromRecord(),
): Promise<boolean> {
  const prefs = await preferences();
  if (prefs) await notePendingDeletion(prefs, plan);
  const failed = await deleteAccountDocuments(accountDeletionSteps(plan));
  if (failed.length > 0) return false;
  try {
    await backendServices().auth.deleteUser();
  } catch {
    return false;
  }
  userData.reset();
  if (prefs) {
    unawaited(
      prefs.clear().catch(() => {
        // Nothing in it belongs to an account any more; a note left over finds no session.
      }),
      'DeleteAccount.clearPrefs',
    );
  }
  try {
    await backendServices().auth.signOut();
  } catch {
    // The deleted account's session ended with it.
  }
  replaceWithWelcome(navigator, 'DeleteAccount.welcome');
  Functions.resetAllStaticVariables();
  return true;
}

type Status = 'none' | 'started' | 'wrongDate' | 'incomplete';

export const DELETION_STARTED = 'Löschen gestartet!';

const STATUS_TEXT: Record<Status, string> = {
  none: '',
  started: DELETION_STARTED,
  wrongDate: 'Falsches Datum!',
  incomplete: DELETION_INCOMPLETE,
};

export function DeleteAccount({ navigator }: { navigator: NavigatorController }) {
  const started = useRef(false);
  const [status, setStatus] = useState<Status>('none');
  // Every redraw shows a new card on its front, and the wheel starts again at 1 January 2000.
  const [build, setBuild] = useState(0);
  const picked = useRef(new Date(2000, 0, 1));
  const card = useRef<FlipCardHandle>(null);

  const redraw = (next: Status) => {
    picked.current = new Date(2000, 0, 1);
    setStatus(next);
    setBuild((n) => n + 1);
  };

  const confirm = () => {
    const birthday = userData.birthday;
    if (birthday !== null && sameCalendarDay(picked.current, birthday) && !started.current) {
      started.current = true;
      redraw('started');
      unawaited(
        deleteAndGoToWelcomePage(navigator).then((done) => {
          if (done) return;
          // The dialog may be gone; a new opening starts from none.
          started.current = false;
          redraw('incomplete');
        }),
        'DeleteAccount.delete',
      );
      return;
    }
    redraw(started.current ? 'started' : 'wrongDate');
  };

  const front = (
    <SettingsColumn>
      <p style={centred}>
        {withLastLine(
          'Wenn du deinen Account löschst, kann er nicht mehr wiederhergestellt werden!\n\nBist du sicher, dass du deinen Account vollständig löschen möchtest?😢\n\n',
        )}
      </p>
      <p style={centred}>Du musst dein Geburtsdatum zur Bestätigung angeben.😔</p>
      <FilledButton
        label="Zur Bestätigung"
        background={RED}
        onClick={() => {
          if (started.current || !card.current) return;
          unawaited(card.current.toggleCard(), 'DeleteAccount.turn');
        }}
      />
      <p data-testid="delete-status" style={{ ...centred, fontSize: ThemeConfig.d15 }}>
        {STATUS_TEXT[status]}
      </p>
    </SettingsColumn>
  );

  const back = (
    <SettingsColumn>
      <p style={centred}>
        {withLastLine(
          'Bitte gib dein Geburtsdatum zur Bestätigung an.\n\nDein Account wird daraufhin vollständig gelöscht. 😰\nWir finden es sehr schade, dass du dich von uns verabschieden möchtest.😢\n\n',
        )}
      </p>
      <div style={{ width: '100%' }}>
        <WheelDatePicker
          initialDateTime={new Date(2000, 0, 1)}
          minimumDate={EARLIEST_BIRTHDAY}
          maximumDate={latestBirthday(new Date())}
          height={ThemeConfig.d100}
          itemExtent={ThemeConfig.d100 / 3}
          fontSize={ThemeConfig.d15}
          backgroundColor="transparent"
          onDateTimeChanged={(date) => {
            picked.current = date;
          }}
        />
      </div>
      <FilledButton label="Endgültig löschen" background={RED} onClick={confirm} />
    </SettingsColumn>
  );

  return <FlipCard key={build} ref={card} front={front} back={back} />;
}
