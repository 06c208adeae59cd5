// Portrait only: on phones the screen is locked to portrait-up; in a browser the app sits in
// a phone-sized portrait frame instead (see phoneFrame.tsx), since a page cannot lock it.
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { ErrorHook } from './errorHook';

/** Resolves once the lock is in place; a refused lock is reported, never thrown. */
export async function lockPortrait(native = Capacitor.isNativePlatform()): Promise<void> {
  if (!native) return;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch (error) {
    ErrorHook.report('portrait lock', error);
  }
}
