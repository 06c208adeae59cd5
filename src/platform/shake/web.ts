// DeviceMotion in the browser (phones; desktops send no readings).
import { StreamController } from '../stream';
import type { Accelerometer, Reading } from './port';

export function webAccelerometer(): Accelerometer {
  const onMotion = (event: DeviceMotionEvent) => {
    const a = event.accelerationIncludingGravity;
    // An event may carry no acceleration, or null on an axis; it is dropped whole. An axis at 0
    // passes, since == null matches only null and undefined.
    if (a?.x == null || a.y == null || a.z == null) return;
    readings.add({ x: a.x, y: a.y, z: a.z });
  };
  const readings: StreamController<Reading> = new StreamController<Reading>({
    // Adding and removing must name the same function object, or the listener would stay.
    onFirst: () => window.addEventListener('devicemotion', onMotion),
    onLast: () => window.removeEventListener('devicemotion', onMotion),
  });
  return readings;
}
