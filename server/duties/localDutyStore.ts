// The duties' store on the local server: its SQLite document store, written directly (past the
// rules), and the push outbox that records what would be sent.

import { isMap, type DocData } from '../../common/values';
import type { DocumentChange, DocumentStore } from '../db/store';
import type { PushOutbox } from '../push/pushOutbox';
import { UPLOADS } from './contactMatching';
import type { Duty, DutyStore, PushSender } from './dutyStore';

export function localDutyStore(store: DocumentStore): DutyStore {
  return {
    read: (path) => Promise.resolve(store.data(path)),
    commit: (writes) => {
      store.commit(writes);
      return Promise.resolve();
    },
    change: (path, next) => {
      // One SQLite connection, and nothing awaits in between: read and write are one step.
      const data = next(store.data(path));
      if (data) store.commit([{ op: 'set', path, data, merge: true }]);
      return Promise.resolve();
    },
    uploadsHolding: (phone) => {
      // The stored text holds the number as JSON writes it; the decoded list decides.
      const paths = store.pathsContaining(UPLOADS, `"phone":${phone}`).filter((path) => {
        const list = store.data(path)?.contactsList;
        return Array.isArray(list) && list.some((c) => isMap(c) && c.phone === phone);
      });
      return Promise.resolve(paths);
    },
    // The text search needs no index.
    indexUpload: () => Promise.resolve(),
    createIfMissing: (path: string, data: DocData) => {
      if (store.read(path).data !== null) return Promise.resolve(false);
      // Version 0: still missing at commit time, or nothing is written.
      store.commit([{ op: 'set', path, data, merge: false }], [{ path, version: 0 }]);
      return Promise.resolve(true);
    },
  };
}

export function outboxSender(outbox: PushOutbox): PushSender {
  return {
    send: (push) => {
      outbox.record(push);
      return Promise.resolve();
    },
  };
}

/** The duties as the store's commit listener: each change to each duty, failures logged. */
export function runDuties(duties: Duty[]): (changes: DocumentChange[]) => void {
  return (changes) => {
    for (const change of changes) {
      for (const duty of duties) {
        duty(change).catch((error: unknown) =>
          console.error('Aufgabe des Servers fehlgeschlagen:', error),
        );
      }
    }
  };
}
