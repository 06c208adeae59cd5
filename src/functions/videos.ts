// The process's one rewarded-video slot and the round's interstitial. Screens install their
// callbacks in the slot and load; the one listener (installed by the home screen) routes every
// event to whatever callbacks are installed at that moment, so the last screen wins.
import { AdmobKeywords } from '../admob_keywords';
import { backendServices } from '../platform/backend/backendServices';
import type {
  AdTargeting,
  Interstitial,
  RewardedVideo,
  RewardedVideoEvent,
} from '../platform/ads/port';
import type { NavigatorController } from '../platform/ui/navigator';
import { services } from '../platform/services';
import { unawaited } from '../platform/unawaited';
import { Questions } from '../questions/questions_state';
import type { PerPlatform } from '../settings';
import { userData } from '../userdata';
import { excuseUsPopup } from './common_dialogs';

/** After this many reloads in a row without a loaded video the listener stops reloading. */
const MAX_RELOADS = 5;

const nothing = () => {};

export const videoState: {
  /** The ad network's rewarded-video object, taken on first use. */
  videoAd: RewardedVideo | null;
  /** A video has loaded and has not been shown since. */
  videoAdLoaded: boolean;
  /** Reloads the listener started since the last loaded video or since a screen set it to 0. */
  loadingCounter: number;
  /** The user earned the reward of the video being shown. */
  rewardedFn: () => void;
  /** A video has loaded: the screen redraws its video buttons. */
  resetStateAds: () => void;
  /** Loads a new video after a failed load or a closed video. */
  loadAgain: () => void;
  myInterstitial: Interstitial | null;
  /** The round showed its interstitial; the wait screen clears it. */
  watchedDuringSession: boolean;
} = {
  videoAd: null,
  videoAdLoaded: true,
  loadingCounter: 0,
  rewardedFn: nothing,
  resetStateAds: nothing,
  loadAgain: nothing,
  myInterstitial: null,
  watchedDuringSession: false,
};

export function videoAd(): RewardedVideo {
  videoState.videoAd ??= services().ads.rewardedVideo;
  return videoState.videoAd;
}

/** The value of an ad unit setting for this phone's platform. */
export function unitIdFor(setting: PerPlatform): string {
  return services().device.platform === 'ios' ? setting.ios : setting.android;
}

export function getMobileAdTargetingInfo(): AdTargeting {
  return {
    keywords: userData.isMale === true ? AdmobKeywords.keywordsBoys : AdmobKeywords.keywordsGirls,
    childDirected: true,
  };
}

/** Starts loading a video into the slot; the outcome arrives as an event. */
export function loadVideo(unitId: string, _context?: unknown): void {
  unawaited(videoAd().load(unitId, getMobileAdTargetingInfo()), 'loadVideo');
}

/**
 * Shows the loaded video. `popPopup` (the offering dialog's close) runs first; a failed show
 * opens the generic error dialog and leaves the flags alone.
 */
export function showVideoAd(
  navigator: NavigatorController,
  options: { popPopup?: () => void } = {},
): void {
  options.popPopup?.();
  unawaited(
    (async () => {
      try {
        await videoAd().show();
      } catch {
        await excuseUsPopup(navigator);
        return;
      }
      videoState.videoAdLoaded = false;
      Questions.lastVelmorVideoIsLoading = false;
      Questions.lastVelmorVideoLoaded = false;
    })(),
    'showVideoAd',
  );
}

function onVideoEvent(event: RewardedVideoEvent): void {
  switch (event.type) {
    case 'rewarded':
      videoState.rewardedFn();
      return;
    case 'loaded':
      if (Questions.lastVelmorVideoIsLoading) {
        Questions.lastVelmorVideoIsLoading = false;
        Questions.lastVelmorVideoLoaded = true;
      }
      videoState.videoAdLoaded = true;
      videoState.loadingCounter = 0;
      videoState.resetStateAds();
      return;
    case 'failedToLoad':
    case 'closed':
      Questions.lastVelmorVideoIsLoading = false;
      Questions.lastVelmorVideoLoaded = false;
      if (videoState.loadingCounter >= MAX_RELOADS) return;
      videoState.loadingCounter++;
      videoState.loadAgain();
      return;
    default:
      return;
  }
}

/** Installs the slot's one listener, replacing any earlier one. */
export function setVideoAdListener(_context?: unknown): void {
  videoState.loadingCounter = 0;
  videoAd().setListener(onVideoEvent);
}

/** Creates and loads a new interstitial, replacing the previous one. */
export function loadInterstitialAd(unitId: string): void {
  const interstitial = services().ads.createInterstitial(
    unitId,
    getMobileAdTargetingInfo(),
    (event) => console.info(`InterstitialAd event is ${event}`),
  );
  videoState.myInterstitial = interstitial;
  unawaited(interstitial.load(), 'loadInterstitialAd');
}

/** Shows the current interstitial; when that fails it is loaded again, silently. */
export function showInterstitialAd(): void {
  unawaited(backendServices().analytics.logEvent('show_interstitial'), 'show_interstitial');
  const interstitial = videoState.myInterstitial;
  if (!interstitial) return;
  unawaited(
    interstitial.show().catch(() => interstitial.load()),
    'showInterstitialAd',
  );
}
