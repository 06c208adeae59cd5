// What the backend side's duties need of a database, so that one module serves both hosts: the
// local server (localDutyStore, over its SQLite store) and the hosted backend's functions (over
// the admin SDK). A duty sees one change of one document with its data before and after.

import type { DocData } from '../../common/values';
import type { Write, WriteData } from '../../common/write';

export type DutyChange = {
  path: string;
  before: DocData | undefined;
  after: DocData | undefined;
};

export interface DutyStore {
  read(path: string): Promise<DocData | undefined>;
  /** Applies the writes together. */
  commit(writes: Write[]): Promise<void>;
  /**
   * Merges `next(current data)` into the document as one transaction, so that concurrent
   * duties on the same document lose nothing; null writes nothing.
   */
  change(path: string, next: (data: DocData | undefined) => WriteData | null): Promise<void>;
  /** The usersContacts uploads whose contactsList holds this contact number. */
  uploadsHolding(phone: number): Promise<string[]>;
  /** Notes the numbers of an upload where the host needs an index to find it again. */
  indexUpload(path: string, phones: number[]): Promise<void>;
  /** Creates the document unless it exists; true when it was missing. */
  createIfMissing(path: string, data: DocData): Promise<boolean>;
}

export type Push = { token: string; uid: string; title: string; body: string };

export interface PushSender {
  send(push: Push): Promise<void>;
}

export type Duty = (change: DutyChange) => Promise<void>;
