// The process's one rewarded-video slot and the round's interstitial. A screen claims the slot
// with claimVideoSlot and gets back its release; the one listener (installed by the home
// screen) routes every event to the latest claim still held, and a release hands the slot back
// to the claim before it. A reward that belongs to one showing goes with showVideoAd.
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
import { observable } from '../platform/store';
import { unawaited } from '../platform/unawaited';
import { Questions } from '../questions/questions_state';
import type { PerPlatform } from '../settings';
import { userData } from '../userdata';
import { excuseUsPopup } from './common_dialogs';

/** After this many reloads in a row without a loaded video the listener stops reloading. */
const MAX_RELOADS = 5;

export const videoState: {
  /** The ad network's rewarded-video object, taken on first use. */
  videoAd: RewardedVideo | null;
  /** A video has loaded and has not been shown since. */
  videoAdLoaded: boolean;
  /** Reloads the listener started since the last loaded video or since the slot changed hands. */
  loadingCounter: number;
  myInterstitial: Interstitial | null;
  /** The round showed its interstitial; the wait screen clears it. */
  watchedDuringSession: boolean;
} = {
  videoAd: null,
  videoAdLoaded: true,
  loadingCounter: 0,
  myInterstitial: null,
  watchedDuringSession: false,
};
// Views follow videoAdLoaded through useObserved.
observable(videoState);

/** What the holder of the video slot does with its events; each part may be left out. */
export type VideoSlotClaim = {
  /** The user earned the reward of a video shown while this claim holds the slot. */
  onReward?: () => void;
  /** A video has loaded. */
  onLoaded?: () => void;
  /** Loads a new video after a failed load or a closed video. */
  reload?: () => void;
};

/** The claims still held, the holder last; each entry is its own, so one claim may be made twice. */
const claims: { claim: VideoSlotClaim }[] = [];
/** The reward of the video being shown, when its showing brought one; it wins over the claim's. */
let showingReward: (() => void) | null = null;

/**
 * Takes the slot until the returned release is called; the release hands it back to the claim
 * held before (also when a later claim still holds it: then only this one drops out). Each change
 * of hands starts the reload count again and forgets a showing's reward.
 */
export function claimVideoSlot(claim: VideoSlotClaim): () => void {
  const entry = { claim };
  claims.push(entry);
  showingReward = null;
  videoState.loadingCounter = 0;
  return () => {
    const index = claims.indexOf(entry);
    if (index === -1) return;
    const held = index === claims.length - 1;
    claims.splice(index, 1);
    if (!held) return;
    showingReward = null;
    videoState.loadingCounter = 0;
  };
}

/** Drops every claim: the slot as at the start of the process (tests). */
export function emptyVideoSlot(): void {
  claims.splice(0);
  showingReward = null;
}

/** The claim that holds the slot now; null while nobody does. */
export function videoSlotHolder(): VideoSlotClaim | null {
  return claims.at(-1)?.claim ?? null;
}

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
 * Shows the loaded video. `popPopup` (the offering dialog's close) runs first; `onReward` is
 * what this showing earns (instead of the slot holder's reward) until the next showing or change
 * of hands. A failed show opens the generic error dialog and leaves the flags alone.
 */
export function showVideoAd(
  navigator: NavigatorController,
  options: { popPopup?: () => void; onReward?: () => void } = {},
): void {
  options.popPopup?.();
  showingReward = options.onReward ?? null;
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
      (showingReward ?? videoSlotHolder()?.onReward)?.();
      return;
    case 'loaded':
      if (Questions.lastVelmorVideoIsLoading) {
        Questions.lastVelmorVideoIsLoading = false;
        Questions.lastVelmorVideoLoaded = true;
      }
      videoState.videoAdLoaded = true;
      videoState.loadingCounter = 0;
      videoSlotHolder()?.onLoaded?.();
      return;
    case 'failedToLoad':
    case 'closed':
      Questions.lastVelmorVideoIsLoading = false;
      Questions.lastVelmorVideoLoaded = false;
      if (videoState.loadingCounter >= MAX_RELOADS) return;
      videoState.loadingCounter++;
      videoSlotHolder()?.reload?.();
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
