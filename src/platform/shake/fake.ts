/*
 * An accelerometer for tests, which send readings through its add method.
 */
import { StreamController } from '../stream';
import type { Reading } from './port';

export class FakeAccelerometer extends StreamController<Reading> {}
