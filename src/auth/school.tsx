// The school step: the school or university picked from the places search and confirmed, or no
// school at all. A place that is not a school cannot be taken.
import { useRef } from 'react';
import type { Prediction } from '../platform/backend/places';
import type { NavigatorController } from '../platform/ui/navigator';
import { useNavigator } from '../platform/ui/navigatorContext';
import { useFrameSize } from '../platform/ui/phoneFrame';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { CircularTimer } from '../questions/circularTimer';
import { ThemeConfig } from '../theme_config';
import { useScreenLifetime } from '../use_screen_lifetime';
import { userData } from '../userdata';
import { logAuthEvent } from './authAnalytics';
import { ForceProfilePic } from './forceProfilePic';
import { Grade } from './grade';
import { PlaceDetailsLookup } from './placeDetailsLookup';
import { PlacesSearchOverlay } from './placesSearchOverlay';
import { ProfileStepFrame } from './profileStepFrame';
import { NO_SCHOOL, isSchool, schoolFields, type SchoolFields } from './schoolFields';
import { SOFT_RED, showStepDialog } from './stepDialog';

/** The dialogs of a pick stay open under the next page; nobody waits for them. */
function showDialog(navigator: NavigatorController, options: Parameters<typeof showStepDialog>[1]) {
  // Returning without waiting matters to displayPrediction: its finally clears the searching flag
  // as soon as the dialog is up. Waiting for the close would keep the flag set, and the new search
  // started by pickAgain would return at once.
  unawaited(showStepDialog(navigator, options), 'Location.dialog');
}

/**
 * Overwrites all five school fields in the shared userData together, so nothing of an earlier pick
 * survives a new one or NO_SCHOOL.
 */
function store(fields: SchoolFields): void {
  Object.assign(userData, fields);
}

export function School() {
  return <Location />;
}

function Location() {
  const navigator = useNavigator();
  const { width } = useFrameSize();
  // From a tap on the button until the picked place's dialog is up: a second tap would open a
  // second overlay and, later, a second dialog.
  const searching = useRef(false);

  useScreenLifetime(() => {
    logAuthEvent('auth_school');
    return () => {};
  });

  // Opens the overlay and hands the pick to displayPrediction. The flag set here is released in
  // one of two places: the catch below when the overlay fails, or the finally of displayPrediction
  // once that has taken over.
  const search = async () => {
    if (searching.current) return;
    searching.current = true;
    try {
      const prediction = await PlacesSearchOverlay(navigator);
      // Not awaited, so a failed lookup goes to unawaited under its own label and does not reach
      // the catch here.
      unawaited(displayPrediction(navigator, prediction, search), 'Location.displayPrediction');
    } catch (error) {
      // displayPrediction has not started at this point, so its finally cannot free the button;
      // without this reset later taps would do nothing.
      searching.current = false;
      throw error;
    }
  };

  const displayPrediction = async (
    nav: NavigatorController,
    prediction: Prediction | null,
    again: () => Promise<void>,
  ) => {
    try {
      // With no prediction there is no dialog, yet the finally still runs and the button works
      // again.
      if (!prediction) return;
      const answer = await PlaceDetailsLookup(prediction.place_id);
      const place = answer.result;
      // An answer can come without a result; throwing here ends the pick before any dialog and
      // leaves userData as it was.
      if (!place) throw new Error(`Keine Angaben zum Ort ${prediction.place_id}`);
      console.info(
        place.geometry?.location.lat,
        place.geometry?.location.lng,
        ...place.types,
        place.name,
      );
      // Closes the dialog before starting over, so the new overlay does not open above the old
      // question. The searching flag is already clear by then, which lets the search pass its
      // guard.
      const pickAgain = (dialog: { close: () => void }) => {
        dialog.close();
        unawaited(again(), 'Location.pickAgain');
      };
      // One matching type is enough: ['cafe', 'school'] would pass, while ['cafe', 'food'] goes to
      // the else branch, whose single button leads back to the search.
      if (isSchool(place.types)) {
        showDialog(nav, {
          title: 'Ist das deine Schule? 🔥',
          body: <span style={{ fontSize: width * 0.07, fontWeight: 600 }}>{place.name}</span>,
          barrierDismissible: false,
          buttons: [
            {
              label: 'JA, WEITER',
              color: ThemeConfig.color2,
              // The fields are in userData before Grade is pushed. The dialog is not closed here,
              // so it still lies below the new page.
              onPress: () => {
                store(schoolFields(place));
                unawaited(nav.push(pageRoute(() => <Grade />, 'Grade')), 'Grade');
              },
            },
            { label: 'NEIN, ANDERE WÄHLEN', color: SOFT_RED, onPress: pickAgain },
          ],
        });
      } else {
        logAuthEvent('auth_school_chooseNoSchool', { PlaceTyp: place.types[0] ?? '' });
        showDialog(nav, {
          title: 'Bist du dir sicher? 🤔',
          body: `${place.name} scheint keine Schule zu sein`,
          barrierDismissible: false,
          buttons: [{ label: 'ANDERE WÄHLEN', color: ThemeConfig.color2, onPress: pickAgain }],
        });
      }
    } finally {
      searching.current = false;
    }
  };

  // Leaves the searching flag alone, since no overlay or lookup is involved. Nothing is stored
  // until the first button is pressed; the second just closes the dialog.
  const routeNoSchool = () =>
    unawaited(
      showStepDialog(navigator, {
        title: 'Gehst du nicht mehr zur Schule/Uni? 🤔',
        body: null,
        barrierDismissible: false,
        buttons: [
          {
            label: 'JA, WEITER',
            color: ThemeConfig.color2,
            onPress: () => {
              logAuthEvent('auth_school_noSchool');
              // Resets an earlier pick too: a university of true and a gradeSemester of 1 become
              // false and 0. The grade page is skipped.
              store(NO_SCHOOL);
              unawaited(
                navigator.push(pageRoute(() => <ForceProfilePic />, 'ForceProfilePic')),
                'ForceProfilePic',
              );
            },
          },
          { label: 'DOCH, TUE ICH', color: SOFT_RED, onPress: (dialog) => dialog.close() },
        ],
      }),
      'Location.routeNoSchool',
    );

  // At a frame width of 400 the box of the ring is 180 pixels and the round button in it 164,
  // which leaves 8 on each side.
  const side = width * 0.45;
  return (
    <ProfileStepFrame
      step={8}
      colors={['#ffffff', ThemeConfig.color10, '#ffffff']}
      testId="page-School"
    >
      <div style={{ position: 'relative', width: side, height: side }}>
        <CircularTimer color="#ffffff" value={1} strokeWidth={4} />
        <button
          type="button"
          onClick={() => unawaited(search(), 'Location.search')}
          style={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            width: width * 0.41,
            height: width * 0.41,
            borderRadius: '50%',
            border: 'none',
            background: 'transparent',
            color: '#ffffff',
            fontFamily: 'Nunito, sans-serif',
            fontSize: width * 0.06,
            fontWeight: 900,
            whiteSpace: 'pre-line',
            cursor: 'pointer',
          }}
        >
          {'Schule/Uni\nauswählen'}
        </button>
      </div>
      <button
        type="button"
        onClick={routeNoSchool}
        style={{
          border: 'none',
          background: 'transparent',
          color: '#212121',
          fontFamily: 'Nunito, sans-serif',
          fontSize: ThemeConfig.d15,
          fontWeight: 900,
          cursor: 'pointer',
        }}
      >
        Ich gehe nicht mehr zur Schule/Uni
      </button>
    </ProfileStepFrame>
  );
}
