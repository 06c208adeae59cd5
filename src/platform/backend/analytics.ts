// Analytics: events with parameters and user properties, stored by the backend per user.
// Events logged before sign-in (the welcome and phone pages log some) wait in memory and go
// out with the first signed-in flush; a failed send keeps them for the next one. Logging
// never fails for the caller, like the hosted service's.

import { serviceRequest, type ServiceClientOptions } from './serviceRequest';

export type EventParams = Record<string, string | number | boolean>;

export interface Analytics {
  logEvent(name: string, params?: EventParams): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

/** Oldest entries give way beyond this, so a long signed-out session cannot grow without end. */
const MAX_WAITING = 200;

export class LocalAnalytics implements Analytics {
  private events: { name: string; params: EventParams }[] = [];
  private properties: Record<string, string | null> = {};
  private sending: Promise<void> = Promise.resolve();

  constructor(private readonly options: ServiceClientOptions) {
    options.session.subscribe((session) => {
      if (session) this.sending = this.sending.then(() => this.flush());
    });
  }

  logEvent(name: string, params: EventParams = {}): Promise<void> {
    this.events.push({ name, params });
    if (this.events.length > MAX_WAITING) this.events.splice(0, this.events.length - MAX_WAITING);
    return this.queueFlush();
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    this.properties[name] = value;
    return this.queueFlush();
  }

  private queueFlush(): Promise<void> {
    this.sending = this.sending.then(() => this.flush());
    return this.sending;
  }

  private async flush(): Promise<void> {
    if (!this.options.session.current()) return;
    const events = this.events.splice(0);
    const properties = this.properties;
    this.properties = {};
    try {
      if (events.length > 0)
        await serviceRequest(this.options, '/api/analytics/events', { json: { events } });
    } catch {
      this.events.unshift(...events.slice(0, MAX_WAITING - this.events.length));
    }
    try {
      if (Object.keys(properties).length > 0)
        await serviceRequest(this.options, '/api/analytics/userProperties', {
          json: { properties },
        });
    } catch {
      this.properties = { ...properties, ...this.properties };
    }
  }
}
