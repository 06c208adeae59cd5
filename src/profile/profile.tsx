// Page 3 of the home screen, "Profil": the way to the next rank, the own picture, name and
// counts of friends and followers, and an expanding tile with school, grade, the three handles
// and the gear of the settings menu. Everything shown comes from the user record; the page
// writes nothing but the tutorial flag. Name, school, grade, handles and the picture address
// are copies, taken at the page's start and again when the edit or settings dialog closes.
import { useRef, useState } from 'react';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import { rankOf } from '../look/rank_table';
import { backendServices } from '../platform/backend/backendServices';
import { usePageTutorial } from '../look/pageTutorial';
import { useNavigator } from '../platform/ui/navigatorContext';
import { pageTutorialMark } from '../platform/ui/views/coachMarkTarget';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { ThemeConfig } from '../theme_config';
import { useScreenLifetime } from '../use_screen_lifetime';
import { userData, useUserData } from '../userdata';
import { EditProfile } from './settings/editProfile';
import { ExpansionTileOverwritten } from './expansionTileOverwritten';
import { FollowerPopup } from './followerPopup';
import { FriendsPopup } from './friendsPopup';
import { SettingsPopup } from './settings/settingsPopup';

/**
 * Groups thousands the German way and rounds to whole numbers, so 1234 becomes "1.234". The rank
 * text and both counts go through it.
 */
const decimalStyle = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 });
/**
 * Given to the tutorial mark and compared again in onClickTarget. If the two places used different
 * strings, a tap on the mark would neither store the flag nor open the tile.
 */
const TILE_TARGET = 'Profile - extend Button';
/**
 * The coordinates belong to the 24 by 24 viewBox of the svg in the settings button; the displayed
 * size comes from the theme and scales them.
 */
const GEAR_ICON =
  'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z';

/** What the page copies from the user record. */
type Copied = {
  fullName: string;
  school: string;
  /**
   * Stays null when the record has none. The tile treats null and 0 alike and shows "Keine Schule
   * angegeben!" for both.
   */
  gradeSemester: number | null;
  description: string;
  instaName: string;
  snapchatName: string;
  tiktokName: string;
};

/**
 * Takes a snapshot of the record without subscribing to it, so a later change of these fields
 * reaches the page only when initVars or the return from the settings calls this again. Missing
 * texts become empty strings; with neither forename nor surname, fullName is a single space and
 * not empty.
 */
function copyFromUserRecord(): Copied {
  return {
    fullName: `${userData.forename ?? ''} ${userData.surname ?? ''}`,
    school: userData.school ?? '',
    gradeSemester: userData.gradeSemester,
    description: userData.description ?? '',
    instaName: userData.instaName ?? '',
    snapchatName: userData.snapchatName ?? '',
    tiktokName: userData.tiktokName ?? '',
  };
}

/**
 * The cast adds the undefined that a lookup gives for a uid without an entry, so that callers have
 * to supply their own fallback with ??. Without a uid the lookup uses the empty key.
 */
const cachedOwnPicURL = () => userData.profilePicUrls[userData.uid ?? ''] as string | undefined;

/** The rank bar's share and its text, from the points alone. */
export function rankProgress(points: number): { share: number; text: string } {
  const from = Functions.getCurrentFromRankPoints();
  const to = Functions.getNextRankPoints();
  // The top rank has no upper bound: a full bar, and the endless sign as the next bound.
  const top = !Number.isFinite(rankOf(points).to);
  // The share is how far the points lie between the two bounds, held within 0 and 1. With bounds
  // 100 and 250, 175 points give 75 / 150 = 0.5; 90 points would give a negative share and become
  // 0, 300 points would give 1.33 and become 1. At the top rank the division is skipped, so no
  // infinite bound enters it.
  const share = top ? 1 : Math.min(1, Math.max(0, (points - from) / (to - from)));
  const bound = top ? '♾' : decimalStyle.format(to);
  return { share, text: `${decimalStyle.format(points)} / ${bound}` };
}

/**
 * Two kinds of data meet here. Rank points, gender and the two counts are subscribed to and redraw
 * the page whenever they change; the picture address and everything in `copied` is state that
 * changes only through the setters below. A new field has to be put on one of these two sides
 * deliberately, or it will go stale.
 */
export function Profile() {
  const navigator = useNavigator();
  // Fallback address for the picture, used in the markup while the cache has no entry for the own
  // uid. Both initial values are passed as functions, so they are computed for the first render
  // and not on each redraw.
  const [picURL, setPicURL] = useState(() => cachedOwnPicURL() ?? '');
  const [copied, setCopied] = useState(copyFromUserRecord);
  const keyPage = useRef<HTMLDivElement>(null);
  // The element that the tutorial mark points at. It is separate from `tile`, which carries the
  // expand handle given out through the tile's `control` prop.
  const keyTile = useRef<HTMLDivElement>(null);
  const tile = useRef<{ expand(): void }>(null);
  // True between the start and the end of the page. Code that resumes later, after the picture
  // fetch or the return of a dialog, checks it before setting state.
  const mounted = useRef(false);
  const tutorial = usePageTutorial({
    // Skipping counts as done as well: the flag is written, but the tile stays as it is.
    onSkip: () => FirebaseFunctions.tutorialDoneProfile(),
    onClickTarget: (target) => {
      if (target.identify !== TILE_TARGET) return;
      FirebaseFunctions.tutorialDoneProfile();
      // The tap the tutorial asks for, on the arrow: the tile opens.
      tile.current?.expand();
    },
  });

  // The selectors pick single values, and for the lists just their length. A list that is still
  // null counts as 0.
  const rankPoints = useUserData((u) => u.rankPoints);
  const isMale = useUserData((u) => u.isMale);
  const friendsCount = useUserData((u) => u.myFriends?.length ?? 0);
  const followersCount = useUserData((u) => u.myFollowers?.length ?? 0);

  // Asks for the picture address and stores it. The page may have gone away during the await, so
  // `mounted` has to be read after it and not before.
  const initPic = async () => {
    const url = await Functions.getPicURL(userData.uid ?? '');
    if (mounted.current) setPicURL(url);
  };

  // Shows the cached address and the current texts at once, while the fetch runs on its own and
  // replaces the address when it answers. The texts therefore never wait for the picture. It runs
  // at the start and again when the edit dialog closes.
  const initVars = () => {
    setPicURL(cachedOwnPicURL() ?? '');
    unawaited(initPic(), 'Profile.initPic');
    setCopied(copyFromUserRecord());
  };

  // Does nothing once the record says the tutorial is done. Otherwise the overlay gets a single
  // mark on the tile, with its text placed at the top.
  const tutorialOpener = () => {
    if (userData.tutorialDoneProfile) return;
    tutorial.openWhenInPlace([pageTutorialMark(TILE_TARGET, keyTile, 'top', <TutorialContent />)]);
  };

  // `mounted` is set first, because initVars starts the fetch whose answer is dropped while the
  // flag is false. The returned function clears it, which also silences the onReturn callbacks of
  // dialogs that close after the page has ended.
  useScreenLifetime(() => {
    mounted.current = true;
    unawaited(backendServices().analytics.logEvent('profile_page'), 'profile_page');
    initVars();
    tutorialOpener();
    return () => {
      mounted.current = false;
    };
  });

  // Neither the analytics event nor the dialog is awaited, so a slow event does not hold the
  // dialog back. On return initVars runs in full, picture fetch included, unlike after the
  // settings.
  const openEditProfile = () => {
    unawaited(
      backendServices().analytics.logEvent('profile_page_editProfileViaPicture'),
      'profile_page_editProfileViaPicture',
    );
    unawaited(
      Popup.popup('#ffffff', <EditProfile />, navigator, 'Profil bearbeiten', {
        onReturn: () => {
          if (mounted.current) initVars();
        },
      }),
      'Profile.editProfile',
    );
  };

  // The settings content gets the navigator handed in as well as the popup. On return the copies
  // are read again and the picture address is taken from the cache.
  const openSettings = () => {
    unawaited(
      Popup.popup('#ffffff', SettingsPopup.settings(navigator), navigator, 'Einstellungen', {
        onReturn: () => {
          if (!mounted.current) return;
          // The address only: no new fetch.
          setPicURL(cachedOwnPicURL() ?? '');
          setCopied(copyFromUserRecord());
        },
      }),
      'Profile.settings',
    );
  };

  // The title picks the content, is passed to the popup and ends the label of the unawaited call,
  // as in "Profile.Friends". No onReturn is needed, since the counts on the page are subscribed to
  // and follow changes by themselves.
  const openList = (title: 'Friends' | 'Follower') => {
    const content = title === 'Friends' ? <FriendsPopup /> : <FollowerPopup />;
    unawaited(Popup.popup('#ffffff', content, navigator, title), `Profile.${title}`);
  };

  // Computed on each render from the subscribed points. The share feeds both aria-valuenow and the
  // bar's width, so 0.5 draws half the bar.
  const progress = rankProgress(rankPoints);
  const count = {
    border: 'none',
    background: 'transparent',
    padding: 0,
    color: '#000000',
    fontFamily: 'Pacifico',
    fontSize: ThemeConfig.profileFontSizeFriendsFollowers,
    cursor: 'pointer',
  };
  const line = {
    margin: 0,
    color: '#000000',
    fontFamily: ThemeConfig.fontSecondary,
    fontSize: ThemeConfig.userMoreInfoFontSize,
  };
  // The spread has to come first, so that the font size after it replaces the one from `line`. `as
  // const` keeps textAlign a literal type; as a plain string it would not fit the style prop.
  const handle = {
    ...line,
    marginTop: ThemeConfig.d10,
    fontSize: ThemeConfig.userSocialMediaFontSize,
    textAlign: 'left' as const,
  };
  // Put in front of the description with a dot: grade 11 with the description "Klasse" reads "11.
  // Klasse".
  const grade = copied.gradeSemester;

  // The rank bar lies over the scrolling column, and the column's top padding equals the bar's
  // height, so the content starts below it; change both together. The picture prefers the cached
  // address over the state, so any redraw picks up a newer cache entry. After the name, every
  // value of isMale other than true gives the second sign.
  return (
    <div
      ref={keyPage}
      data-testid="page-Profile"
      style={{
        position: 'relative',
        height: '100%',
        background: `linear-gradient(to bottom, ${ThemeConfig.color8}, ${ThemeConfig.color4})`,
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="rank-bar"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: ThemeConfig.d60,
          display: 'grid',
          gridTemplateColumns: '1fr 7fr 1fr',
          alignItems: 'center',
          transition: 'height 100ms',
          zIndex: 1,
        }}
      >
        <span style={{ textAlign: 'center', fontSize: ThemeConfig.d30 }} data-testid="rank-emoji">
          {Functions.getCurrentRankEmoji()}
        </span>
        <div>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={progress.share}
            style={{
              height: ThemeConfig.d10,
              borderRadius: ThemeConfig.d10,
              background: 'rgba(255, 255, 255, 0.4)',
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                width: `${progress.share * 100}%`,
                height: '100%',
                borderRadius: ThemeConfig.d10,
                background: ThemeConfig.color3,
              }}
            />
          </div>
          <div
            data-testid="rank-points"
            style={{ textAlign: 'right', fontSize: ThemeConfig.d15, color: '#000000' }}
          >
            {progress.text}
          </div>
        </div>
        <span
          style={{ textAlign: 'center', fontSize: ThemeConfig.d30 }}
          data-testid="next-rank-emoji"
        >
          {Functions.getNextRankEmoji()}
        </span>
      </div>
      <div
        style={{
          height: '100%',
          overflowY: 'auto',
          padding: `${ThemeConfig.d60}px ${ThemeConfig.profileMarginContainer}px 24px`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: ThemeConfig.profilePaddingTopColumn, flex: 'none' }} />
        <button
          type="button"
          aria-label="Profil bearbeiten"
          onClick={openEditProfile}
          style={{ padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
        >
          {Functions.profilePic(cachedOwnPicURL() ?? picURL)}
        </button>
        <h1
          style={{
            margin: '8px 0 0',
            color: '#ffffff',
            fontFamily: ThemeConfig.fontSecondary,
            fontSize: ThemeConfig.profileFontSizeUserName,
            textAlign: 'center',
          }}
        >
          {`${copied.fullName}${isMale === true ? ' 💁\u200D♂️' : ' 💁\u200D♀️'}`}
        </h1>
        <Divider />
        <div
          style={{
            width: '100%',
            display: 'flex',
            justifyContent: 'space-between',
            padding: `0 ${ThemeConfig.profileMarginContainer}px`,
            boxSizing: 'border-box',
          }}
        >
          <button type="button" style={count} onClick={() => openList('Friends')}>
            {`${decimalStyle.format(friendsCount)} Friends`}
          </button>
          <button type="button" style={count} onClick={() => openList('Follower')}>
            {`${decimalStyle.format(followersCount)} Follower`}
          </button>
        </div>
        <ExpansionTileOverwritten storageKey="profile-details" ref={keyTile} control={tile}>
          <div data-testid="profile-details" style={{ textAlign: 'center' }}>
            <p style={line}>{`${copied.school} 🎓`}</p>
            <p style={line}>
              {grade !== null && grade !== 0
                ? `${grade}. ${copied.description}`
                : 'Keine Schule angegeben!'}
            </p>
          </div>
          <Divider />
          <div
            data-testid="profile-handles"
            style={{ margin: `0 ${ThemeConfig.userContainerMargin}px` }}
          >
            <p style={handle}>{`Instagram: ${copied.instaName}`}</p>
            <p style={handle}>{`Snapchat: ${copied.snapchatName}`}</p>
            <p style={handle}>{`TikTok: ${copied.tiktokName}`}</p>
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: ThemeConfig.d10 }}>
            <button
              type="button"
              aria-label="Einstellungen"
              onClick={openSettings}
              style={{ padding: 4, border: 'none', background: 'transparent', cursor: 'pointer' }}
            >
              <svg
                width={ThemeConfig.userSettingsIconSize}
                height={ThemeConfig.userSettingsIconSize}
                viewBox="0 0 24 24"
                fill="#000000"
                aria-hidden
              >
                <path d={GEAR_ICON} />
              </svg>
            </button>
          </div>
        </ExpansionTileOverwritten>
      </div>
      {tutorial.overlay}
    </div>
  );
}

function Divider() {
  return (
    <hr
      style={{ width: '100%', border: 'none', borderTop: '1px solid #ffffff', margin: '8px 0' }}
    />
  );
}

/**
 * The pre-line style makes the line break inside the headline string visible; by default it would
 * collapse into a space.
 */
function TutorialContent() {
  return (
    <div style={{ textAlign: 'center', color: '#ffffff' }}>
      <div style={{ fontWeight: 700, fontSize: ThemeConfig.d25, whiteSpace: 'pre-line' }}>
        {'Für mehr Infos\nausklappen.'}
      </div>
      <div style={{ fontSize: ThemeConfig.d17 }}>
        Klicke auf den Pfeil um Instagram, TikTok und Snapchat einzutragen.
      </div>
    </div>
  );
}
