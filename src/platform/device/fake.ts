/*
 * Device with settable values; iosModel() gives the model only when the platform is ios, and ""
 * otherwise.
 */
import type { Device, Platform } from './port';

export class FakeDevice implements Device {
  constructor(
    public platform: Platform = 'web',
    public model = '',
    public version = '',
  ) {}

  appVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }

  iosModel(): Promise<string> {
    return Promise.resolve(this.platform === 'ios' ? this.model : '');
  }
}
