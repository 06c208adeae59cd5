// Push in the browser: the local backend hands out a token for this browser profile, bound to
// the account signed in when it is asked (the backend pushes an account only to its tokens).
//   POST /api/push/token {"installationId": string} (signed in) -> 200 {"token": string}
// The browser receives no push messages, so the handlers are kept and never called.
import { settings } from '../../settings';
import { serviceRequest } from '../backend/serviceRequest';
import { sessionStore, type SessionStore } from '../backend/session';
import { installationId } from '../installation';
import type { PushHandlers, PushMessaging } from './port';

export class WebPushMessaging implements PushMessaging {
  handlers: PushHandlers = {};

  constructor(private readonly session: () => SessionStore = sessionStore) {}

  requestPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async getToken(): Promise<string> {
    const answer = await serviceRequest(
      { url: settings.backendUrl, session: this.session() },
      '/api/push/token',
      { json: { installationId: installationId() } },
    );
    const token = (answer as { token?: unknown } | null)?.token;
    if (typeof token !== 'string' || token === '') throw new Error('Kein Push-Token erhalten');
    return token;
  }

  setHandlers(handlers: PushHandlers): void {
    this.handlers = handlers;
  }
}
