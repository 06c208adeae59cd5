// The accelerometer: readings in m/s² including gravity.
import type { Unsubscribe } from '../stream';

export interface Reading {
  x: number;
  y: number;
  z: number;
}

export interface Accelerometer {
  subscribe(listener: (reading: Reading) => void): Unsubscribe;
}
