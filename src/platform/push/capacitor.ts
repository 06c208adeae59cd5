/*
 * Connects the app to Capacitor's push plugin. The constructor adds listeners that look up the
 * handlers when a message comes, so setHandlers() takes effect for later messages without
 * listening anew. getToken() turns the plugin's registration events into a promise.
 */
import { App } from '@capacitor/app';
import { PushNotifications } from '@capacitor/push-notifications';
import { unawaited } from '../unawaited';
import type { PushHandlers, PushMessage, PushMessaging } from './port';

export class CapacitorPushMessaging implements PushMessaging {
  private handlers: PushHandlers = {};
  /**
   * Set at the first pause and not reset, so a tap counts as a launch only until then.
   */
  private wasPaused = false;

  constructor() {
    const run = (handler: keyof PushHandlers, message: PushMessage) => {
      // A missing handler yields undefined, which Promise.resolve() wraps like a synchronous
      // handler's result.
      unawaited(Promise.resolve(this.handlers[handler]?.(message)), `push ${handler}`);
    };
    const listening = [
      App.addListener('pause', () => (this.wasPaused = true)),
      PushNotifications.addListener('pushNotificationReceived', (message) =>
        run('onForeground', { ...message }),
      ),
      // A tap on a message before the app ever went to the background is what launched it.
      PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        run(this.wasPaused ? 'onResume' : 'onLaunch', { ...action.notification }),
      ),
    ];
    for (const handle of listening) unawaited(handle, 'push listener');
  }

  async requestPermission(): Promise<boolean> {
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  }

  async getToken(): Promise<string> {
    // The token comes as an event, not as register()'s result, so the listeners are requested
    // before that call.
    const token = new Promise<string>((resolve, reject) => {
      const handles = [
        PushNotifications.addListener('registration', (t) => {
          resolve(t.value);
          // addListener() gives promises of handles, hence the then() before each removal.
          for (const h of handles) h.then((x) => x.remove()).catch(() => undefined);
        }),
        PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error))),
      ];
    });
    await PushNotifications.register();
    return token;
  }

  setHandlers(handlers: PushHandlers): void {
    // The background handler stays unused: the plugin wakes no JavaScript in the background.
    this.handlers = handlers;
  }
}
