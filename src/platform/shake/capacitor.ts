/*
 * Feeds the phone's motion events into a stream of readings, holding the plugin listener only
 * while somebody is subscribed.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Motion } from '@capacitor/motion';
import { StreamController } from '../stream';
import { unawaited } from '../unawaited';
import type { Accelerometer, Reading } from './port';

export function capacitorAccelerometer(): Accelerometer {
  // Keeps the promise, not the handle: if the last listener leaves before addListener has
  // answered, the removal still runs once the handle arrives.
  let handle: Promise<PluginListenerHandle> | null = null;
  const readings: StreamController<Reading> = new StreamController<Reading>({
    onFirst: () => {
      handle = Motion.addListener('accel', (event) => {
        const { x, y, z } = event.accelerationIncludingGravity;
        readings.add({ x, y, z });
      });
    },
    onLast: () => {
      if (handle)
        unawaited(
          handle.then((h) => h.remove()),
          'accelerometer listener',
        );
      handle = null;
    },
  });
  return readings;
}
