// The documents every user shares, created at each start when missing and never touched when
// they exist: the app only updates them, and an update of a missing document fails.

import { SHARED_DOCUMENTS } from '../../common/documents';
import type { DocData } from '../../common/values';
import type { DocumentStore } from '../db/store';
import type { DutyStore } from '../duties/dutyStore';

export const INITIAL_SHARED_DOCUMENTS: Record<string, DocData> = {
  [SHARED_DOCUMENTS.search]: { users: [] },
  [SHARED_DOCUMENTS.contactsList]: { users: [] },
  [SHARED_DOCUMENTS.allUsersContacts]: {},
  [SHARED_DOCUMENTS.schoolLeaders]: {},
  [SHARED_DOCUMENTS.schoolList]: { schools: [] },
  [SHARED_DOCUMENTS.feedbacks]: {},
  [SHARED_DOCUMENTS.velmorIdeas]: {},
  [SHARED_DOCUMENTS.errors]: { list: [] },
  [SHARED_DOCUMENTS.reported]: { list: [] },
  [SHARED_DOCUMENTS.starRatings]: { list: [] },
  [SHARED_DOCUMENTS.vars]: { serverIsActive: true, minAppVersionUpdate: '', activeAdNetworks: [] },
};

/** Creates the missing shared documents; gives the paths it created. */
export function ensureSharedDocuments(store: DocumentStore): string[] {
  const missing = Object.keys(INITIAL_SHARED_DOCUMENTS).filter(
    (path) => store.read(path).data === null,
  );
  if (missing.length === 0) return [];
  store.commit(
    missing.map((path) => ({
      op: 'set',
      path,
      data: INITIAL_SHARED_DOCUMENTS[path],
      merge: false,
    })),
    // Version 0: still missing at commit time, or nothing is written.
    missing.map((path) => ({ path, version: 0 })),
  );
  return missing;
}

/** The same for a host whose store is asynchronous (the hosted backend's functions). */
export async function seedSharedDocuments(store: DutyStore): Promise<string[]> {
  const created: string[] = [];
  for (const [path, data] of Object.entries(INITIAL_SHARED_DOCUMENTS)) {
    if (await store.createIfMissing(path, data)) created.push(path);
  }
  return created;
}
