// Ads for unit tests: every call is recorded, events are sent by the test.
import { StreamController } from '../stream';
import type {
  Ads,
  AdTargeting,
  Interstitial,
  InterstitialEvent,
  NativeAd,
  RewardedVideo,
  RewardedVideoEvent,
} from './port';

export class FakeRewardedVideo implements RewardedVideo {
  listener: ((event: RewardedVideoEvent) => void) | null = null;
  readonly loads: { unitId: string; targeting: AdTargeting }[] = [];
  shows = 0;
  /** Whether show() succeeds. */
  showSucceeds = true;

  setListener(listener: (event: RewardedVideoEvent) => void): void {
    this.listener = listener;
  }

  load(unitId: string, targeting: AdTargeting): Promise<void> {
    this.loads.push({ unitId, targeting });
    return Promise.resolve();
  }

  show(): Promise<void> {
    this.shows++;
    return this.showSucceeds ? Promise.resolve() : Promise.reject(new Error('Kein Video geladen'));
  }

  emit(event: RewardedVideoEvent): void {
    this.listener?.(event);
  }
}

export class FakeAds implements Ads {
  readonly consentObtained = new StreamController<void>();
  readonly rewardedVideo = new FakeRewardedVideo();
  initializedWith: string | null = null;
  consentFormsShown = 0;
  readonly interstitials: {
    unitId: string;
    listener: (event: InterstitialEvent) => void;
    loads: number;
    shows: number;
    showSucceeds: boolean;
  }[] = [];
  nativeAd: NativeAd | Error = {
    headline: 'Test',
    body: 'Testanzeige',
    advertiser: 'Test',
    callToAction: 'Öffnen',
  };
  nativeLoads = 0;

  initialize(appId: string): Promise<void> {
    this.initializedWith = appId;
    return Promise.resolve();
  }

  showConsentForm(_options: { force: boolean }): Promise<void> {
    this.consentFormsShown++;
    return Promise.resolve();
  }

  createInterstitial(
    unitId: string,
    _targeting: AdTargeting,
    listener: (event: InterstitialEvent) => void,
  ): Interstitial {
    const record = { unitId, listener, loads: 0, shows: 0, showSucceeds: true };
    this.interstitials.push(record);
    return {
      load: () => {
        record.loads++;
        return Promise.resolve();
      },
      show: () => {
        record.shows++;
        return record.showSucceeds ? Promise.resolve() : Promise.reject(new Error('Nicht geladen'));
      },
    };
  }

  loadNativeAd(_unitId: string, _options: { forceRefresh: boolean }): Promise<NativeAd> {
    this.nativeLoads++;
    return this.nativeAd instanceof Error
      ? Promise.reject(this.nativeAd)
      : Promise.resolve(this.nativeAd);
  }
}
