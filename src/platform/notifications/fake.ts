/*
 * Records in memory what a caller schedules and cancels, and lets a test steer the outcome through
 * public fields. Nothing fires by itself: a tap is simulated by calling the stored `onTap`, which
 * is null until `initialize` has run.
 */
import type { DailyNotification, LocalNotifications } from './port';

export class FakeLocalNotifications implements LocalNotifications {
  onTap: ((payload: string | null) => void) | null = null;
  readonly scheduled = new Map<number, DailyNotification>();
  readonly cancelled: number[] = [];
  permissionAnswer = true;
  permissionRequests = 0;
  failCancel = false;

  initialize(options: { onTap: (payload: string | null) => void }): Promise<void> {
    this.onTap = options.onTap;
    return Promise.resolve();
  }

  requestIosPermission(): Promise<boolean> {
    this.permissionRequests++;
    return Promise.resolve(this.permissionAnswer);
  }

  scheduleDaily(notification: DailyNotification): Promise<void> {
    this.scheduled.set(notification.id, notification);
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    // The rejection comes before any change, so a failed cancel leaves the schedule and the
    // `cancelled` list as they were.
    if (this.failCancel) return Promise.reject(new Error('Abbrechen fehlgeschlagen'));
    this.cancelled.push(id);
    this.scheduled.delete(id);
    return Promise.resolve();
  }
}
