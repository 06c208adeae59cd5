// Invitation links: build a short link naming the inviter and share it; keep the inviter of the
// link that opened the app; credit that inviter once; show the inviter who accepted. The
// inviter's uid comes from outside, so only a link of the form /friends/{uid} counts, checked
// before anything reaches the backend.
import { INVITATION_REWARD } from '../../common/documents';
import type { CSSProperties } from 'react';
import { preferences } from '../firebasefunctions/backendState';
import { resetInvitationData, rewardFriend } from '../firebasefunctions/points';
import { backendServices } from '../platform/backend/backendServices';
import type { DynamicLinkParameters } from '../platform/backend/links';
import { services } from '../platform/services';
import { observable } from '../platform/store';
import type { NavigatorController } from '../platform/ui/navigator';
import type { Route } from '../platform/ui/route';
import { Divider } from '../platform/ui/divider';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { settings } from '../settings';
import { argbToCss, ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { oopsErrorPopup } from './common_dialogs';
import { withLastLine } from '../look/lastLine';

export const USER_NOT_NEW = 'userNotNew';
const DYNAMIC_LINK_KEY = 'dynamicLink';
const REWARDS_DELAY_MS = 2000;

export const invitationState: {
  /** An invitation is being prepared or its dialog is open. */
  inviteBtnClicked: boolean;
  rewardDiamondsInviteFriends: number;
  rewardFlamesInviteFriends: number;
  /** The other user's profile page; the screens install it (this layer cannot import them). */
  othersProfileRoute: ((uid: string) => Route<unknown>) | null;
} = {
  inviteBtnClicked: false,
  rewardDiamondsInviteFriends: INVITATION_REWARD.diamonds,
  rewardFlamesInviteFriends: INVITATION_REWARD.flames,
  othersProfileRoute: null,
};
observable(invitationState);

/** Letters, digits, "-" and "_": the ids the sign-in hands out. */
const UID_FORM = /^[A-Za-z0-9_-]{1,128}$/;

/** A uid that may be credited: of the right form, not the marker, not the user's own. */
function isCreditableUid(value: string): boolean {
  const own = userData.uid ?? backendServices().auth.currentUser?.uid ?? null;
  return UID_FORM.test(value) && value !== USER_NOT_NEW && value !== own;
}

/** The inviter of a /friends/{uid} link, or null for any other link. */
export function inviterUidFromLink(link: string): string | null {
  let path: string;
  try {
    path = new URL(link).pathname;
  } catch {
    return null;
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  const at = segments.indexOf('friends');
  if (at < 0 || segments.length !== at + 2) return null;
  const uid = segments[at + 1];
  return isCreditableUid(uid) ? uid : null;
}

const hasSchool = (school: string | null) => school !== null && school !== '' && school !== '-';

/** The short link's parameters for the signed-in user. */
export function invitationLinkParameters(): DynamicLinkParameters {
  const domain = settings.linkDomain.replace(/\/+$/, '');
  const school = userData.school;
  const forename = userData.forename ?? '';
  const named = hasSchool(school);
  return {
    link: `${domain}/friends/${encodeURIComponent(userData.uid ?? '')}`,
    uriPrefix: `${domain}/friends`,
    android: { packageName: settings.androidPackage, minimumVersion: 125 },
    ios: {
      bundleId: settings.iosBundleId,
      appStoreId: settings.appStoreId,
      minimumVersion: '1.0.1',
    },
    googleAnalytics: {
      campaign: 'dynamic-links-invite-friends',
      medium: 'social',
      source: 'orkut',
    },
    socialMetaTag: named
      ? {
          title: `Velmor 🙈 - ${school}`,
          description: `Welche Schule kommt auf Platz 1 in den Ranks? 🔥${forename} mit ${school}? 💯`,
        }
      : {
          title: 'Velmor App 🙈',
          description: `Freundschaftstest und witzige Stories 🔥\nIst ${forename} ein Eistee-Zitrone Trinker? 🤔`,
        },
  };
}

/** The text shared with the link. */
export function invitationShareText(link: string): string {
  const school = userData.school ?? '';
  if (school === '') {
    return `Hey 🙈 kannst du dir bitte kurz die App installieren, muss Freunde einladen 😅 Danke dir 😇\n\n${link}`;
  }
  return (
    'Hey 🙈' +
    'kannst du dir bitte kurz die App installieren, muss Freunde einladen 😅 ' +
    `ich trete mit ${school} gegen andere Schulen an 😁 Danke dir 😇\n\n${link}`
  );
}

export type InviteOptions = {
  /** Close the caller's dialog first. */
  firstPop?: boolean;
  /** "49" and the national number without its zero: a direct messenger chat with that number. */
  phoneInvite?: string;
  /** Called twice after a successful share (the lucky wheel closes two dialogs with it). */
  popSpinningWheel?: () => void;
};

/** Builds the invitation link and offers to share it; one invitation at a time. */
export async function inviteButtonFunctionDL(
  navigator: NavigatorController,
  options: InviteOptions = {},
): Promise<void> {
  if (invitationState.inviteBtnClicked) return;
  invitationState.inviteBtnClicked = true;
  let link: string;
  try {
    link = await backendServices().links.buildShortLink(invitationLinkParameters());
  } catch (error) {
    invitationState.inviteBtnClicked = false;
    throw error;
  }
  if (options.firstPop === true) navigator.pop();
  const text = invitationShareText(link);
  const sharing = services().sharing;

  if (options.phoneInvite !== undefined) {
    sharing.shareToMessenger(text, options.phoneInvite).catch(() => {
      // The messenger's outcome is not examined: nothing to tell the user.
    });
    invitationState.inviteBtnClicked = false;
    return;
  }

  const share = (run: () => Promise<void>) => {
    unawaited(
      (async () => {
        try {
          await run();
        } catch {
          oopsErrorPopup(navigator);
          return;
        }
        if (options.popSpinningWheel) {
          options.popSpinningWheel();
          options.popSpinningWheel();
        }
      })(),
      'invitationShare',
    );
  };
  try {
    await Popup.popup(
      '#ffffff',
      (close) => (
        <InvitationButtons
          onMessenger={() => share(() => sharing.shareToMessenger(text))}
          onStory={() => storyShare(link, share)}
          onOtherApp={() => share(() => sharing.shareText(text))}
          onNoFriends={close}
        />
      ),
      navigator,
      'Freunde einladen',
    );
  } finally {
    invitationState.inviteBtnClicked = false;
  }
}

/** The two pictures go to the documents directory; a failure there shows nothing. */
function storyShare(link: string, share: (run: () => Promise<void>) => void): void {
  const files = services().files;
  unawaited(
    (async () => {
      let backgroundPath: string;
      let stickerPath: string;
      try {
        backgroundPath = await files.writeDocument(
          'image.png',
          await files.readAsset('assets/story.png'),
        );
        stickerPath = await files.writeDocument(
          'imageTransparent.png',
          await files.readAsset('assets/transparent.png'),
        );
      } catch {
        return;
      }
      share(() =>
        services().sharing.shareStory({
          backgroundPath,
          stickerPath,
          topColor: '#ffffff',
          bottomColor: '#000000',
          attributionUrl: link,
        }),
      );
    })(),
    'storyShare',
  );
}

const whatsAppGreen = '#25d366';
const instagramGradient =
  'linear-gradient(to bottom right, #405de6, #833ab4, #e1306c, #fd1d1d, #fcaf45)';

function InvitationButtons(props: {
  onMessenger: () => void;
  onStory: () => void;
  onOtherApp: () => void;
  onNoFriends: () => void;
}) {
  const button = (background: string): CSSProperties => ({
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    width: '80%',
    padding: '10px 16px',
    border: 'none',
    borderRadius: ThemeConfig.maxRadius,
    background,
    color: '#ffffff',
    fontFamily: 'inherit',
    fontWeight: 700,
    fontSize: ThemeConfig.d20,
    cursor: 'pointer',
  });
  const logo = { width: ThemeConfig.d25, height: ThemeConfig.d25 };
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: ThemeConfig.d15,
        paddingTop: 8,
      }}
    >
      <button type="button" style={button(whatsAppGreen)} onClick={props.onMessenger}>
        <img src={`${import.meta.env.BASE_URL}assets/whatsapp.png`} alt="" style={logo} />
        WhatsApp
      </button>
      <button type="button" style={button(instagramGradient)} onClick={props.onStory}>
        <img src={`${import.meta.env.BASE_URL}assets/instagram.png`} alt="" style={logo} />
        Story
      </button>
      <button type="button" style={button(ThemeConfig.color9)} onClick={props.onOtherApp}>
        <svg {...logo} viewBox="0 0 24 24" role="img" aria-label="In anderer App teilen">
          <g fill="#ffffff">
            <circle cx="18" cy="5" r="3" />
            <circle cx="6" cy="12" r="3" />
            <circle cx="18" cy="19" r="3" />
          </g>
          <path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" stroke="#ffffff" strokeWidth="2" />
        </svg>
        Andere App
      </button>
      <button
        type="button"
        onClick={props.onNoFriends}
        style={{
          border: 'none',
          background: 'transparent',
          color: argbToCss(0xff9e9e9e),
          fontFamily: 'inherit',
          fontWeight: 600,
          fontSize: ThemeConfig.d15, // 4 % of the screen width
          cursor: 'pointer',
        }}
      >
        Ich will keine Freunde
      </button>
    </div>
  );
}

/** At start: keeps the inviter of the link that launched the app, unless this phone is settled. */
export async function acceptDynamicLink(): Promise<void> {
  const link = await backendServices().links.getInitialLink();
  const prefs = await preferences();
  if (!prefs || link === null || link === '') return;
  if ((prefs.getString(DYNAMIC_LINK_KEY) ?? '') === USER_NOT_NEW) return;
  const inviter = inviterUidFromLink(link);
  if (inviter === null) return;
  unawaited(prefs.setString(DYNAMIC_LINK_KEY, inviter), DYNAMIC_LINK_KEY);
}

/** On the first home screen: settles this phone and credits a stored inviter once. */
export async function rewardFriendForDynamicLink(): Promise<void> {
  const prefs = await preferences();
  if (!prefs) throw new Error('Die Einstellungen des Telefons sind nicht verfügbar.');
  const stored = prefs.getString(DYNAMIC_LINK_KEY) ?? '';
  if (stored === USER_NOT_NEW) return;
  unawaited(prefs.setString(DYNAMIC_LINK_KEY, USER_NOT_NEW), DYNAMIC_LINK_KEY);
  // A value kept by an older version may be a whole path: only a uid is credited.
  if (!isCreditableUid(stored)) return;
  unawaited(
    rewardFriend(
      invitationState.rewardDiamondsInviteFriends,
      invitationState.rewardFlamesInviteFriends,
      stored,
    ),
    'rewardFriend',
  );
}

/** Two seconds on, shows the inviter the friends who accepted and what they earned, once. */
export function showFriendAcceptedInvitationShowRewardsPopup(
  navigator: NavigatorController,
): Promise<void> {
  setTimeout(() => showAcceptedInvitations(navigator), REWARDS_DELAY_MS);
  return Promise.resolve();
}

function showAcceptedInvitations(navigator: NavigatorController): void {
  if (!userData.friendAcceptedInvitation) return;
  userData.friendAcceptedInvitation = false;
  const friends = userData.acceptedInvitationFriends;
  userData.acceptedInvitationFriends = [];
  resetInvitationData();
  const n = friends.length;
  const open = (uid: string) => {
    const route = invitationState.othersProfileRoute?.(uid);
    if (route) unawaited(navigator.push(route), 'othersProfile');
  };
  unawaited(
    Popup.popup(
      '#ffffff',
      <div style={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
        <p style={{ margin: 0 }}>
          {withLastLine(
            n < 2
              ? 'Deine Einladung wurde angenommen! 😍\n'
              : 'Deine Freunde haben deine Einladung angenommen! 😍',
          )}
        </p>
        <p style={{ margin: 0 }}>{withLastLine('Als Belohnung erhälst du:\n')}</p>
        <p style={{ margin: 0 }}>
          {withLastLine(
            `${n * invitationState.rewardFlamesInviteFriends} 🔥 Flames\n` +
              `${n * invitationState.rewardDiamondsInviteFriends} 💎 Diamonds\n`,
          )}
        </p>
        <Divider color={argbToCss(0xff0d47a1)} />
        <p style={{ margin: 0 }}>{withLastLine('\nZu Friends hinzufügen: \n')}</p>
        <div
          data-testid="accepted-friends"
          style={{
            height: n > 3 ? ThemeConfig.d200 : n * ThemeConfig.d75,
            overflowY: 'auto',
          }}
        >
          {friends.map((friend) => (
            <button
              key={friend.uid}
              type="button"
              onClick={() => open(friend.uid)}
              style={{
                display: 'block',
                width: '100%',
                height: ThemeConfig.d75 - 8,
                margin: '4px 0',
                border: '1px solid #bdbdbd',
                borderRadius: ThemeConfig.maxRadius,
                background: 'none',
                fontFamily: 'inherit',
                fontSize: ThemeConfig.d15,
                cursor: 'pointer',
              }}
            >
              {friend.name}
            </button>
          ))}
        </div>
      </div>,
      navigator,
      'Freunde einladen 😊',
    ),
    'acceptedInvitationsPopup',
  );
}
