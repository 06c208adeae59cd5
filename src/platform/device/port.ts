// What the app asks of the device itself.

export type Platform = 'ios' | 'android' | 'web';

export interface Device {
  readonly platform: Platform;
  /** The iOS model name ("iPhone", "iPad", …); "" elsewhere. */
  iosModel(): Promise<string>;
  /** The installed app's version ("1.4.2"); "" in the browser, which is always current. */
  appVersion(): Promise<string>;
}
