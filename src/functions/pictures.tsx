// People's pictures: the download address of a profile picture (remembered per uid), the round
// picture with its ring and placeholder, and picking a picture from the gallery once the
// platform's permission is there.
import { Capacitor } from '@capacitor/core';
import { useEffect, useState } from 'react';
import { BackendError } from '../platform/backend';
import { backendServices } from '../platform/backend/backendServices';
import { profilePicturePath } from '../platform/backend/storage';
import { services } from '../platform/services';
import type { NavigatorController } from '../platform/ui/navigator';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { withLastLine } from '../look/lastLine';

const asking = new Map<string, Promise<string>>();

/**
 * The address of the user's picture, remembered under the uid; "" when there is none. A user
 * without a picture is remembered as "" for the session and not asked for again (an upload
 * writes the new address over it); a failed request is not remembered. Callers that ask at the
 * same time share one request.
 */
export function getPicURL(uid: string): Promise<string> {
  if (userData.profilePicUrls[uid] === '') return Promise.resolve('');
  let pending = asking.get(uid);
  if (!pending) {
    pending = askPicURL(uid).finally(() => asking.delete(uid));
    asking.set(uid, pending);
  }
  return pending;
}

/** Lets the next getPicURL ask again for a person remembered without a picture. */
export function forgetNoPicture(uid: string): void {
  if (userData.profilePicUrls[uid] === '') delete userData.profilePicUrls[uid];
}

async function askPicURL(uid: string): Promise<string> {
  try {
    const url = await backendServices().storage.ref(profilePicturePath(uid)).getDownloadURL();
    userData.profilePicUrls[uid] = url;
    return url;
  } catch (error) {
    if (error instanceof BackendError && error.code === 'not-found') {
      userData.profilePicUrls[uid] = '';
    }
    return '';
  }
}

/**
 * The remembered address (also "" for a user known to have no picture), else asked for once:
 * views that show many people at once call this, so that each person costs one request per
 * process, however often and from how many places the person is shown.
 */
export function rememberedPicURL(uid: string): Promise<string> {
  const known = userData.profilePicUrls[uid] as string | undefined;
  return known !== undefined ? Promise.resolve(known) : getPicURL(uid);
}

/**
 * The picture addresses of the people a view shows, in the order given at its first build: the
 * remembered address at once, else the one loaded after the view starts; "" until then and for
 * a person without a picture.
 */
export function usePicURLs(uids: readonly string[]): string[] {
  const [first] = useState(() => [...uids]);
  const [loaded, setLoaded] = useState<Readonly<Record<string, string>>>({});
  useEffect(() => {
    let live = true;
    for (const uid of new Set(first)) {
      if (uid === '' || userData.profilePicUrls[uid] !== undefined) continue;
      unawaited(
        getPicURL(uid).then((url) => {
          if (live) setLoaded((before) => ({ ...before, [uid]: url }));
        }),
        'usePicURLs',
      );
    }
    return () => {
      live = false;
    };
  }, [first]);
  return first.map((uid) => userData.profilePicUrls[uid] ?? loaded[uid] ?? '');
}

export type ProfilePicOptions = {
  /** The address is a local file (a picked picture). */
  loadFromLocal?: boolean;
  /** The ring's fill, a CSS background. */
  ownGradient?: string;
  /** The picture's radius. */
  radius?: number;
  /** The ring's diameter. */
  width?: number;
};

/** The round picture used wherever a person is shown. */
export function profilePic(url: string, options: ProfilePicOptions = {}) {
  return <ProfilePic url={url} {...options} />;
}

function ProfilePic({
  url,
  loadFromLocal = false,
  ownGradient,
  radius,
  width,
}: ProfilePicOptions & { url: string }) {
  const ring = width ?? ThemeConfig.friendsFeedCircleAvatarEnclosure;
  const r = radius ?? ThemeConfig.friendsFeedCircleAvatarRadius;
  // The placeholder shows through until the picture has loaded, and stays when it fails.
  const [failed, setFailed] = useState<string | null>(null);
  const source =
    url === '' || failed === url ? null : loadFromLocal ? Capacitor.convertFileSrc(url) : url;
  const centred = {
    position: 'absolute',
    top: '50%',
    left: '50%',
    transform: 'translate(-50%, -50%)',
    boxSizing: 'border-box',
    borderRadius: '50%',
  } as const;
  return (
    <div
      data-testid="profile-pic"
      style={{ position: 'relative', width: ring, height: ring, flex: 'none' }}
    >
      <div
        style={{
          ...centred,
          width: ring,
          height: ring,
          background: ownGradient ?? ThemeConfig.avatarEnclosureGradient,
        }}
      />
      <div
        style={{
          ...centred,
          width: 2 * r,
          height: 2 * r,
          background: ThemeConfig.color3,
          border: '1px solid #ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: 'Pacifico',
          fontSize: ThemeConfig.friFeCiAvAltTextFontSize,
        }}
      >
        🙈
      </div>
      {source !== null && (
        <img
          src={source}
          alt=""
          onError={() => setFailed(url)}
          style={{
            ...centred,
            width: 2 * r,
            height: 2 * r,
            objectFit: 'cover',
            border: '1px solid #ffffff',
            background: 'transparent',
          }}
        />
      )}
    </div>
  );
}

const pickOptions = { maxWidth: 300, maxHeight: 300, quality: 80 } as const;

/** A picture from the gallery: its local address, or null when none was picked. */
export async function getImageFromGallery(navigator: NavigatorController): Promise<string | null> {
  const { permissions, gallery, device } = services();
  const pick = () => gallery.pickImage(pickOptions);
  const status = await permissions.status('photos');
  switch (status) {
    case 'granted':
      return pick();
    case 'undetermined':
      return (await permissions.request('photos')) === 'granted' ? pick() : null;
    case 'denied':
      if (device.platform === 'ios') {
        permissionDeniedPopup(navigator);
        return null;
      }
      if (device.platform === 'android') {
        return (await permissions.request('photos')) === 'granted' ? pick() : null;
      }
      return null;
    default:
      permissionDeniedPopup(navigator);
      return null;
  }
}

function permissionDeniedPopup(navigator: NavigatorController): void {
  const openSettings = () => unawaited(services().permissions.openAppSettings(), 'openAppSettings');
  unawaited(
    Popup.popup(
      '#ffffff',
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <p style={{ margin: '8px 0', textAlign: 'center', whiteSpace: 'pre-line' }}>
          {withLastLine(
            'Bitte wechsle in die Einstellungen und gib Velmor die Berechtigung, auf deine Fotos zugreifen zu dürfen.\n',
          )}
        </p>
        <button
          type="button"
          onClick={openSettings}
          style={{
            padding: '10px 20px',
            border: 'none',
            borderRadius: ThemeConfig.d30,
            background: ThemeConfig.blue60,
            color: '#ffffff',
            fontFamily: 'inherit',
            fontWeight: 800,
            fontSize: ThemeConfig.d15,
            cursor: 'pointer',
          }}
        >
          Zu Einstellungen wechseln
        </button>
      </div>,
      navigator,
      'Berechtigung abgelehnt',
    ),
    'permissionDeniedPopup',
  );
}
