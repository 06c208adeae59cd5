// One row of a leaderboard: the place, the picture (people only), the name (with a medal for
// the first three schools) and the points. A person's row opens that person's profile.
import { memo, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import { OthersProfile } from '../othersProfile/othersProfile';
import { Divider } from '../platform/ui/divider';
import { useNavigator } from '../platform/ui/navigatorContext';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { OutlinedText } from '../look/outlinedText';
import { argbToCss, ThemeConfig } from '../theme_config';
import { userData, useUserData } from '../userdata';
import { LeaderboardToggleButtons } from './leaderboardToggleButtons_state';
import { nameText, placeLook, pointsText } from './rowLook';

export type ItemLayoutProps = {
  index: number;
  name: string;
  rpoints: number;
  /** The person's uid; "" on a school's row. */
  uid: string;
};

const DIVIDER = argbToCss(0xff0d47a1);

/** The height a row takes before it has been measured. */
export function estimatedRowHeight(): number {
  return 2 * ThemeConfig.d10 + Math.max(ThemeConfig.d50, ThemeConfig.d30 * 1.3) + 1;
}

function Place({ index }: { index: number }) {
  const place = index + 1;
  const look = placeLook(place);
  return (
    <div
      data-testid="lb-place"
      style={{
        width: ThemeConfig.lbItemLayoutLeadingWidth,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <OutlinedText
        text={Functions.decimalStyle.format(place)}
        fontSize={look.size}
        outline="#000000"
        fill={look.fill}
        fontFamily={ThemeConfig.fontSecondary}
      />
    </div>
  );
}

/**
 * The person's picture. The loaded address is remembered together with its uid, so that a row
 * that now shows somebody else never shows the previous person's picture.
 */
function ProfilePicture({ uid }: { uid: string }) {
  const [loaded, setLoaded] = useState<{ uid: string; url: string } | null>(null);
  const cached: string | undefined = userData.profilePicUrls[uid];
  const own = loaded?.uid === uid ? loaded.url : undefined;

  useEffect(() => {
    // A cached address is shown at once; the storage is asked only for people not seen yet.
    if (own !== undefined || cached !== undefined) return;
    let active = true;
    unawaited(
      Functions.getPicURL(uid).then((url) => {
        if (active) setLoaded({ uid, url });
      }),
      'ItemLayout.getPic',
    );
    return () => {
      active = false;
    };
  }, [uid, own, cached]);

  const url = FirebaseFunctions.isBlocked(uid) ? '' : (cached ?? own ?? '');
  const width = ThemeConfig.d50;
  return (
    <div
      data-testid="lb-picture"
      data-url={url}
      style={{ flex: 2, display: 'flex', justifyContent: 'center', minWidth: 0 }}
    >
      <div
        style={{
          width: ThemeConfig.lbItemLayoutDataPicContainerWidth,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {Functions.profilePic(url, { width, radius: width / 2 - 2 })}
      </div>
    </div>
  );
}

function ItemLayoutView({ index, name, rpoints, uid }: ItemLayoutProps) {
  const navigator = useNavigator();
  // A block made on the profile opened from this row shows here when it closes.
  useUserData((user) => user.iBlocked);
  const isSchool = LeaderboardToggleButtons.isSelected[2] === true;

  const nameStyle: CSSProperties = isSchool
    ? { color: '#000000', fontSize: ThemeConfig.d15 }
    : { fontSize: ThemeConfig.lbItemLayoutNameSize };
  const parts: ReactNode = (
    <>
      <div style={{ flex: 3, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
        <Place index={index} />
      </div>
      {!isSchool && <ProfilePicture uid={uid} />}
      <div
        data-testid="lb-name"
        style={{
          flex: 6,
          minWidth: 0,
          paddingLeft: ThemeConfig.d10,
          textAlign: 'left',
          fontFamily: ThemeConfig.fontSecondary,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          ...nameStyle,
        }}
      >
        {nameText(name, index, isSchool)}
      </div>
      <div style={{ flex: 4, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
        <div
          data-testid="lb-points"
          style={{
            width: ThemeConfig.lbItemLayoutTrailingWidth,
            // One line: a long label stands out of its box on both sides rather than wrap.
            display: 'flex',
            justifyContent: 'center',
            whiteSpace: 'nowrap',
            fontFamily: ThemeConfig.fontSecondary,
            fontSize: ThemeConfig.lbItemLayoutTrailingFSize,
          }}
        >
          {pointsText(rpoints, isSchool)}
        </div>
      </div>
    </>
  );

  const open = async () => {
    if (uid !== userData.uid && !FirebaseFunctions.isBlocked(uid)) {
      await navigator.push(pageRoute(() => <OthersProfile uid={uid} />));
      return;
    }
    await FirebaseFunctions.restrictOpenBlockedUserPopup(uid, navigator);
  };

  const rowStyle: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    margin: `${String(ThemeConfig.d10)}px 0`,
  };
  return (
    <div data-testid="lb-row" data-uid={uid} data-place={index + 1}>
      {isSchool ? (
        <div style={rowStyle}>{parts}</div>
      ) : (
        <button
          type="button"
          onClick={() => unawaited(open(), 'ItemLayout.open')}
          style={{
            ...rowStyle,
            padding: 0,
            border: 'none',
            background: 'transparent',
            font: 'inherit',
            color: 'inherit',
            cursor: 'pointer',
          }}
        >
          {parts}
        </button>
      )}
      <Divider color={DIVIDER} margin={0} />
    </div>
  );
}

/** A row draws again only when its own values change, not at every scroll step of its list. */
export const ItemLayout = memo(ItemLayoutView);
