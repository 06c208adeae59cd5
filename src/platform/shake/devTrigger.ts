// A development trigger that stands for a shake of the phone (the development panel's button,
// the window hook of the end-to-end tests).
import { StreamController } from '../stream';

export const devShakes = new StreamController<void>();
