// What the hosted backend's start hands the app: its database engine and the clients that
// replace the local backend's.

import type { PushMessaging } from '../push/port';
import type { BackendServices } from './backendServices';
import type { DatabaseEngine } from './engine';

export type HostedBackend = {
  engine: DatabaseEngine;
  services: Partial<BackendServices>;
  /** The web face of push, where the hosted messaging serves it. */
  push: PushMessaging | undefined;
};
