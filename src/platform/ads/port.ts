// The ad network: initialisation, the consent form, the one rewarded video of the process,
// interstitials (one object per load) and full-screen native ads.
import type { Stream } from '../stream';

export interface AdTargeting {
  keywords: readonly string[];
  childDirected: boolean;
}

export type RewardedVideoEvent =
  | { type: 'rewarded'; rewardType: string; rewardAmount: number }
  | { type: 'loaded' }
  | { type: 'failedToLoad'; message: string }
  | { type: 'opened' }
  | { type: 'closed' };

/** The one rewarded-video object of the process; it has one listener at a time. */
export interface RewardedVideo {
  /** Installs the listener, replacing any earlier one. */
  setListener(listener: (event: RewardedVideoEvent) => void): void;
  /** Starts loading; the outcome arrives as a loaded or failedToLoad event. */
  load(unitId: string, targeting: AdTargeting): Promise<void>;
  /** Shows the loaded video; rejects when none is loaded. */
  show(): Promise<void>;
}

export type InterstitialEvent = 'loaded' | 'failedToLoad' | 'opened' | 'closed';

export interface Interstitial {
  load(): Promise<void>;
  show(): Promise<void>;
}

export interface NativeAd {
  headline: string;
  body: string;
  advertiser: string;
  callToAction: string;
}

export interface Ads {
  initialize(appId: string): Promise<void>;
  /** Shows the consent form when one is needed (or always, with force). */
  showConsentForm(options: { force: boolean }): Promise<void>;
  /** Reports each time the consent form counts as obtained. */
  readonly consentObtained: Stream<void>;
  readonly rewardedVideo: RewardedVideo;
  createInterstitial(
    unitId: string,
    targeting: AdTargeting,
    listener: (event: InterstitialEvent) => void,
  ): Interstitial;
  /** Loads one full-screen native ad; forceRefresh skips any cached ad. */
  loadNativeAd(unitId: string, options: { forceRefresh: boolean }): Promise<NativeAd>;
}
