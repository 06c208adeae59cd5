// Analytics on the hosted backend's analytics SDK. Without a measurement id (tests, emulators)
// or where the browser cannot run it, events are dropped: logging never fails for the caller.

import type { Analytics as SdkAnalytics } from 'firebase/analytics';
import type { Analytics, EventParams } from '../backend/analytics';

type AnalyticsSdk = typeof import('firebase/analytics');

export class HostedAnalytics implements Analytics {
  constructor(private readonly sdk: { module: AnalyticsSdk; analytics: SdkAnalytics } | null) {}

  logEvent(name: string, params?: EventParams): Promise<void> {
    try {
      this.sdk?.module.logEvent(this.sdk.analytics, name, params);
    } catch {
      // a bad name or parameter: the event is dropped
    }
    return Promise.resolve();
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    try {
      this.sdk?.module.setUserProperties(this.sdk.analytics, { [name]: value });
    } catch {
      // dropped like an event
    }
    return Promise.resolve();
  }
}
