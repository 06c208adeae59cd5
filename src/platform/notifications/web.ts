// The browser keeps the schedule while the page is open and shows it through the Notification
// API when the user allowed that; nothing fires while the page is closed.
import type { DailyNotification, LocalNotifications } from './port';

const DAY_MS = 24 * 60 * 60 * 1000;

export class WebLocalNotifications implements LocalNotifications {
  /**
   * Holds the pending timer per id; the id must stay current, since `clear` can only stop the
   * timer recorded here.
   */
  readonly scheduled = new Map<number, { notification: DailyNotification; timer: number }>();
  private onTap: (payload: string | null) => void = () => {};

  initialize(options: { onTap: (payload: string | null) => void }): Promise<void> {
    this.onTap = options.onTap;
    return Promise.resolve();
  }

  requestIosPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }

  scheduleDaily(notification: DailyNotification): Promise<void> {
    // Scheduling an id again replaces its timer; without this the old chain would go on firing
    // beside the new one.
    this.clear(notification.id);
    const fire = () => {
      this.show(notification);
      // Each firing arms the next one and records its new timer, so a cancel after the first day
      // still stops the chain.
      this.scheduled.set(notification.id, { notification, timer: window.setTimeout(fire, DAY_MS) });
    };
    this.scheduled.set(notification.id, { notification, timer: window.setTimeout(fire, DAY_MS) });
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    this.clear(id);
    return Promise.resolve();
  }

  private clear(id: number) {
    const entry = this.scheduled.get(id);
    if (entry) window.clearTimeout(entry.timer);
    this.scheduled.delete(id);
  }

  private show(notification: DailyNotification) {
    // Checked at every firing: without permission the day passes silently, yet the chain goes on,
    // so a later grant takes effect at the next firing.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(notification.title, { body: notification.body });
    shown.onclick = () => this.onTap(null);
  }
}
