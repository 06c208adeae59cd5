// A full-screen native ad of one ad unit, with the caller's loading and error views.
import { useEffect, useState, type ReactNode } from 'react';
import { services } from '../services';
import type { NativeAdController } from './nativeAdController';
import type { NativeAd } from './port';

type State = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; ad: NativeAd };

export function NativeAdView(props: {
  unitId: string;
  controller: NativeAdController;
  loading: ReactNode;
  error: ReactNode;
}) {
  const { unitId, controller } = props;
  const [state, setState] = useState<State>({ kind: 'loading' });

  useEffect(() => {
    let current = true;
    const load = (forceRefresh: boolean) => {
      setState({ kind: 'loading' });
      services()
        .ads.loadNativeAd(unitId, { forceRefresh })
        .then(
          (ad) => current && setState({ kind: 'shown', ad }),
          () => current && setState({ kind: 'failed' }),
        );
    };
    load(false);
    const unsubscribe = controller.reloads.subscribe(({ forceRefresh }) => load(forceRefresh));
    return () => {
      current = false;
      unsubscribe();
    };
  }, [unitId, controller]);

  if (state.kind === 'loading') return <>{props.loading}</>;
  if (state.kind === 'failed') return <>{props.error}</>;
  const { ad } = state;
  return (
    <div
      data-testid="native-ad"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        color: '#fff',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 12, opacity: 0.8 }}>Anzeige · {ad.advertiser}</div>
      <div style={{ fontSize: 26, fontWeight: 800 }}>{ad.headline}</div>
      <div style={{ fontSize: 16 }}>{ad.body}</div>
      <div
        style={{
          background: '#fff',
          color: '#1976d2',
          borderRadius: 24,
          padding: '10px 24px',
          fontWeight: 700,
        }}
      >
        {ad.callToAction}
      </div>
    </div>
  );
}
