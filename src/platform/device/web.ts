/*
 * Device for the browser, where model and version are both "".
 */
import type { Device } from './port';

export const webDevice: Device = {
  platform: 'web',
  iosModel: () => Promise.resolve(''),
  appVersion: () => Promise.resolve(''),
};
