// The schools board: every school of the school list ranked by the sum of its users' points,
// live, with a footer that shows the place and total of the user's own school.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { SHARED_DOCUMENTS } from '../../common/documents';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import { doc, getDoc } from '../platform/backend';
import { backendServices } from '../platform/backend/backendServices';
import { ActivityIndicator } from '../platform/ui/activityIndicator';
import { useNavigator } from '../platform/ui/navigatorContext';
import { unawaited } from '../platform/unawaited';
import { OutlinedText } from '../look/outlinedText';
import { ThemeConfig } from '../theme_config';
import { useScreenLifetime } from '../use_screen_lifetime';
import { BoardIndicator, BoardList } from './boardList';
import { ownSchoolPlace, schoolEntries, schoolRows } from './boardRows';
import { placeSize } from './rowLook';
import {
  boardUser,
  ownSchoolPlaceStored,
  storeOwnSchoolPlace,
  useSchoolLeaders,
  WAITING,
} from './schoolLeaders';

/**
 * Joins two inputs into one ranking: the live points document and the school list, which is
 * fetched separately. The rows and the own school's place are built together once both have
 * arrived, and the indicator stands until then. The own place goes two ways: straight into the
 * footer of the same build and, through an effect, into the user's record, which serves the footer
 * when a build yields no place. Without a school the list is not fetched and the no-school widget
 * takes the board's place.
 */
async function readSchoolList(): Promise<unknown[]> {
  const snapshot = await getDoc(
    doc(FirebaseFunctions.firestoreInstance, SHARED_DOCUMENTS.schoolList),
  );
  const schools: unknown = snapshot.data()?.schools;
  // A missing document and a field that is not an array both end here; the throw becomes a
  // rejection, which the board treats as a failed read and not as an empty ranking.
  if (!Array.isArray(schools)) throw new Error('Die Liste der Schulen fehlt.');
  return schools as unknown[];
}

export function ServerSchoolCompetition({
  controller,
}: {
  controller: RefObject<HTMLDivElement | null>;
}) {
  const navigator = useNavigator();
  const data = useSchoolLeaders();
  const school = boardUser().school ?? '';
  // Kept apart from the list, since an empty array is a valid answer while the initial one only
  // means that nothing has been read.
  const [waiting, setWaiting] = useState(true);
  const [schoolList, setSchoolList] = useState<unknown[]>([]);
  const listAsked = useRef(false);

  useScreenLifetime(() => {
    unawaited(backendServices().analytics.logEvent('leaderboards_schools'), 'leaderboards_schools');
    return () => {};
  });

  // The school list is read once per board; a school added meanwhile shows up next time.
  useEffect(() => {
    if (school === '' || listAsked.current) return;
    listAsked.current = true;
    // Belongs to this run of the effect alone, so an answer that arrives after unmounting or a
    // change of school is dropped.
    let active = true;
    readSchoolList().then(
      (schools) => {
        if (!active) return;
        setSchoolList(schools);
        setWaiting(false);
      },
      () => {
        if (!active) return;
        setSchoolList([]);
        // Brings the indicator back even if the list read for an earlier school had already been
        // shown.
        setWaiting(true);
      },
    );
    return () => {
      active = false;
      // A strict-mode rehearsal ends this effect at once; the next run asks again.
      listAsked.current = false;
    };
  }, [school]);

  // The memo keeps `own` the same object while its inputs are unchanged, so the effect below
  // writes the record after a new calculation and not at every build.
  const built = useMemo(() => {
    if (data === WAITING || waiting) return null;
    const entries = schoolEntries(data, schoolList);
    return { rows: schoolRows(entries), own: ownSchoolPlace(entries, school) };
  }, [data, waiting, schoolList, school]);

  const own = built?.own ?? null;
  useEffect(() => {
    if (own) storeOwnSchoolPlace(own);
  }, [own]);

  // Must stay below the hooks: returning before them would change how many run when the school is
  // set or cleared.
  if (school === '') return Functions.noSchoolWidget(navigator);
  if (built === null) return <BoardIndicator />;
  // The footer shows this build's values; the record takes them right after.
  const stored = ownSchoolPlaceStored();
  // Either stored value can be null; the footer then shows a spinner in that spot.
  const place = own ?? stored;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <BoardList rows={built.rows} controller={controller} testId="lb-schools" />
      </div>
      <MySchoolCompetition school={school} rank={place.rank} points={place.points} />
    </div>
  );
}

/** The footer: place, name and total of the user's school. */
function MySchoolCompetition({
  school,
  rank,
  points,
}: {
  school: string;
  rank: number | null;
  /**
   * Compared with null and not tested for truth, so a total of 0 is printed as a number.
   */
  points: number | null;
}) {
  const indicator = <ActivityIndicator radius={ThemeConfig.d10} color="#ffffff" />;
  return (
    <div
      data-testid="lb-own-school"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        background: ThemeConfig.color3,
        padding: `${String(ThemeConfig.d25)}px 0`,
      }}
    >
      <div
        data-testid="lb-own-place"
        style={{ flex: 3, display: 'flex', justifyContent: 'center' }}
      >
        {rank === null ? (
          indicator
        ) : (
          <OutlinedText
            text={Functions.decimalStyle.format(rank)}
            fontSize={placeSize(rank)}
            outline="#000000"
            fill="#ffffff"
            fontFamily={ThemeConfig.fontSecondary}
          />
        )}
      </div>
      <div
        style={{
          flex: 6,
          minWidth: 0,
          color: '#ffffff',
          fontFamily: ThemeConfig.fontSecondary,
          fontSize: ThemeConfig.d15,
          textAlign: 'left',
        }}
      >
        {school}
      </div>
      <div style={{ flex: 4, display: 'flex', justifyContent: 'center' }}>
        <div
          data-testid="lb-own-total"
          style={{
            width: ThemeConfig.lbItemLayoutTrailingWidth,
            display: 'flex',
            justifyContent: 'center',
            color: '#ffffff',
            fontFamily: ThemeConfig.fontSecondary,
            fontSize: ThemeConfig.lbItemLayoutTrailingFSize,
          }}
        >
          {points === null ? indicator : Functions.decimalStyle.format(points)}
        </div>
      </div>
    </div>
  );
}
