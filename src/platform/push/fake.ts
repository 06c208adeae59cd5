/*
 * Stands in for push messaging without a device: the permission answer and the token can be set,
 * and the handlers and permission requests can be inspected.
 */
import type { PushHandlers, PushMessaging } from './port';

export class FakePushMessaging implements PushMessaging {
  handlers: PushHandlers = {};
  /**
   * An Error here makes getToken() reject with it.
   */
  token: string | Error = 'fake-push-token';
  permissionAnswer = true;
  readonly permissionRequests: unknown[] = [];

  requestPermission(options: unknown): Promise<boolean> {
    this.permissionRequests.push(options);
    return Promise.resolve(this.permissionAnswer);
  }

  getToken(): Promise<string> {
    return this.token instanceof Error ? Promise.reject(this.token) : Promise.resolve(this.token);
  }

  setHandlers(handlers: PushHandlers): void {
    this.handlers = handlers;
  }
}
