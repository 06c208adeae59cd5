import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RewardedVideoEvent } from './port';
import { WebAds } from './web';

const targeting = { keywords: ['Schule'], childDirected: true };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function setup() {
  const ads = new WebAds();
  const events: RewardedVideoEvent['type'][] = [];
  ads.rewardedVideo.setListener((event) => events.push(event.type));
  return { ads, events };
}

async function loadVideo(ads: WebAds) {
  const loading = ads.rewardedVideo.load('unit', targeting);
  await vi.advanceTimersByTimeAsync(ads.loadDelayMs);
  await loading;
}

function closeButton(): HTMLButtonElement {
  return document.querySelector<HTMLButtonElement>('[aria-label="Video schließen"]')!;
}

describe('simulated rewarded video', () => {
  it('grants the reward when watched to the end, then closes', async () => {
    const { ads, events } = setup();
    await loadVideo(ads);
    await ads.rewardedVideo.show();
    expect(document.querySelector('[data-testid="ad-video"]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(ads.videoDurationMs);
    closeButton().click();
    expect(events).toEqual(['loaded', 'opened', 'rewarded', 'closed']);
    expect(document.querySelector('[data-testid="ad-video"]')).toBeNull();
  });

  it('grants nothing when closed early', async () => {
    const { ads, events } = setup();
    await loadVideo(ads);
    await ads.rewardedVideo.show();
    await vi.advanceTimersByTimeAsync(ads.videoDurationMs - 200);
    closeButton().click();
    await vi.advanceTimersByTimeAsync(ads.videoDurationMs);
    expect(events).toEqual(['loaded', 'opened', 'closed']);
  });

  it('fails as many loads as planned, and cannot show without a loaded video', async () => {
    const { ads, events } = setup();
    ads.failNextLoads(2);
    await loadVideo(ads);
    await loadVideo(ads);
    await loadVideo(ads);
    expect(events).toEqual(['failedToLoad', 'failedToLoad', 'loaded']);
    await ads.rewardedVideo.show();
    await expect(ads.rewardedVideo.show()).rejects.toThrow('Kein Video geladen');
  });

  it('sends events only to the listener installed last', async () => {
    const { ads, events } = setup();
    const later: string[] = [];
    ads.rewardedVideo.setListener((event) => later.push(event.type));
    await loadVideo(ads);
    expect([events, later]).toEqual([[], ['loaded']]);
  });
});
