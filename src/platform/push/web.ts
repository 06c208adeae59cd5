// Push in the browser: the local backend hands out a token for this browser profile.
//   POST /api/push/token {"installationId": string} -> 200 {"token": string}
// The browser receives no push messages, so the handlers are kept and never called.
import { backendJson } from '../http';
import { installationId } from '../installation';
import type { PushHandlers, PushMessaging } from './port';

export class WebPushMessaging implements PushMessaging {
  handlers: PushHandlers = {};

  requestPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async getToken(): Promise<string> {
    const answer = await backendJson('/api/push/token', {
      method: 'POST',
      body: { installationId: installationId() },
    });
    const token = (answer as { token?: unknown } | null)?.token;
    if (typeof token !== 'string' || token === '') throw new Error('Kein Push-Token erhalten');
    return token;
  }

  setHandlers(handlers: PushHandlers): void {
    this.handlers = handlers;
  }
}
