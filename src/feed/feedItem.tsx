// One received compliment: the statement, a hint at the anonymous sender and when it came. An
// unopened one lies under the reveal slider; sliding it away bursts particles and records the
// entry for the next write-back. A tap on an opened one with candidates offers its detail page
// for a rewarded video.
import { useRef, useState } from 'react';
import type { CandidateEntry } from '../../common/documents';
import { FancyButton } from '../fancy_button';
import { Functions } from '../functions';
import { unitIdFor } from '../functions/videos';
import { backendServices } from '../platform/backend/backendServices';
import type { Timestamp } from '../platform/backend';
import { useNavigator } from '../platform/ui/navigatorContext';
import { ParticleBurst, type ParticleBurstHandle } from '../platform/ui/particleBurst';
import { pageRoute } from '../platform/ui/route';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { settings } from '../settings';
import { argbToCss, ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { getGenderColor, dialogColumn } from './feed_colors';
import { getWhen, getWhoWasIt } from './feed_texts';
import { SliderButtonAffe } from './feedSliderButton/sliderButtonAffe';
import { QuestionPage } from './feed_lazy';
import { withLastLine } from '../look/lastLine';

export type FeedItemProps = {
  text: string;
  isMale: boolean;
  bdayFrom: Timestamp;
  sentOnDate: Timestamp;
  grade: number;
  gradeDescr: string;
  opened: boolean;
  answersNames: readonly CandidateEntry[];
  position: number;
  onOpen: () => void;
};

const BURST_DELAY_MS = 150;
const DAY_MS = 24 * 3600 * 1000;
const materialBlue700 = argbToCss(0xff1976d2);

function logEvent(name: string, params?: Record<string, string | number | boolean>) {
  unawaited(backendServices().analytics.logEvent(name, params), name);
}

export function FeedItem(props: FeedItemProps) {
  const navigator = useNavigator();
  const burst = useRef<ParticleBurstHandle>(null);
  const [uncovered, setUncovered] = useState(false);
  const opened = props.opened || uncovered;
  const colors = getGenderColor(props.isMale);

  const uncover = () => {
    setTimeout(() => burst.current?.play(), BURST_DELAY_MS * settings.animationScale);
    props.onOpen();
    setUncovered(true);
  };

  const openDetailPage = () => {
    logEvent('feed_item_watchVideoForDetailPage_success', { uid: userData.uid ?? '' });
    unawaited(
      navigator.push(
        pageRoute(() => (
          <QuestionPage
            isMale={props.isMale}
            question={props.text}
            answersNames={props.answersNames}
          />
        )),
      ),
      'QuestionPage',
    );
  };

  const offerDetails = () => {
    if (props.answersNames.length === 0) return;
    const uid = userData.uid ?? '';
    logEvent('feed_item_watchVideoForDetailPage_openPopup', { uid });
    unawaited(
      Popup.popup(
        '#ffffff',
        (close) => (
          <div style={dialogColumn}>
            <div style={{ whiteSpace: 'pre-wrap' }}>
              {withLastLine(
                'Möchtest du wissen, wer die anderen Auswahlmöglichkeiten waren? 😏\n\n',
              )}
            </div>
            <FancyButton
              color={materialBlue700}
              duration={200}
              size={ThemeConfig.d2}
              onPressed={() => {
                const age = userData.birthday
                  ? (Date.now() - userData.birthday.getTime()) / DAY_MS / 365
                  : 0;
                logEvent('feed_item_watchVideoForDetailPage_request', {
                  uid,
                  isMale: userData.isMale === true,
                  age,
                });
                Functions.showVideoAd(navigator, { popPopup: close, onReward: openDetailPage });
                Functions.loadVideo(unitIdFor(settings.feedVideoUnitId), navigator);
              }}
            >
              <span
                style={{
                  display: 'inline-block',
                  padding: `${ThemeConfig.d5}px ${ThemeConfig.d20}px`,
                  color: '#ffffff',
                  fontSize: ThemeConfig.d25,
                  whiteSpace: 'nowrap',
                }}
              >
                Ja, gerne 😍
              </span>
            </FancyButton>
            <div style={{ fontSize: ThemeConfig.d15 }}>(Kurzes Video schauen)</div>
          </div>
        ),
        navigator,
        'Velmor Details',
      ),
      'Velmor Details',
    );
  };

  return (
    <div
      data-testid="feed-item"
      data-opened={opened ? 'true' : 'false'}
      style={{
        position: 'relative',
        margin: `${ThemeConfig.marginFeedItemTop}px ${ThemeConfig.marginFeedItemSide}px 0`,
        width: ThemeConfig.widthFeedItem,
        height: ThemeConfig.heightFeedItem,
        marginLeft: 'auto',
        marginRight: 'auto',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          borderRadius: ThemeConfig.feedItemBorderRadius,
          background: `linear-gradient(to top left, ${colors.join(', ')})`,
          border: '1px solid rgba(0, 0, 0, 0.5)',
          boxShadow: `0 3px ${ThemeConfig.d5}px ${ThemeConfig.d5}px rgba(0, 0, 0, 0.2)`,
        }}
      >
        <ParticleBurst ref={burst} duration={500}>
          <button
            type="button"
            onClick={offerDetails}
            style={{
              display: 'flex',
              flexDirection: 'column',
              width: ThemeConfig.widthFeedItem - 2,
              height: ThemeConfig.heightFeedItem - 2,
              boxSizing: 'border-box',
              padding: ThemeConfig.paddingFeedItem,
              border: 'none',
              borderRadius: ThemeConfig.feedItemBorderRadius,
              background: 'transparent',
              color: '#ffffff',
              textAlign: 'center',
              fontFamily: 'inherit',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span
              style={{
                fontSize: ThemeConfig.fontSizeFeedQuestion,
                lineHeight: 1.2,
                fontFamily: ThemeConfig.fontPrimary,
                margin: `${ThemeConfig.marginFeedItemTop}px 0`,
              }}
            >
              {props.text}
            </span>
            <span data-testid="feed-item-sender">
              {getWhoWasIt({
                bdayFrom: props.bdayFrom,
                isMale: props.isMale,
                grade: props.grade,
                gradeDescr: props.gradeDescr,
                hasCandidates: props.answersNames.length > 0,
              })}
            </span>
            {/* Far enough from the right end that the card's rounding leaves the whole text on it. */}
            <span
              style={{
                alignSelf: 'flex-end',
                marginRight: ThemeConfig.feedItemBorderRadius / 3,
                whiteSpace: 'nowrap',
                fontSize: ThemeConfig.fontSizeFeedDate,
              }}
            >
              {getWhen(props.sentOnDate)}
            </span>
          </button>
        </ParticleBurst>
      </div>
      {!opened && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <SliderButtonAffe
            colors={colors}
            opened={opened}
            action={uncover}
            position={props.position}
          />
        </div>
      )}
    </div>
  );
}
