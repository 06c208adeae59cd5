/*
 * Hands daily reminders, taps and the permission request to Capacitor's local-notifications
 * plugin. It keeps no state of its own, so the numeric id alone ties a scheduled notification to
 * its later cancelling.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { DailyNotification, LocalNotifications } from './port';

export class CapacitorLocalNotifications implements LocalNotifications {
  async initialize(options: { onTap: (payload: string | null) => void }): Promise<void> {
    // Each call adds a further listener, so a second `initialize` would leave the first handler
    // active too.
    await Plugin.addListener('localNotificationActionPerformed', (action) => {
      // `extra` is untyped, and `scheduleDaily` sets none; whatever is not a string reaches the
      // handler as null.
      const payload: unknown = action.notification.extra;
      options.onTap(typeof payload === 'string' ? payload : null);
    });
  }

  async requestIosPermission(): Promise<boolean> {
    // iOS asks for alerts, badges and sounds together.
    const status = await Plugin.requestPermissions();
    return status.display === 'granted';
  }

  async scheduleDaily(n: DailyNotification): Promise<void> {
    // The channel comes first because the notification below names it by id.
    await Plugin.createChannel({
      id: n.channel.id,
      name: n.channel.name,
      description: n.channel.description,
      importance: 3,
      sound: undefined,
      vibration: true,
      lights: false,
    });
    await Plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channel.id,
          autoCancel: true,
          schedule: { every: 'day', allowWhileIdle: n.allowWhileIdle },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await Plugin.cancel({ notifications: [{ id }] });
  }
}
