// Local notifications: the daily reminder and the iOS permission request.

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface DailyNotification {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  /** Android: may fire while the device is idle. */
  allowWhileIdle: boolean;
}

export interface LocalNotifications {
  /** Sets the handler of a tap on a notification (given its payload, if any). */
  initialize(options: { onTap: (payload: string | null) => void }): Promise<void>;
  /** iOS only; answers whether the permission was granted. */
  requestIosPermission(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<boolean>;
  /** Repeats every day, starting a day from now. */
  scheduleDaily(notification: DailyNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}
