// Ads on the phone through the AdMob community plugin. The plugin takes no targeting keywords;
// the child-directed flag is set once at initialisation, which covers every later load.
import {
  AdMob,
  AdmobConsentStatus,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { StreamController } from '../stream';
import { unawaited } from '../unawaited';
import type {
  Ads,
  AdTargeting,
  Interstitial,
  InterstitialEvent,
  NativeAd,
  RewardedVideo,
  RewardedVideoEvent,
} from './port';

class PluginRewardedVideo implements RewardedVideo {
  private listener: (event: RewardedVideoEvent) => void = () => {};

  constructor() {
    const emit = (event: RewardedVideoEvent) => this.listener(event);
    const handles = [
      AdMob.addListener(RewardAdPluginEvents.Loaded, () => emit({ type: 'loaded' })),
      AdMob.addListener(RewardAdPluginEvents.FailedToLoad, (error) =>
        emit({ type: 'failedToLoad', message: error.message }),
      ),
      AdMob.addListener(RewardAdPluginEvents.Showed, () => emit({ type: 'opened' })),
      AdMob.addListener(RewardAdPluginEvents.Dismissed, () => emit({ type: 'closed' })),
      AdMob.addListener(RewardAdPluginEvents.Rewarded, (reward) =>
        emit({ type: 'rewarded', rewardType: reward.type, rewardAmount: reward.amount }),
      ),
    ];
    for (const handle of handles) unawaited(handle, 'rewarded video listener');
  }

  setListener(listener: (event: RewardedVideoEvent) => void): void {
    this.listener = listener;
  }

  async load(unitId: string, _targeting: AdTargeting): Promise<void> {
    // A failed load also arrives as the FailedToLoad event; the rejection adds nothing.
    await AdMob.prepareRewardVideoAd({ adId: unitId }).catch(() => undefined);
  }

  async show(): Promise<void> {
    await AdMob.showRewardVideoAd();
  }
}

export class CapacitorAds implements Ads {
  readonly consentObtained = new StreamController<void>();
  readonly rewardedVideo = new PluginRewardedVideo();
  private interstitialListener: (event: InterstitialEvent) => void = () => {};

  constructor() {
    // The plugin has one interstitial; its events go to the object created last.
    const emit = (event: InterstitialEvent) => () => this.interstitialListener(event);
    const handles = [
      AdMob.addListener(InterstitialAdPluginEvents.Loaded, emit('loaded')),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, emit('failedToLoad')),
      AdMob.addListener(InterstitialAdPluginEvents.Showed, emit('opened')),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, emit('closed')),
    ];
    for (const handle of handles) unawaited(handle, 'interstitial listener');
  }

  async initialize(_appId: string): Promise<void> {
    // The app id lives in the native project (AndroidManifest, Info.plist), as the SDK wants.
    await AdMob.initialize({ tagForChildDirectedTreatment: true });
  }

  async showConsentForm({ force }: { force: boolean }): Promise<void> {
    let info = await AdMob.requestConsentInfo();
    if (info.isConsentFormAvailable && (force || info.status === AdmobConsentStatus.REQUIRED)) {
      info = await AdMob.showConsentForm();
    }
    if (
      info.status === AdmobConsentStatus.OBTAINED ||
      info.status === AdmobConsentStatus.NOT_REQUIRED
    ) {
      this.consentObtained.add();
    }
  }

  createInterstitial(
    unitId: string,
    _targeting: AdTargeting,
    listener: (event: InterstitialEvent) => void,
  ): Interstitial {
    this.interstitialListener = listener;
    return {
      load: async () => {
        await AdMob.prepareInterstitial({ adId: unitId }).catch(() => undefined);
      },
      show: () => AdMob.showInterstitial(),
    };
  }

  loadNativeAd(_unitId: string, _options: { forceRefresh: boolean }): Promise<NativeAd> {
    // The plugin offers no native ads; the ad page shows its error view and moves on.
    return Promise.reject(new Error('Native Werbung ist auf diesem Gerät nicht verfügbar'));
  }
}
