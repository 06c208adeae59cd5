// One compliment given within the school: statement, the named recipient with picture, and when.
// The sender stays anonymous; a long press reports the recipient.
import { useEffect, useRef, useState } from 'react';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import type { Timestamp } from '../platform/backend';
import { useNavigator } from '../platform/ui/navigatorContext';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { GOLD, dialogColumn } from './feed_colors';
import { getWhen } from './feed_texts';

export type SchoolsFeedItemProps = {
  text: string;
  sentOnDate: Timestamp;
  toName: string;
  toUID: string;
};

const LONG_PRESS_MS = 500;
const LIGHT_RED = 'rgb(244, 124, 124)';

function DialogButton({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        margin: '6px 0',
        padding: '8px 24px',
        border: 'none',
        borderRadius: ThemeConfig.d30,
        background: color,
        color: '#ffffff',
        fontSize: ThemeConfig.d15,
        fontWeight: 900,
        fontFamily: 'inherit',
      }}
    >
      {label}
    </button>
  );
}

export function SchoolsFeedItem({ text, sentOnDate, toName, toUID }: SchoolsFeedItemProps) {
  const navigator = useNavigator();
  const [loadedURL, setLoadedURL] = useState('');
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Asked once per card, not at every redraw.
  useEffect(() => {
    let shown = true;
    unawaited(
      Functions.getPicURL(toUID)
        .catch(() => '')
        .then((url) => {
          if (shown) setLoadedURL(url);
        }),
      'SchoolsFeedItem.getPic',
    );
    return () => {
      shown = false;
    };
  }, [toUID]);

  const shownURL = FirebaseFunctions.isBlocked(toUID)
    ? ''
    : (userData.profilePicUrls[toUID] ?? (loadedURL || ''));

  const thankYou = () =>
    Popup.popup(
      '#ffffff',
      (close) => (
        <div style={dialogColumn}>
          <div style={{ whiteSpace: 'pre-wrap' }}>
            {
              'Vielen Dank fürs Melden. Wir werden uns so schnell es geht um dein Anliegen kümmern.\nMit deiner Hilfe machen wir Velmor zum besten Ort des Internets.'
            }
          </div>
          <div style={{ height: ThemeConfig.userPaddingTop }} />
          <DialogButton label="OK" color={ThemeConfig.color9} onPress={close} />
        </div>
      ),
      navigator,
      'Vielen Dank 🦄',
    );

  const report = () =>
    Popup.popup(
      '#ffffff',
      (close) => (
        <div style={dialogColumn}>
          <div>{`Möchtest du ${toName} wirklich melden?`}</div>
          <div style={{ height: ThemeConfig.userPaddingTop }} />
          <DialogButton
            label="MELDEN"
            color={LIGHT_RED}
            onPress={() => {
              unawaited(FirebaseFunctions.reportUser(toName, toUID), 'reportUser');
              close();
              unawaited(thankYou(), 'Vielen Dank');
            }}
          />
          <DialogButton label="Nicht melden" color={ThemeConfig.color9} onPress={close} />
        </div>
      ),
      navigator,
      'Nutzer melden 🔫',
    );

  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  return (
    <div
      data-testid="schools-feed-item"
      style={{
        margin: `${ThemeConfig.marginFeedItemTop}px ${ThemeConfig.marginFeedItemSide - ThemeConfig.d2}px 0`,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        onPointerDown={() => {
          cancelPress();
          pressTimer.current = setTimeout(() => {
            pressTimer.current = null;
            unawaited(report(), 'Nutzer melden');
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(event) => event.preventDefault()}
        style={{
          width: '100%',
          maxWidth: ThemeConfig.widthFeedItem,
          height: ThemeConfig.heightFeedItem,
          boxSizing: 'border-box',
          borderRadius: ThemeConfig.feedItemBorderRadius,
          border: '1px solid rgba(0, 0, 0, 0.5)',
          boxShadow: `0 3px ${ThemeConfig.d5}px ${ThemeConfig.d5}px rgba(0, 0, 0, 0.2)`,
          background: `linear-gradient(to bottom right, ${GOLD.join(', ')})`,
          padding: ThemeConfig.paddingFeedItem,
          display: 'flex',
          alignItems: 'center',
          userSelect: 'none',
        }}
      >
        <div style={{ flex: 'none' }}>{Functions.profilePic(shownURL)}</div>
        <div
          style={{
            width: ThemeConfig.friFeContentWidth,
            marginLeft: ThemeConfig.friFeRowMarginSite / 2,
            marginRight: ThemeConfig.friFeRowMarginSite,
            display: 'flex',
            flexDirection: 'column',
            color: '#000000',
          }}
        >
          <span
            style={{
              fontSize: ThemeConfig.fontSizeFeedQuestion,
              lineHeight: 1.2,
              fontFamily: ThemeConfig.fontPrimary,
              margin: `${ThemeConfig.friFeColumnMarginTop}px 0`,
            }}
          >
            {text}
          </span>
          <span
            style={{
              fontSize: ThemeConfig.friendsFeedFontSizeName,
              fontFamily: 'Pacifico',
              textAlign: 'center',
            }}
          >
            {`~ ${toName}`}
          </span>
          <span style={{ alignSelf: 'flex-end', fontSize: ThemeConfig.fontSizeFeedDate }}>
            {getWhen(sentOnDate)}
          </span>
        </div>
      </div>
    </div>
  );
}
