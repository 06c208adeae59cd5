// Web push on the hosted backend's messaging SDK: the token needs the web push key and a
// browser that supports it; the messages that arrive while the page is open go to the
// foreground handler. Inside the phone shells the push plugin's face stays in place.

import type { FirebaseApp } from 'firebase/app';
import type { PushHandlers, PushMessaging } from '../push/port';
import { unawaited } from '../unawaited';

type MessagingSdk = typeof import('firebase/messaging');

export class HostedWebPush implements PushMessaging {
  private handlers: PushHandlers = {};
  private listening = false;

  constructor(
    private readonly app: FirebaseApp,
    private readonly vapidKey: string | undefined,
    private readonly load: () => Promise<MessagingSdk> = () => import('firebase/messaging'),
  ) {}

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string> {
    const sdk = await this.load();
    if (!this.vapidKey || !(await sdk.isSupported())) {
      throw new Error('Kein Push-Token erhalten');
    }
    const messaging = sdk.getMessaging(this.app);
    if (!this.listening) {
      this.listening = true;
      sdk.onMessage(messaging, (payload) => {
        const message = { ...payload.data, notification: payload.notification };
        unawaited(Promise.resolve(this.handlers.onForeground?.(message)), 'push onForeground');
      });
    }
    const token = await sdk.getToken(messaging, { vapidKey: this.vapidKey });
    if (!token) throw new Error('Kein Push-Token erhalten');
    return token;
  }

  setHandlers(handlers: PushHandlers): void {
    this.handlers = handlers;
  }
}
