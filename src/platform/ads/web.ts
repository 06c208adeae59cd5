// The ads stand-in of the web build: no network, a simulated video of a few seconds that grants
// its reward only when it runs to the end. Development tools and tests decide whether the next
// loads fail.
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
import { showVideoOverlay } from './videoOverlay';

export interface SimulatedAdControls {
  /** How many of the next loads (rewarded, interstitial, native) fail. */
  failNextLoads(count?: number): void;
  /** Length of the simulated video. */
  videoDurationMs: number;
  /** Time a simulated load takes. */
  loadDelayMs: number;
}

export class WebAds implements Ads, SimulatedAdControls {
  videoDurationMs = 5000;
  loadDelayMs = 300;
  private failures = 0;
  readonly consentObtained = new StreamController<void>();
  readonly rewardedVideo: RewardedVideo;

  constructor() {
    this.rewardedVideo = new SimulatedRewardedVideo(this);
  }

  failNextLoads(count = 1): void {
    this.failures += count;
  }

  /** Resolves true when the simulated load succeeds (using up one planned failure otherwise). */
  simulateLoad(): Promise<boolean> {
    return new Promise((resolve) => {
      setTimeout(() => {
        if (this.failures > 0) {
          this.failures--;
          resolve(false);
        } else resolve(true);
      }, this.loadDelayMs);
    });
  }

  initialize(_appId: string): Promise<void> {
    return Promise.resolve();
  }

  showConsentForm(_options: { force: boolean }): Promise<void> {
    // No form is needed in the browser; it counts as obtained, which starts the tutorials.
    setTimeout(() => this.consentObtained.add(), 0);
    return Promise.resolve();
  }

  createInterstitial(
    _unitId: string,
    _targeting: AdTargeting,
    listener: (event: InterstitialEvent) => void,
  ): Interstitial {
    let loaded = false;
    return {
      load: async () => {
        loaded = await this.simulateLoad();
        listener(loaded ? 'loaded' : 'failedToLoad');
      },
      show: () => {
        if (!loaded) return Promise.reject(new Error('Keine Werbung geladen'));
        loaded = false;
        listener('opened');
        showVideoOverlay({
          title: 'Werbepause',
          durationMs: this.videoDurationMs,
          onEnded: () => {},
          onClosed: () => listener('closed'),
        });
        return Promise.resolve();
      },
    };
  }

  async loadNativeAd(_unitId: string, _options: { forceRefresh: boolean }): Promise<NativeAd> {
    if (!(await this.simulateLoad())) throw new Error('Werbung konnte nicht geladen werden');
    return {
      headline: 'Deine Werbung hier',
      body: 'Eine simulierte Anzeige der Entwicklungsumgebung.',
      advertiser: 'Velmor Test',
      callToAction: 'Mehr erfahren',
    };
  }
}

class SimulatedRewardedVideo implements RewardedVideo {
  private listener: (event: RewardedVideoEvent) => void = () => {};
  private loaded = false;

  constructor(private readonly ads: WebAds) {}

  setListener(listener: (event: RewardedVideoEvent) => void): void {
    this.listener = listener;
  }

  async load(_unitId: string, _targeting: AdTargeting): Promise<void> {
    const ok = await this.ads.simulateLoad();
    this.loaded = ok;
    this.listener(
      ok ? { type: 'loaded' } : { type: 'failedToLoad', message: 'Kein Video verfügbar' },
    );
  }

  show(): Promise<void> {
    if (!this.loaded) return Promise.reject(new Error('Kein Video geladen'));
    this.loaded = false;
    this.listener({ type: 'opened' });
    showVideoOverlay({
      title: 'Belohnungsvideo',
      durationMs: this.ads.videoDurationMs,
      onEnded: () => this.listener({ type: 'rewarded', rewardType: 'Belohnung', rewardAmount: 1 }),
      onClosed: () => this.listener({ type: 'closed' }),
    });
    return Promise.resolve();
  }
}
