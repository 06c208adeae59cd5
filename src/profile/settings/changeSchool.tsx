// The dialog "Neue Schule": a school from the places search with its grade or semester, at most
// five times, or no school any more. A new school goes everywhere, then the record follows and a
// new home screen opens on the Profile page; leaving school only closes the dialog.
import { useState } from 'react';
import { PlaceDetailsLookup } from '../../auth/placeDetailsLookup';
import { PlacesSearchOverlay } from '../../auth/placesSearchOverlay';
import { cleanSchoolName, isSchool } from '../../auth/schoolFields';
import { showStepDialog, SOFT_RED } from '../../auth/stepDialog';
import { FirebaseFunctions } from '../../firebasefunctions';
import type { Prediction } from '../../platform/backend/places';
import type { NavigatorController } from '../../platform/ui/navigator';
import { useRoute } from '../../platform/ui/navigatorContext';
import { useFrameSize } from '../../platform/ui/phoneFrame';
import { WheelPicker } from '../../platform/ui/views/wheelPicker';
import { ErrorHook } from '../../platform/ui/errorHook';
import { unawaited } from '../../platform/unawaited';
import { Popup } from '../../popup';
import { ThemeConfig } from '../../theme_config';
import { userData } from '../../userdata';
import {
  centred,
  FailureLine,
  FilledButton,
  replaceWithHomeOnProfile,
  SettingsColumn,
} from './settingsShared';

/**
 * Compared with counterChangedSchool in newSchool: at 4 changes 5 - 4 = 1 still lets the search
 * open, at 5 the difference is 0 and the tap does nothing. Leaving school does not count.
 */
export const MAX_SCHOOL_CHANGES = 5;
export const SCHOOL_LOOKUP_FAILED =
  'Die Schule konnte nicht geladen werden. Bitte versuche es erneut.';
export const SCHOOL_CHANGE_FAILED =
  'Deine Schule konnte nicht geändert werden. Bitte versuche es noch einmal.';

/** The working set of one chosen place. */
type Choice = {
  school: string;
  schoolID: string;
  /**
   * 'Semester' or 'Klasse'. It serves as the wheel's label, as the title of the grade dialog and
   * as the value that is saved.
   */
  description: string;
  university: boolean;
  /**
   * Counted from 1 and changed in place by the wheel, so save sees the last position without any
   * redraw.
   */
  gradeSemester: number;
  /**
   * Belongs to the one chosen place, so picking another place starts with a fresh guard.
   */
  busy: boolean;
  /** Closes the school dialog under the grade dialog. */
  closeSchoolDialog: () => void;
};

function GradeWheel({ label, onIndex }: { label: string; onIndex: (index: number) => void }) {
  const { width } = useFrameSize();
  // Thirteen entries, with the index one behind the number shown: index 0 reads "1. Klasse", index
  // 12 reads "13. Klasse".
  const items = Array.from({ length: 13 }, (_, i) => `${i + 1}. ${label}`);
  // The column centres its children; the wheel needs the dialog's width.
  return (
    <div style={{ width: '100%' }}>
      <WheelPicker
        label={label}
        items={items}
        initialIndex={0}
        height={width * 0.35}
        itemExtent={width * 0.1}
        magnification={1.1}
        onSelectedItemChanged={onIndex}
      />
    </div>
  );
}

/**
 * A new school passes through newSchool, search, displayPrediction, chooseGrade and save, each
 * step opened by the one before. A single Choice object is created once the place is confirmed and
 * carries everything from there to the save. leaveSchool is a separate, short path.
 */
function ChangeSchoolPage({ navigator }: { navigator: NavigatorController }) {
  const dialog = useRoute();
  const [failure, setFailure] = useState('');
  const fail = setFailure;

  // The backend is written first and the local record after it, so a failed save leaves userData
  // as it was.
  const save = async (choice: Choice, closeGradeDialog: () => void) => {
    if (choice.busy) return;
    choice.busy = true;
    // Cleaned once, so that the backend and the local record receive the same name.
    const school = cleanSchoolName(choice.school);
    try {
      await FirebaseFunctions.saveNewSchool(
        choice.description,
        choice.gradeSemester,
        false,
        school,
        choice.schoolID,
        choice.university,
      );
    } catch (error) {
      // Nothing was written: back on the page, which says so, the count unchanged.
      ErrorHook.report('ChangeSchool.saveNewSchool', error);
      // The grade dialog lies on top and is closed first, then the school dialog beneath it. The
      // failure line sits on the page below both and would stay covered if either were left open.
      choice.busy = false;
      closeGradeDialog();
      choice.closeSchoolDialog();
      fail(SCHOOL_CHANGE_FAILED);
      return;
    }
    // The counter goes up together with the school's fields, after the save has succeeded.
    // newSchool reads it on the next tap: going from 4 to 5 here uses up the last change.
    Object.assign(userData, {
      counterChangedSchool: userData.counterChangedSchool + 1,
      school,
      schoolID: choice.schoolID,
      description: choice.description,
      university: choice.university,
      gradeSemester: choice.gradeSemester,
    });
    // On success the two dialogs are not closed one by one; the change to the new home screen is
    // left to this helper.
    replaceWithHomeOnProfile(navigator, 'ChangeSchool.home');
  };

  const chooseGrade = (choice: Choice) =>
    unawaited(
      Popup.popup(
        '#ffffff',
        (close) => (
          <SettingsColumn>
            <GradeWheel
              label={choice.description}
              onIndex={(i) => {
                // The wheel counts from 0, so index 4 is stored as 5. If it is never turned, the
                // starting value 1 stands, which matches the wheel's initial index 0.
                choice.gradeSemester = i + 1;
              }}
            />
            <FilledButton
              label="Bestätigen"
              background="#43a047"
              onClick={() => unawaited(save(choice, close), 'ChangeSchool.save')}
            />
          </SettingsColumn>
        ),
        navigator,
        choice.description,
      ),
      'ChangeSchool.grade',
    );

  // Also the way back in after a rejected place: pickAgain calls it, so the user can search as
  // often as needed without using up a change.
  const search = async () => {
    const prediction = await PlacesSearchOverlay(navigator);
    unawaited(displayPrediction(prediction), 'ChangeSchool.displayPrediction');
  };

  const displayPrediction = async (prediction: Prediction | null) => {
    // Without a chosen place there is nothing to look up, and the page stays as it is.
    if (!prediction) return;
    let place;
    try {
      // An answer without a result is turned into an error inside the try, so it takes the same
      // path as a failed request: reported, and shown as a failed lookup.
      place = (await PlaceDetailsLookup(prediction.place_id)).result;
      if (!place) throw new Error(`Keine Angaben zum Ort ${prediction.place_id}`);
    } catch (error) {
      ErrorHook.report('ChangeSchool.details', error);
      fail(SCHOOL_LOOKUP_FAILED);
      return;
    }
    // An older failure line is cleared here, once the lookup has worked, and not already when the
    // search opens.
    fail('');
    // A const that holds the found place for the button handlers below, which run long after this
    // function has returned.
    const found = place;
    const pickAgain = (route: { close: () => void }) => {
      route.close();
      unawaited(search(), 'ChangeSchool.pickAgain');
    };
    if (isSchool(found.types)) {
      unawaited(
        showStepDialog(navigator, {
          title: 'Ist das deine Schule? 🔥',
          body: <b>{found.name}</b>,
          barrierDismissible: false,
          buttons: [
            {
              label: 'JA, WEITER',
              color: ThemeConfig.color2,
              // The school dialog stays open under the grade dialog. Its close function travels
              // along in the Choice, because save needs it when the change fails.
              onPress: (route) => {
                // One place type decides both the flag and the wording: with 'university' among
                // the types the wheel offers "1. Semester", otherwise "1. Klasse".
                const university = found.types.includes('university');
                chooseGrade({
                  school: found.name,
                  schoolID: found.place_id,
                  university,
                  description: university ? 'Semester' : 'Klasse',
                  gradeSemester: 1,
                  busy: false,
                  closeSchoolDialog: () => route.close(),
                });
              },
            },
            { label: 'NEIN, ANDERE WÄHLEN', color: SOFT_RED, onPress: pickAgain },
          ],
        }),
        'ChangeSchool.school',
      );
    } else {
      // The sole button leads back to the search, so a place that isSchool rejects never reaches
      // the grade dialog.
      unawaited(
        showStepDialog(navigator, {
          title: 'Bist du dir sicher? 🤔',
          body: `${found.name} scheint keine Schule zu sein`,
          barrierDismissible: false,
          buttons: [{ label: 'ANDERE WÄHLEN', color: ThemeConfig.color2, onPress: pickAgain }],
        }),
        'ChangeSchool.notASchool',
      );
    }
  };

  const newSchool = () => {
    if (MAX_SCHOOL_CHANGES - userData.counterChangedSchool <= 0) return;
    unawaited(search(), 'ChangeSchool.search');
  };

  // Uses the same backend call as a new school, with empty values and the third argument true,
  // where save passes false.
  const leaveSchool = async () => {
    try {
      await FirebaseFunctions.saveNewSchool('', 0, true, '', '', false);
    } catch (error) {
      ErrorHook.report('ChangeSchool.leave', error);
      fail(SCHOOL_CHANGE_FAILED);
      return;
    }
    // Mirrors the values just sent. counterChangedSchool is left out on purpose of the limit:
    // giving up school does not use up one of the five changes.
    Object.assign(userData, {
      school: '',
      schoolID: '',
      description: '',
      university: false,
      gradeSemester: 0,
    });
    dialog.close();
  };

  return (
    <SettingsColumn>
      <p style={centred}>Du kannst nur ein paar Mal deine Schule ändern.</p>
      <FilledButton label="Neue Schule" background="#d32f2f" onClick={newSchool} />
      <FilledButton
        label="Ich gehe nicht mehr zur Schule"
        background="#000000"
        onClick={() => unawaited(leaveSchool(), 'ChangeSchool.leave')}
      />
      <FailureLine text={failure} />
    </SettingsColumn>
  );
}

export function ChangeSchool({ navigator }: { navigator: NavigatorController }) {
  return <ChangeSchoolPage navigator={navigator} />;
}
