// Profile pictures for the people lists: the download address of a user's picture, kept in the
// record's cache, and the round picture with its "🙈" placeholder.
import { useState } from 'react';
import { backendServices } from '../platform/backend/backendServices';
import { profilePicturePath } from '../platform/backend/storage';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';

/** Asks the storage every time; "" (and nothing cached) when the picture cannot be had. */
export async function getPicURL(uid: string): Promise<string> {
  try {
    const url = await backendServices().storage.ref(profilePicturePath(uid)).getDownloadURL();
    userData.profilePicUrls[uid] = url;
    return url;
  } catch {
    return '';
  }
}

/** The cached address of a user's picture, or "" when none is cached. */
export function cachedPicURL(uid: string): string {
  const url = userData.profilePicUrls[uid] as string | undefined;
  return typeof url === 'string' ? url : '';
}

export type ProfilePicProps = {
  url: string;
  width?: number;
  radius?: number;
  gradient?: string;
};

/** A ring of `width`, a disc of `radius` showing "🙈", and the picture over it when it loads. */
export function ProfilePic({ url, width, radius, gradient }: ProfilePicProps) {
  const outer = width ?? ThemeConfig.friendsFeedCircleAvatarEnclosure;
  const inner = radius ?? ThemeConfig.friendsFeedCircleAvatarRadius;
  const [failed, setFailed] = useState<string | null>(null);
  const disc = (size: number) => ({
    position: 'absolute' as const,
    width: size * 2,
    height: size * 2,
    left: outer / 2 - size,
    top: outer / 2 - size,
    borderRadius: '50%',
  });
  return (
    <div
      data-testid="profile-pic"
      style={{
        position: 'relative',
        width: outer,
        height: outer,
        flex: 'none',
        borderRadius: '50%',
        background: gradient ?? ThemeConfig.avatarEnclosureGradient,
      }}
    >
      <div
        style={{
          ...disc(inner),
          background: ThemeConfig.color3,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: inner,
        }}
      >
        🙈
      </div>
      {url !== '' && failed !== url && (
        <img
          src={url}
          alt=""
          onError={() => setFailed(url)}
          style={{ ...disc(Math.max(0, inner - 1)), objectFit: 'cover' }}
        />
      )}
    </div>
  );
}
