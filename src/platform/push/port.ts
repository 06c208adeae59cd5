// Push messaging: permission, the device token the backend sends to, and the message handlers.

export type PushMessage = Record<string, unknown>;
export type PushHandler = (message: PushMessage) => void | Promise<void>;

export interface PushHandlers {
  onForeground?: PushHandler;
  onLaunch?: PushHandler;
  onResume?: PushHandler;
  /** Android: a message while the app is in the background. */
  onBackground?: PushHandler;
}

export interface PushMessaging {
  requestPermission(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
    provisional: boolean;
  }): Promise<boolean>;
  /** The device token; rejects when none can be had. */
  getToken(): Promise<string>;
  setHandlers(handlers: PushHandlers): void;
}
