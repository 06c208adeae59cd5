// Another user's profile, following their users/{uid} document live: name, friends and
// followers (each opening its list), rank points, school and grade, the three handles and the
// picture; the actions add or remove the friend, report and block. The openers decide about
// blocked users; this page does not test for blocking.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { CustomAppBar } from '../customappbar';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import { doc, onSnapshot } from '../platform/backend';
import { useNavigator, useRoute } from '../platform/ui/navigatorContext';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { argbToCss, ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { OthersFollowerPopup } from './othersFollowerPopup';
import { OthersFriendsPopup } from './othersFriendsPopup';
import { showBlockDialog, showReportDialog } from './othersProfileDialogs';
import { readOthersProfile, type OthersProfileData } from './othersProfileData';
import { CentredRing } from '../platform/ui/activityIndicator';
import { Divider } from '../platform/ui/divider';
import { withLastLine } from '../look/lastLine';
import { forgetNoPicture } from '../functions/pictures';

/**
 * The uid decides which document is followed and which user is added as a friend or removed.
 * Profiles opened from a list pass only the uid, so they have the home button and no swipe
 * callback.
 */
export type OthersProfileProps = {
  uid: string;
  noHomeButton?: boolean;
  /** Runs just before the page closes by the swipe, and on no other way out. */
  whenComingBack?: () => void;
};

/**
 * What the area below the app bar shows. Snapshots drive it, so an open page can move from profile
 * to error and back again when the document disappears or returns.
 */
type Shown =
  | { kind: 'loading' }
  | { kind: 'profile'; profile: OthersProfileData }
  /** `gone`: the document is missing or unreadable, not merely out of reach. */
  | { kind: 'error'; gone: boolean };

/**
 * Groups digits the German way without decimals: 1234 becomes 1.234.
 */
const decimalStyle = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 });
/**
 * The colour numbers hold alpha in their highest byte, here ff for opaque, followed by red, green
 * and blue.
 */
const DARK_RED = argbToCss(0xffb71c1c);
const DARK_GREEN = argbToCss(0xff1b5e20);
const DEEP_PURPLE = argbToCss(0xff311b92);
const HOME_ICON = 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z';

/**
 * Compares uids only, so an entry saved with an older name or school still counts as the same
 * friend. An unset list counts as no friend.
 */
const isFriendNow = (uid: string) => userData.myFriends?.some((f) => f.uid === uid) ?? false;
const fullName = (p: OthersProfileData) => `${p.forename} ${p.surname}`;

/**
 * The document, the friend flag and the picture are held as separate state because they arrive
 * independently: the flag from userData at once, the other two later. ProfileColumn only draws
 * them and reports taps back to the functions here.
 */
export function OthersProfile({ uid, noHomeButton = false, whenComingBack }: OthersProfileProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // A copy read once when the page is built. A change in userData does not reach it by itself,
  // which is why toggleFriend reads the list again.
  const [isFriend, setIsFriend] = useState(() => isFriendNow(uid));
  // Null means the picture request has not answered yet; the code that picks the picture tells
  // this apart from an answer.
  const [picURL, setPicURL] = useState<string | null>(null);
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // A ref and not state, because several pointer events can arrive before the next render and each
  // must see the value set by the one before.
  const closing = useRef(false);
  // The horizontal position of the last pointer event, or null after a release, when there is
  // nothing to measure from.
  const lastX = useRef<number | null>(null);

  // Starts the picture request and the document listener together, so neither waits for the other.
  // A different uid ends the old listener and begins anew.
  useEffect(() => {
    // A running picture request cannot be cancelled. This flag keeps its late answer, or that of
    // an old uid, from setting state after the cleanup.
    let active = true;
    const fetchPicURL = () =>
      unawaited(
        Functions.getPicURL(uid).then((url) => {
          if (active) setPicURL(url);
        }),
        'OthersProfile.setPicURL',
      );
    fetchPicURL();
    let snapshots = 0;
    const stop = onSnapshot(
      doc(FirebaseFunctions.firestoreInstance, 'users', uid),
      (snapshot) => {
        if (!active) return;
        // The uid is handed in beside the data, so the profile's uid, later used for reporting and
        // blocking, does not come from a field that the document itself holds.
        const profile = readOthersProfile(uid, snapshot.data());
        if (profile) {
          setShown({ kind: 'profile', profile });
          // A changed profile may come with a new picture (its upload ends before the write).
          if (++snapshots > 1) {
            // Has to come before the new request, so that an earlier result without a picture does
            // not answer it.
            forgetNoPicture(uid);
            fetchPicURL();
          }
          // Leaving here keeps the contact removal below for documents that gave no profile.
          return;
        }
        setShown({ kind: 'error', gone: true });
        // The account is gone: it is no longer a contact who uses the app.
        unawaited(
          FirebaseFunctions.removeUserFromUsersContactsDoc(uid),
          'OthersProfile.removeUserFromUsersContactsDoc',
        );
      },
      () => {
        // A failed listener says nothing about whether the account exists, so the contacts stay
        // untouched here.
        if (active) setShown({ kind: 'error', gone: false });
      },
    );
    return () => {
      active = false;
      stop();
    };
  }, [uid]);

  // The one way this page closes itself, shared by the swipe, the error view's button and the
  // block dialog. The flag is set before the route closes and is not reset, so further calls do
  // nothing.
  const closePage = () => {
    if (closing.current) return;
    closing.current = true;
    route.close();
  };

  // Measures one move against the previous one, so speed counts and not the total distance. With a
  // threshold of 20, positions 10, 25, 40 do not close the page, but 10 followed by 35 does. Moves
  // to the left give negative differences and never pass.
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const previous = lastX.current;
    // Stored before the checks below return, so the next move is measured from here even if this
    // one is ignored.
    lastX.current = event.clientX;
    // Without a known start there is no distance, and with no button pressed the pointer is merely
    // hovering.
    if (previous === null || event.buttons === 0) return;
    if (event.clientX - previous > ThemeConfig.d20 && !closing.current) {
      // Runs while the page is still open. It must stay ahead of closePage and behind the closing
      // check, which together make it run at most once.
      whenComingBack?.();
      closePage();
    }
  };

  const goHome = () => {
    // The named home route opens on the Feed page, without loading the user again.
    unawaited(navigator.pushNamedAndRemoveUntil('/homepage'), 'OthersProfile.home');
  };

  // Passes the own four values and then those of the other user by position: uid, full name,
  // school, gender flag. Swapping the two groups would write the entries into the wrong users'
  // lists.
  const toggleFriend = (profile: OthersProfileData) => {
    // Missing own values become empty strings or false. The constant tuple keeps a fixed length
    // and order, so the type checker can match the spread with the parameters.
    const mine = [
      userData.uid ?? '',
      `${userData.forename ?? ''} ${userData.surname ?? ''}`,
      userData.school ?? '',
      userData.isMale ?? false,
    ] as const;
    const theirs = [uid, fullName(profile), profile.school, profile.isMale] as const;
    if (isFriend) FirebaseFunctions.removeFriend(...mine, ...theirs);
    else FirebaseFunctions.addFriend(...mine, ...theirs);
    // Reads the result back instead of flipping the flag, so the button shows what the list really
    // holds. This relies on the calls above updating userData before they return.
    setIsFriend(isFriendNow(uid));
  };

  // The dialog gets the lists of the profile as it was at the tap; later snapshots change the page
  // beneath but not the list already open.
  const openList = (title: 'Friends' | 'Follower', profile: OthersProfileData) => {
    // A listed person's profile opens on top of this one.
    const openProfile = (other: string) =>
      navigator.push(pageRoute(() => <OthersProfile uid={other} />));
    // The title both picks the list and serves as the dialog's heading, so the two cannot
    // disagree.
    const content =
      title === 'Friends' ? (
        <OthersFriendsPopup myFriends={profile.myFriends} openProfile={openProfile} />
      ) : (
        <OthersFollowerPopup myFollowers={profile.myFollowers} openProfile={openProfile} />
      );
    unawaited(Popup.popup('#ffffff', content, navigator, title), `OthersProfile.${title}`);
  };

  // The cast adds the undefined that a lookup of an uncached uid gives at run time.
  const cached = userData.profilePicUrls[uid] as string | undefined;
  // Empty until the first request answers, even if an address is already cached. After that the
  // cached address wins over the page's own copy.
  const pic = picURL === null ? '' : (cached ?? picURL);

  // The pointer handlers sit on the area below the app bar, so a drag on the bar does not count as
  // a swipe. Limiting touch panning to the vertical leaves scrolling to the browser while sideways
  // movement still arrives as pointer events. The block dialog receives closePage, so a block can
  // also close this page.
  return (
    <div
      data-testid="others-profile"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div style={{ height: ThemeConfig.sizeFromHeight, flex: 'none' }}>
        <CustomAppBar
          noLead
          withRankAndCoins={false}
          withBackButton={false}
          backgroundColor={ThemeConfig.color1}
          actions={
            noHomeButton
              ? []
              : [
                  <button
                    key="home"
                    type="button"
                    aria-label="Startseite"
                    onClick={goHome}
                    style={{
                      padding: `0 ${ThemeConfig.opHomeButtonPadding}px`,
                      border: 'none',
                      background: 'transparent',
                      cursor: 'pointer',
                      display: 'flex',
                    }}
                  >
                    <svg
                      width={ThemeConfig.opHomeButtonIconSize}
                      height={ThemeConfig.opHomeButtonIconSize}
                      viewBox="0 0 24 24"
                      fill="#ffffff"
                      aria-hidden
                    >
                      <path d={HOME_ICON} />
                    </svg>
                  </button>,
                ]
          }
        />
      </div>
      <div
        onPointerDown={(event) => (lastX.current = event.clientX)}
        onPointerMove={onPointerMove}
        onPointerUp={() => (lastX.current = null)}
        style={{
          flex: 1,
          minHeight: 0,
          background: `linear-gradient(to bottom, ${ThemeConfig.color8}, ${ThemeConfig.color4})`,
          touchAction: 'pan-y',
        }}
      >
        {shown.kind === 'loading' && <CentredRing size={36} color={ThemeConfig.color1} fill />}
        {shown.kind === 'error' && <ErrorView onBack={closePage} />}
        {shown.kind === 'profile' && (
          <ProfileColumn
            profile={shown.profile}
            pic={pic}
            isFriend={isFriend}
            onFriend={() => toggleFriend(shown.profile)}
            onList={(title) => openList(title, shown.profile)}
            onReport={() =>
              unawaited(
                showReportDialog(
                  navigator,
                  shown.profile.forename,
                  fullName(shown.profile),
                  shown.profile.uid,
                ),
                'OthersProfile.reportDialog',
              )
            }
            onBlock={() =>
              unawaited(
                showBlockDialog(
                  navigator,
                  shown.profile.forename,
                  fullName(shown.profile),
                  shown.profile.uid,
                  closePage,
                ),
                'OthersProfile.blockDialog',
              )
            }
          />
        )}
      </div>
    </div>
  );
}

/**
 * Going back from here runs closePage directly, so whenComingBack is not called.
 */
function ErrorView({ onBack }: { onBack: () => void }) {
  // Shared by the message and the button. The constant assertion keeps the literal type that the
  // style property asks for.
  const text = { color: '#ffffff', fontSize: ThemeConfig.d20, textAlign: 'center' as const };
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <p style={{ ...text, margin: 0, whiteSpace: 'pre-wrap' }}>
        {withLastLine('Es ist ein Fehler aufgetreten. Kehre bitte zurück\n')}
      </p>
      <button
        type="button"
        onClick={onBack}
        style={{
          ...text,
          padding: '6px 16px',
          border: 'none',
          borderRadius: 4,
          background: DEEP_PURPLE,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        Zurück
      </button>
    </div>
  );
}

/**
 * The column holds no state of its own: the page binds each action to the profile being shown, and
 * only the list action needs an argument.
 */
type ColumnProps = {
  profile: OthersProfileData;
  pic: string;
  isFriend: boolean;
  onFriend: () => void;
  onList: (title: 'Friends' | 'Follower') => void;
  onReport: () => void;
  onBlock: () => void;
};

function ProfileColumn(props: ColumnProps) {
  const { profile, pic, isFriend } = props;
  const line = {
    color: '#000000',
    fontFamily: ThemeConfig.fontSecondary,
    fontSize: ThemeConfig.userMoreInfoFontSize,
    margin: 0,
  };
  // The shared line style is spread first, so the size and alignment given here replace or extend
  // it.
  const handle = {
    ...line,
    fontSize: ThemeConfig.userSocialMediaFontSize,
    textAlign: 'left' as const,
  };
  const count = {
    border: 'none',
    background: 'transparent',
    padding: 0,
    color: '#000000',
    fontFamily: 'Pacifico',
    fontSize: ThemeConfig.profileFontSizeFriendsFollowers,
    cursor: 'pointer',
  };
  // Used for two spacers in a row above the friend button. With a gap of 40 they add up to 80, but
  // on an iPad to 20 plus 4, so 24.
  const gap = ThemeConfig.paddingAboveAddFriend;
  const flat = {
    border: 'none',
    borderRadius: ThemeConfig.d30,
    background: 'transparent',
    color: '#ffffff',
    fontWeight: 900,
    fontSize: ThemeConfig.d15 * 0.75,
    fontFamily: 'inherit',
    padding: '8px 16px',
    cursor: 'pointer',
  };
  // The column scrolls by itself inside the fixed page height, and spacers refuse to shrink so
  // that long content scrolls instead of closing the gaps. An empty school replaces the grade line
  // with a fixed text; with a school but no grade the number falls back to 0, for example "0.
  // Klasse". The friend button takes both its colour and its label from isFriend.
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: `0 ${ThemeConfig.profileMarginContainer}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: ThemeConfig.profilePaddingTopColumn, flex: 'none' }} />
      {Functions.profilePic(pic)}
      <h1
        style={{
          margin: '8px 0 0',
          color: '#ffffff',
          fontFamily: ThemeConfig.fontSecondary,
          fontSize: ThemeConfig.profileFontSizeUserName,
          textAlign: 'center',
        }}
      >
        {fullName(profile)}
      </h1>
      <Divider color="#ffffff" />
      <div
        style={{
          width: '100%',
          display: 'flex',
          justifyContent: 'space-between',
          padding: `0 ${ThemeConfig.profileMarginContainer}px`,
          boxSizing: 'border-box',
        }}
      >
        <button type="button" style={count} onClick={() => props.onList('Friends')}>
          {`${decimalStyle.format(profile.myFriends.length)} Friends`}
        </button>
        <button type="button" style={count} onClick={() => props.onList('Follower')}>
          {`${decimalStyle.format(profile.myFollowers.length)} Follower`}
        </button>
      </div>
      <Divider color="#ffffff" />
      <div
        data-testid="others-details"
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: ThemeConfig.d10,
          padding: `${ThemeConfig.d10}px 0`,
          margin: `0 ${ThemeConfig.userContainerMargin}px`,
          textAlign: 'center',
        }}
      >
        <p style={line}>{`Rank Points: ${Functions.rankTitel(profile.rankPoints)}`}</p>
        <p style={line}>{`${profile.school} 🎓`}</p>
        <p style={line}>
          {profile.school === ''
            ? 'Keine Schule angegeben!'
            : `${profile.gradeSemester ?? 0}. ${profile.description}`}
        </p>
      </div>
      <Divider color="#ffffff" />
      <div
        data-testid="others-handles"
        style={{ alignSelf: 'stretch', margin: `0 ${ThemeConfig.userContainerMargin}px` }}
      >
        <p style={{ ...handle, marginTop: ThemeConfig.d10 }}>{`Instagram: ${profile.instaName}`}</p>
        <p style={{ ...handle, marginTop: ThemeConfig.d10 }}>
          {`Snapchat: ${profile.snapchatName}`}
        </p>
        <p style={{ ...handle, marginTop: ThemeConfig.d10 }}>{`TikTok: ${profile.tiktokName}`}</p>
      </div>
      <div style={{ height: ThemeConfig.isIPad ? gap / 2 : gap, flex: 'none' }} />
      <div style={{ height: ThemeConfig.isIPad ? gap / 10 : gap, flex: 'none' }} />
      <button
        type="button"
        onClick={props.onFriend}
        style={{
          flex: 'none',
          border: 'none',
          borderRadius: ThemeConfig.maxRadius,
          padding: `${ThemeConfig.addFriendButtonPaddingTop}px ${ThemeConfig.addFriendButtonPaddingSide}px`,
          background: isFriend ? DARK_RED : DARK_GREEN,
          color: '#ffffff',
          fontFamily: 'Pacifico',
          fontSize: ThemeConfig.addFriendButtonFSize,
          boxShadow: '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14)',
          cursor: 'pointer',
        }}
      >
        {isFriend ? 'Friend entfernen' : 'Als Friend hinzufügen'}
      </button>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
        <button type="button" style={flat} onClick={props.onReport}>
          MELDEN
        </button>
        <button type="button" style={flat} onClick={props.onBlock}>
          BLOCKIEREN
        </button>
      </div>
      <div style={{ height: ThemeConfig.userPaddingTop, flex: 'none' }} />
    </div>
  );
}
