// What a database implementation provides underneath the port's functions: the local backend's
// client, the in-memory fake, and later an adapter onto the hosted backend.

import type { BackendError } from '../../../common/errors';
import type { DocData } from '../../../common/values';
import type { ReadVersion, Write } from '../../../common/write';

/**
 * A document as read; version 0 when it does not exist. Its data is frozen: an engine may share
 * the unchanged maps and arrays of one listener's documents from one to the next.
 */
export type EngineDocument = { exists: boolean; version: number; data: DocData | undefined };

export type Unsubscribe = () => void;

export interface DatabaseEngine {
  read(path: string): Promise<EngineDocument>;
  /**
   * Many documents at once, in the order asked (repeats included). Fails whole, as the first
   * path that a single read would refuse.
   */
  readMany(paths: string[]): Promise<EngineDocument[]>;
  /** Applies the writes atomically; rejects with 'aborted' when a read version is stale. */
  commit(writes: Write[], reads: ReadVersion[]): Promise<void>;
  /**
   * The current state at once, then every change in order, until unsubscribed or an error. An
   * 'unavailable' error does not end it: the live connection was refused for now, and the
   * listener hears the current state once it is back.
   */
  listen(
    path: string,
    next: (doc: EngineDocument) => void,
    error: (error: BackendError) => void,
  ): Unsubscribe;
  /**
   * Resolves once the writes made so far have their answers. Engines that send every write at
   * once leave it out.
   */
  writesSettled?(): Promise<void>;
  /** The backend answers again: writes waiting for it go out now. */
  retryWaitingWrites?(): void;
  /**
   * The server refuses the live connection for now, and listeners wait for it (they were told
   * 'unavailable'). Engines whose live connection is never refused leave it out.
   */
  liveConnectionRefused?(): boolean;
}
