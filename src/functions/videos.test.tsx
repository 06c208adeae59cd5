import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdmobKeywords } from '../admob_keywords';
import { FakeAds } from '../platform/ads/fake';
import { installBackendServices, resetBackendServices } from '../platform/backend/backendServices';
import { FakeAnalytics } from '../platform/backend/fakeServices';
import type { RewardedVideoEvent } from '../platform/ads/port';
import { installServices, resetServices } from '../platform/services';
import { Questions } from '../questions/questions_state';
import { ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import {
  claimVideoSlot,
  emptyVideoSlot,
  getMobileAdTargetingInfo,
  loadInterstitialAd,
  loadVideo,
  setVideoAdListener,
  showInterstitialAd,
  showVideoAd,
  videoState,
} from './videos';
import { eventually } from '../test/eventually';
import { renderNavigator } from '../test/harness';

beforeAll(() => ThemeConfig.init({ width: 400, height: 800 }));

let ads: FakeAds;

beforeEach(() => {
  ads = new FakeAds();
  installServices({ ads });
  videoState.videoAd = null;
  videoState.videoAdLoaded = true;
  videoState.loadingCounter = 0;
  emptyVideoSlot();
  Questions.lastVelmorVideoIsLoading = false;
  Questions.lastVelmorVideoLoaded = false;
  setVideoAdListener();
});

afterEach(() => {
  resetServices();
});

const emit = (event: RewardedVideoEvent) => ads.rewardedVideo.emit(event);

describe('the rewarded-video listener', () => {
  it('turns the round flag "loading" into "loaded" on a loaded event', () => {
    const redraw = vi.fn();
    claimVideoSlot({ onLoaded: redraw });
    videoState.videoAdLoaded = false;
    videoState.loadingCounter = 3;
    Questions.lastVelmorVideoIsLoading = true;

    emit({ type: 'loaded' });

    expect(Questions.lastVelmorVideoIsLoading).toBe(false);
    expect(Questions.lastVelmorVideoLoaded).toBe(true);
    expect(videoState.videoAdLoaded).toBe(true);
    expect(videoState.loadingCounter).toBe(0);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('leaves "loaded" alone when the round asked for nothing, but still redraws', () => {
    const redraw = vi.fn();
    claimVideoSlot({ onLoaded: redraw });
    emit({ type: 'loaded' });
    expect(Questions.lastVelmorVideoLoaded).toBe(false);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('starts five reloads in a row at most; failed loads and closes count alike', () => {
    const reload = vi.fn();
    claimVideoSlot({ reload });
    const events: RewardedVideoEvent[] = [
      { type: 'failedToLoad', message: 'x' },
      { type: 'closed' },
      { type: 'failedToLoad', message: 'x' },
      { type: 'closed' },
      { type: 'failedToLoad', message: 'x' },
      { type: 'failedToLoad', message: 'x' },
      { type: 'closed' },
    ];
    for (const event of events) emit(event);
    expect(reload).toHaveBeenCalledTimes(5);

    // A loaded video opens the way for five more.
    emit({ type: 'loaded' });
    for (let i = 0; i < 6; i++) emit({ type: 'closed' });
    expect(reload).toHaveBeenCalledTimes(10);
  });

  it('clears both round flags on a failed load or a close', () => {
    for (const event of [{ type: 'failedToLoad', message: 'x' }, { type: 'closed' }] as const) {
      Questions.lastVelmorVideoIsLoading = true;
      Questions.lastVelmorVideoLoaded = true;
      emit(event);
      expect([Questions.lastVelmorVideoIsLoading, Questions.lastVelmorVideoLoaded]).toEqual([
        false,
        false,
      ]);
    }
  });

  it('hands the reward to the claim made last, not to that of the loading screen', () => {
    const first = vi.fn();
    const last = vi.fn();
    claimVideoSlot({ onReward: first });
    loadVideo('unit-a');
    claimVideoSlot({ onReward: last });
    emit({ type: 'loaded' });
    emit({ type: 'rewarded', rewardType: 'coins', rewardAmount: 1 });
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledTimes(1);
  });

  it('ignores the other events', () => {
    const [onReward, onLoaded, reload] = [vi.fn(), vi.fn(), vi.fn()];
    claimVideoSlot({ onReward, onLoaded, reload });
    emit({ type: 'opened' });
    const calls = [onReward, onLoaded, reload];
    for (const call of calls) expect(call).not.toHaveBeenCalled();
  });
});

describe('the claim of the video slot', () => {
  const reward = () => emit({ type: 'rewarded', rewardType: 'coins', rewardAmount: 1 });

  it('a second claim holds the slot; its release gives it back to the first owner', () => {
    const first = { onReward: vi.fn(), onLoaded: vi.fn(), reload: vi.fn() };
    const second = { onReward: vi.fn(), onLoaded: vi.fn(), reload: vi.fn() };
    claimVideoSlot(first);
    const release = claimVideoSlot(second);
    reward();
    emit({ type: 'loaded' });
    emit({ type: 'closed' });
    expect(
      [second.onReward, second.onLoaded, second.reload].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1]);

    release();
    release();
    reward();
    emit({ type: 'loaded' });
    emit({ type: 'closed' });
    expect([first.onReward, first.onLoaded, first.reload].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
    expect(second.onReward).toHaveBeenCalledTimes(1);
  });

  it('a release out of turn drops only that claim; the holder keeps the slot', () => {
    const [first, middle, last] = [vi.fn(), vi.fn(), vi.fn()];
    const releaseFirst = claimVideoSlot({ onReward: first });
    const releaseMiddle = claimVideoSlot({ onReward: middle });
    const releaseLast = claimVideoSlot({ onReward: last });
    releaseMiddle();
    reward();
    releaseLast();
    reward();
    releaseFirst();
    reward();
    expect([first, middle, last].map((f) => f.mock.calls.length)).toEqual([1, 0, 1]);
  });

  it('a change of hands starts the reload count again', () => {
    const reload = vi.fn();
    claimVideoSlot({ reload });
    for (let i = 0; i < 5; i++) emit({ type: 'closed' });
    const release = claimVideoSlot({ reload });
    expect(videoState.loadingCounter).toBe(0);
    emit({ type: 'closed' });
    videoState.loadingCounter = 5;
    release();
    emit({ type: 'closed' });
    expect(reload).toHaveBeenCalledTimes(7);
  });

  it("a showing's own reward wins over the holder's until the slot changes hands", async () => {
    const nav = renderNavigator(() => <p>Start</p>);
    const holder = vi.fn();
    const showing = vi.fn();
    claimVideoSlot({ onReward: holder });
    await act(async () => {
      showVideoAd(nav, { onReward: showing });
      await Promise.resolve();
    });
    reward();
    expect([holder, showing].map((f) => f.mock.calls.length)).toEqual([0, 1]);
    claimVideoSlot({})();
    reward();
    expect([holder, showing].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });
});

describe('loading and showing', () => {
  it('targets by gender: 28 keywords for boys, 33 for everybody else, always child-directed', () => {
    for (const [isMale, keywords] of [
      [true, AdmobKeywords.keywordsBoys],
      [false, AdmobKeywords.keywordsGirls],
      [null, AdmobKeywords.keywordsGirls],
    ] as const) {
      userData.isMale = isMale;
      expect(getMobileAdTargetingInfo()).toEqual({ keywords, childDirected: true });
    }
    expect(AdmobKeywords.keywordsBoys).toHaveLength(28);
    expect(AdmobKeywords.keywordsGirls).toHaveLength(33);

    userData.isMale = true;
    loadVideo('unit-b');
    expect(ads.rewardedVideo.loads).toEqual([
      {
        unitId: 'unit-b',
        targeting: { keywords: AdmobKeywords.keywordsBoys, childDirected: true },
      },
    ]);
  });

  const startNavigator = () => renderNavigator(() => <p>Start</p>);

  it('clears the flags after a completed show, closing the offering dialog first', async () => {
    const nav = startNavigator();
    const order: string[] = [];
    const show = ads.rewardedVideo.show.bind(ads.rewardedVideo);
    ads.rewardedVideo.show = () => {
      order.push('show');
      return show();
    };
    videoState.videoAdLoaded = true;
    Questions.lastVelmorVideoIsLoading = true;
    Questions.lastVelmorVideoLoaded = true;

    await act(async () => {
      showVideoAd(nav, { popPopup: () => order.push('pop') });
      await Promise.resolve();
    });

    expect(order).toEqual(['pop', 'show']);
    expect([
      videoState.videoAdLoaded,
      Questions.lastVelmorVideoIsLoading,
      Questions.lastVelmorVideoLoaded,
    ]).toEqual([false, false, false]);
  });

  it('shows "Oops 😥" when nothing can be shown and keeps the flags', async () => {
    const nav = startNavigator();
    ads.rewardedVideo.showSucceeds = false;
    Questions.lastVelmorVideoLoaded = true;
    const pop = vi.fn();

    await act(async () => {
      showVideoAd(nav, { popPopup: pop });
      await Promise.resolve();
    });

    expect(pop).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Oops 😥' })).toBeTruthy();
    expect(Questions.lastVelmorVideoLoaded).toBe(true);
    expect(videoState.videoAdLoaded).toBe(true);
  });

  it('logs the interstitial and reloads one that could not be shown', async () => {
    const analytics = new FakeAnalytics();
    installBackendServices({ analytics });
    loadInterstitialAd('unit-i');
    const record = ads.interstitials[0];
    expect(record.loads).toBe(1);
    record.showSucceeds = false;
    showInterstitialAd();
    await eventually(() => expect(record.loads).toBe(2));
    expect(record.shows).toBe(1);
    expect(analytics.events).toEqual([{ name: 'show_interstitial', params: {} }]);
    resetBackendServices();
  });
});
