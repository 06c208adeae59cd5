// The dialogs "Geschlecht" and "Geburtstag": one change each. The gender flips at once and its
// dialog closes over the menu; the birthday is written (the date, then the counter) and a new
// home screen opens on the Profile page, or the page says that it failed and may be tried again.
import { useRef, useState } from 'react';
import { EARLIEST_BIRTHDAY, latestBirthday } from '../../auth/zodiac';
import { FirebaseFunctions } from '../../firebasefunctions';
import { genderChangeAvailable } from '../../firebasefunctions/profileChanges';
import type { NavigatorController } from '../../platform/ui/navigator';
import { useRoute } from '../../platform/ui/navigatorContext';
import { useFrameSize } from '../../platform/ui/phoneFrame';
import { WheelDatePicker } from '../../platform/ui/views/wheelDatePicker';
import { unawaited } from '../../platform/unawaited';
import { ThemeConfig } from '../../theme_config';
import { userData } from '../../userdata';
import { ErrorHook } from '../../platform/ui/errorHook';
import {
  centred,
  confirmChange,
  FailureLine,
  FilledButton,
  replaceWithHomeOnProfile,
  SettingsColumn,
} from './settingsShared';
import { withLastLine } from '../../look/lastLine';

export const GENDER_CHANGE_FAILED =
  'Dein Geschlecht konnte nicht geändert werden. Bitte versuche es noch einmal.';
export const BIRTHDAY_CHANGE_FAILED =
  'Dein Geburtstag konnte nicht geändert werden. Bitte versuche es noch einmal.';
const RED = '#d32f2f';

/**
 * The page draws from values frozen at opening, while the tap handler asks the live state again,
 * so a redraw during the change cannot alter the question the user is answering.
 */
function ChangeGenderPage() {
  const dialog = useRoute();
  // Fixed when the page is built.
  const [available] = useState(genderChangeAvailable);
  // Kept from the moment of opening, because the text names the opposite gender: once the change
  // has gone through, a fresh read could turn the sentence round. A missing value counts as not
  // male, so the page then offers "männlich".
  const [isMale] = useState(() => userData.isMale ?? false);
  const [failure, setFailure] = useState('');
  // A ref rather than state: a second tap before the next redraw already sees the new value.
  const busy = useRef(false);

  const change = async () => {
    // Availability is asked anew here instead of trusting `available`, which dates from the
    // opening. The grey button keeps its handler, so a tap on it ends on this line without a
    // message.
    if (busy.current || !genderChangeAvailable()) return;
    busy.current = true;
    setFailure('');
    try {
      await FirebaseFunctions.changeGender();
    } catch (error) {
      ErrorHook.report('ChangeGender.changeGender', error);
      // The guard is released along with the failure line, so the same button can try again. After
      // a success it stays set, as the dialog closes.
      busy.current = false;
      setFailure(GENDER_CHANGE_FAILED);
      return;
    }
    // Outside the try, so an error while closing is not shown to the user as a failed gender
    // change.
    dialog.close();
  };

  return (
    <SettingsColumn>
      <p style={{ ...centred, color: '#b71c1c' }}>
        {withLastLine('Du kannst dein Geschlecht nur einmal ändern.\n')}
      </p>
      <p style={centred}>
        Möchtest du dein Geschlecht zu{' '}
        <b style={{ fontWeight: 900 }}>{isMale ? 'weiblich' : 'männlich'}</b>{' '}
        {withLastLine('ändern?\n')}
      </p>
      <FilledButton
        label="GESCHLECHT  ÄNDERN"
        heavy
        background={available ? ThemeConfig.color9 : '#616161'}
        onClick={() => unawaited(change(), 'ChangeGender.change')}
      />
      {available ? null : <p style={centred}>Du hast dein Geschlecht bereits geändert.</p>}
      <FailureLine text={failure} />
    </SettingsColumn>
  );
}

export class ChangeGender {
  private constructor() {}

  /**
   * The navigator goes unused because the page closes itself through the route it finds with
   * useRoute.
   */
  static content(_navigator: NavigatorController) {
    return <ChangeGenderPage />;
  }
}

function EditBDatePage({ navigator }: { navigator: NavigatorController }) {
  const { width } = useFrameSize();
  // Months count from 0, so this is 1 January 2000, the same day the wheel starts on. The two must
  // agree: if the user confirms without turning the wheel, this value is what gets written.
  const picked = useRef(new Date(2000, 0, 1));
  const busy = useRef(false);
  // Decides the notice under the button and stays as it was at opening; the check that really
  // stops a second change is the one in confirm.
  const [alreadyChanged] = useState(() => userData.counterChangedBday !== 0);
  const [failure, setFailure] = useState('');

  // Runs from the confirmation dialog, not from the page's own button. It gets that dialog's close
  // function because a failure has to uncover the page again before its message can be read.
  const reallyChange = async (closeConfirmation: () => void) => {
    if (busy.current) return;
    busy.current = true;
    setFailure('');
    try {
      // A copy is handed over, so the date held in the ref stays independent of whatever happens
      // to the argument.
      await FirebaseFunctions.changeBirthday(new Date(picked.current));
    } catch {
      busy.current = false;
      // Back on the page, which says so; the change is still available.
      closeConfirmation();
      setFailure(BIRTHDAY_CHANGE_FAILED);
      return;
    }
    // Reached after a successful write. The confirmation is not closed here and busy stays set,
    // since the new home screen takes over from this page.
    replaceWithHomeOnProfile(navigator, 'EditBDate.home');
  };

  const confirm = () => {
    // Read live, and any counter other than 0 ends the tap here. The button looks the same in that
    // case; the line below it tells the user why nothing happens.
    if (userData.counterChangedBday !== 0) return;
    confirmChange(navigator, 'EditBDate.confirm', (close) =>
      unawaited(reallyChange(close), 'EditBDate.reallyChange'),
    );
  };

  return (
    <SettingsColumn>
      <p style={centred}>Du kannst deinen Geburtstag nur einmal ändern.</p>
      <p style={centred}>Wähle dein echtes Geburtsdatum aus:</p>
      <div style={{ width: '100%' }}>
        <WheelDatePicker
          initialDateTime={new Date(2000, 0, 1)}
          minimumDate={EARLIEST_BIRTHDAY}
          maximumDate={latestBirthday(new Date())}
          height={width * 0.3}
          itemExtent={(width * 0.3) / 3}
          fontSize={ThemeConfig.d15}
          backgroundColor="transparent"
          onDateTimeChanged={(date) => {
            // Stored without a redraw; reallyChange reads the latest date when the user confirms.
            picked.current = date;
          }}
        />
      </div>
      <FilledButton
        label="Endgültig bestätigen"
        background={RED}
        heavy
        fontSize={width * 0.05}
        onClick={confirm}
      />
      <p style={centred}>{alreadyChanged ? 'Du hast schonmal dein Geburtsdatum geändert!' : ''}</p>
      <FailureLine text={failure} />
    </SettingsColumn>
  );
}

export class EditBDate {
  private constructor() {}

  static content(navigator: NavigatorController) {
    return <EditBDatePage navigator={navigator} />;
  }
}
