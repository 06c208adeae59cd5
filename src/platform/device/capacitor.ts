/*
 * Answers the Device port from Capacitor's plugins, with the platform read once when the object is
 * created.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device as Plugin } from '@capacitor/device';
import type { Device, Platform } from './port';

/** "iPad13,4" → "iPad": the family name of an Apple model identifier. */
export function modelFamily(identifier: string): string {
  // The match stops at the first character that is neither letter nor space; an identifier
  // starting with a digit comes back whole.
  return /^[A-Za-z ]+/.exec(identifier)?.[0].trim() ?? identifier;
}

export function capacitorDevice(): Device {
  const platform = Capacitor.getPlatform() as Platform;
  return {
    platform,
    async iosModel() {
      // Other platforms get "" without a plugin call.
      if (platform !== 'ios') return '';
      const info = await Plugin.getInfo();
      return modelFamily(info.model);
    },
    async appVersion() {
      return (await App.getInfo()).version;
    },
  };
}
