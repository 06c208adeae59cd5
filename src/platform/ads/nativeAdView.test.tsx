import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installServices, resetServices } from '../services';
import { FakeAds } from './fake';
import { NativeAdController } from './nativeAdController';
import { NativeAdView } from './nativeAdView';

afterEach(() => resetServices());

describe('native ad view', () => {
  it('shows loading, then the ad; a failed reload shows the error view', async () => {
    const ads = new FakeAds();
    installServices({ ads });
    const controller = new NativeAdController();
    render(
      <NativeAdView
        unitId="stories"
        controller={controller}
        loading={<p>Lädt</p>}
        error={<p>Etwas ist schief gelaufen.</p>}
      />,
    );
    expect(screen.getByText('Lädt')).toBeTruthy();
    expect(await screen.findByTestId('native-ad')).toBeTruthy();
    ads.nativeAd = new Error('keine Werbung');
    act(() => controller.reload({ forceRefresh: true }));
    expect(await screen.findByText('Etwas ist schief gelaufen.')).toBeTruthy();
    expect(ads.nativeLoads).toBe(2);
  });
});
