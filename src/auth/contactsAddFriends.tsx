// After sign-up: the people in the address book who already play, to add one by one or all at
// once, and then the home screen on the Feed page. It is the sign-up's resume point 3.
import { useRef, useState, type ReactNode } from 'react';
import type { PersonEntry } from '../../common/documents';
import { preferences } from '../firebasefunctions/backendState';
import { FirebaseFunctions } from '../firebasefunctions';
import { Velmor2 } from '../main2';
import { Velmor2 as Velmor2State } from '../main2_state';
import { RingIndicator } from '../platform/ui/activityIndicator';
import { useNavigator } from '../platform/ui/navigatorContext';
import { useFrameSize } from '../platform/ui/phoneFrame';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { Questions } from '../questions/questions_state';
import { ThemeConfig } from '../theme_config';
import { useScreenLifetime } from '../use_screen_lifetime';
import { userData } from '../userdata';
import { logAuthEvent } from './authAnalytics';
import { useConnectionWatch } from './useConnectionWatch';

/**
 * The line breaks show only because the box that holds this text uses white-space pre-line.
 */
export const NO_CONTACTS_TEXT =
  'Leider spielt noch keiner deiner Kontakte Velmor 😭\n\nLade sie doch einfach ein 🥺';
const SORRY_AFTER_MS = 5000;
const darkBlue = '#0d47a1';

/**
 * The page number is set in a state initialiser, which runs once and before the child renders. An
 * effect would come too late: Velmor2 would already have rendered with the old number.
 */
function HomeOnFeed() {
  useState(() => {
    Velmor2State.whichPageView = 0;
  });
  return <Velmor2 fetchDataAtStart />;
}

/**
 * The list itself lives in userData.playersList, not in React state. Code that changes it has to
 * call refresh or set some state, or the rows on screen stay as they were.
 */
export function ContactsAddFriends() {
  const navigator = useNavigator();
  const { width, height } = useFrameSize();
  // The count means nothing; raising it forces a render.
  const [, rebuild] = useState(0);
  const [noContacts, setNoContacts] = useState(false);
  const [continuing, setContinuing] = useState(false);
  const [addingAll, setAddingAll] = useState(false);
  // One lock for the single add, "add all" and "Weiter". It is a ref because a second tap can
  // arrive before a state change has rendered.
  const busy = useRef(false);
  // Asynchronous steps look at this after each wait that may outlast the page.
  const mounted = useRef(true);

  const refresh = () => {
    if (mounted.current) rebuild((n) => n + 1);
  };

  // Loads the user if needed, then the list, and takes the result from userData. The order
  // matters: the list is asked for only once the user's data is there.
  const setData = async () => {
    // An empty forename counts as missing, while empty friend lists are truthy and count as
    // loaded.
    if (!userData.forename || !userData.myFriends || !userData.myFollowers) {
      try {
        await FirebaseFunctions.getAllDataWhenAppStarted(() => {
          Velmor2State.questionsLeft = Questions.questionsMaxAmount - Questions.questionsCount;
        });
      } catch {
        // Without the user no list is asked for; after 5 s the page offers "Weiter" only.
        return;
      }
    }
    // Only a missing list is fetched. An empty array is truthy, so a known empty result is not
    // asked for again.
    if (!userData.playersList) await FirebaseFunctions.getContactsLists();
    if (!mounted.current) return;
    const list = userData.playersList;
    // A list that arrives after the 5 s check still shows: an empty one keeps the text.
    if (list) setNoContacts(list.length === 0);
    refresh();
  };

  // Runs beside setData, so the 5 s include the time the user load takes. The timer is not cleared
  // on leaving; the mounted check turns it into a no-op.
  const startSorryTextChecker = async () => {
    await new Promise((resolve) => setTimeout(resolve, SORRY_AFTER_MS));
    if (!mounted.current) return;
    const list = userData.playersList;
    // No list yet and an empty list lead to the same text. With one or more people in the list,
    // nothing changes but a render.
    if (!list || list.length === 0) setNoContacts(true);
    refresh();
  };

  useScreenLifetime(() => {
    // Set here and not only in useRef, so that a start after a clean-up counts as mounted again.
    mounted.current = true;
    logAuthEvent('contacts_screen1');
    // Does nothing when the preferences are not available. The page does not wait for the write.
    unawaited(
      preferences().then((prefs) => prefs?.setInt('screenNumber', 3)),
      'ContactsAddFriends.setScreen',
    );
    unawaited(setData(), 'ContactsAddFriends.setData');
    unawaited(startSorryTextChecker(), 'ContactsAddFriends.sorryText');
    return () => {
      mounted.current = false;
    };
  });
  useConnectionWatch();

  // Removes the routes below as well, so "back" cannot return to the sign-up. The lock stays set
  // by those who call this from "Weiter" or "add all", which keeps further taps from navigating
  // twice.
  const handOver = () =>
    unawaited(
      navigator.pushAndRemoveUntil(pageRoute(() => <HomeOnFeed />, 'Velmor2')),
      'ContactsAddFriends.home',
    );

  // The first four arguments are the signed-in user, the last four the person added. Forename
  // "Mia" and surname "Schulz" go out as "Mia Schulz".
  const addFriend = (entry: PersonEntry) =>
    FirebaseFunctions.addFriend(
      userData.uid ?? '',
      `${userData.forename ?? ''} ${userData.surname ?? ''}`,
      userData.school ?? '',
      userData.isMale ?? true,
      String(entry.uid),
      String(entry.name),
      String(entry.school),
      entry.isMale,
    );

  // Runs without a wait from start to end, so the lock it sets is free again before the next tap.
  // What it guards against is a tap on a row while "add all" or "Weiter" is under way.
  const addSingle = (index: number) => {
    const list = userData.playersList;
    if (busy.current || !list) return;
    busy.current = true;
    logAuthEvent('contacts_screen1_addSingleFriend');
    // Undefined when the index lies past the end; then nothing is sent or removed.
    const entry = list[index];
    if (entry) {
      try {
        addFriend(entry);
      } catch {
        // An unsent add is not reported; the row goes all the same.
      }
      // Changes the shared array in place, which React does not notice; the refresh below makes
      // the row vanish. The rows after it move up one index and get new callbacks in that render.
      list.splice(index, 1);
    }
    // Removing the last row switches to the text and to a bar with "Weiter" alone.
    if (list.length === 0) setNoContacts(true);
    busy.current = false;
    refresh();
  };

  // Keeps the lock to the end, because the page is left whether or not the adds went through.
  const addAllFn = async () => {
    if (busy.current) return;
    busy.current = true;
    setAddingAll(true);
    logAuthEvent('contacts_screen1_addAll');
    try {
      // The array is read but not shortened, so the rows stay visible during the adds. People
      // already added one by one were spliced out earlier and are not added again.
      const list = userData.playersList ?? [];
      for (let i = 0; i < list.length; i++) {
        addFriend(list[i]);
        // Gives control back to the browser between two adds, so the spinner can be drawn and a
        // long list does not freeze the page.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    } catch {
      // The adds issued so far stay; the user goes on.
    }
    handOver();
  };

  // Works while the list is still loading too, so a slow connection does not hold the user here.
  const goOnFn = () => {
    if (busy.current) return;
    busy.current = true;
    setContinuing(true);
    handOver();
  };

  const list = userData.playersList;
  // Decides the bottom bar: two buttons when there are rows, otherwise one. A list of null (still
  // loading) gives the single "Weiter".
  const listed = list !== null && !noContacts;
  // The title takes one of 13 parts and the sentence below it two; at a height of 780 that is 60
  // and 120 px. The middle area takes what the bottom bar leaves.
  const unit = height / 13;

  // noContacts is tested first, so after 5 s without a list the text replaces the ring.
  let area;
  if (noContacts) {
    area = (
      <div
        style={{
          color: darkBlue,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          fontWeight: 700,
          fontSize: width * 0.05,
          padding: ThemeConfig.d20,
        }}
      >
        {NO_CONTACTS_TEXT}
      </div>
    );
  } else if (!list) {
    area = <RingIndicator size={width * 0.1} color={ThemeConfig.color2} />;
  } else {
    // The index in the key keeps keys unique when the same uid occurs twice. After a removal the
    // later rows get new keys and are mounted afresh, which is harmless as they hold no state.
    area = (
      <div style={{ width: '100%', height: '100%', overflowY: 'auto' }}>
        {list.map((entry, index) => (
          <ContactRow
            key={`${String(entry.uid)}-${index}`}
            entry={entry}
            width={width}
            onAdd={() => addSingle(index)}
          />
        ))}
      </div>
    );
  }

  return (
    <div
      data-testid="page-ContactsAddFriends"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        fontFamily: 'Nunito, sans-serif',
        color: ThemeConfig.color2,
      }}
    >
      <div
        style={{
          height: unit,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          fontFamily: 'Pacifico',
          fontSize: width * 0.09,
        }}
      >
        Velmor
      </div>
      <div
        style={{
          height: unit * 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          padding: `0 ${ThemeConfig.d30}px`,
          fontWeight: 800,
          fontSize: width * 0.055,
        }}
      >
        Finde was heraus, was deine Freunde über dich denken 😏
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${ThemeConfig.d20}px`,
        }}
      >
        {area}
      </div>
      <div
        style={{
          height: height * 0.09,
          display: 'flex',
          borderTop: `1px solid ${darkBlue}`,
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {listed ? (
          [
            <Slot key="weiter">
              <BarButton label="Weiter" color="#757575" spinning={continuing} onPress={goOnFn} />
            </Slot>,
            <Slot key="all">
              <BarButton
                label="Alle als Friends hinzufügen"
                color={darkBlue}
                spinning={addingAll}
                onPress={() => unawaited(addAllFn(), 'ContactsAddFriends.addAll')}
              />
            </Slot>,
          ]
        ) : (
          <BarButton
            label="Weiter"
            color={ThemeConfig.color2}
            spinning={continuing}
            onPress={goOnFn}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Two of these side by side share the bar in equal halves.
 */
function Slot({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, display: 'flex' }}>{children}</div>;
}

function ContactRow({
  entry,
  width,
  onAdd,
}: {
  entry: PersonEntry;
  width: number;
  onAdd: () => void;
}) {
  // A missing school becomes the empty string, so null, undefined and '' all end in the
  // placeholder line.
  const school = String(entry.school ?? '');
  return (
    <div
      data-testid="contact-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: `${ThemeConfig.d10}px 0`,
        padding: `${ThemeConfig.d10}px ${ThemeConfig.d15}px`,
        border: `1px solid ${darkBlue}`,
        borderRadius: 999,
        gap: ThemeConfig.d10,
      }}
    >
      <div style={{ flex: 5, minWidth: 0, textAlign: 'left', color: darkBlue }}>
        <div style={{ fontWeight: 800, fontSize: width * 0.045, overflowWrap: 'anywhere' }}>
          {String(entry.name)}
        </div>
        <div style={{ fontSize: width * 0.032, overflowWrap: 'anywhere' }}>
          {school === '' ? 'Keine Schule angegeben.' : `🎓${school}`}
        </div>
      </div>
      <button
        type="button"
        onClick={onAdd}
        style={{
          flex: 6,
          padding: `${ThemeConfig.d10}px 0`,
          border: 'none',
          borderRadius: 999,
          background: darkBlue,
          color: '#ffffff',
          fontFamily: 'Nunito, sans-serif',
          fontWeight: 800,
          fontSize: width * 0.04,
          cursor: 'pointer',
        }}
      >
        + Friend hinzufügen
      </button>
    </div>
  );
}

/**
 * While spinning, the ring replaces the visible label; the button keeps its name through
 * aria-label.
 */
type BarButtonProps = { label: string; color: string; spinning: boolean; onPress: () => void };

/** A text button of the bottom bar; a long press acts like a tap. */
function BarButton({ label, color, spinning, onPress }: BarButtonProps) {
  const { width } = useFrameSize();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      onContextMenu={(event) => {
        // Keeps the browser's own context menu from opening on a long press.
        event.preventDefault();
        // One gesture may bring both a contextmenu and a click event, and so two calls. The
        // callers' busy flag lets only the first through.
        onPress();
      }}
      style={{
        flex: 1,
        height: '100%',
        border: 'none',
        background: 'transparent',
        color,
        fontFamily: 'Nunito, sans-serif',
        fontWeight: 900,
        fontSize: width * 0.045,
        cursor: 'pointer',
      }}
    >
      {spinning ? <RingIndicator size={width * 0.06} color={color} /> : label}
    </button>
  );
}
