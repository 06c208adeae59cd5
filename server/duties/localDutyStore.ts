// The duties' store on the local server: its SQLite document store, written directly (past the
// rules), and the push outbox that records what would be sent.

import { isMap, type DocData } from '../../common/values';
import type { DocumentChange, DocumentStore } from '../db/store';
import type { PushOutbox } from '../push/pushOutbox';
import { phonesOf, UPLOADS } from './contactMatching';
import type { Duty, DutyStore, PushSender } from './dutyStore';

/** The index of the uploaded address books' numbers in the store. */
const CONTACT_NUMBERS = 'contactNumbers';

export function localDutyStore(store: DocumentStore): DutyStore {
  let indexed = false;
  /** Files the uploads of a data folder from before the index, once. */
  const ensureIndexed = () => {
    if (indexed) return;
    indexed = true;
    if (store.hasIndex(CONTACT_NUMBERS)) return;
    for (const path of store.pathsContaining(UPLOADS, '')) {
      const list = store.data(path)?.contactsList;
      if (Array.isArray(list)) store.setIndexed(CONTACT_NUMBERS, path, phonesOf(list));
    }
  };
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
      ensureIndexed();
      // The index names the uploads that held the number when filed; the decoded list decides.
      const paths = store.indexedPaths(CONTACT_NUMBERS, phone).filter((path) => {
        const list = store.data(path)?.contactsList;
        return Array.isArray(list) && list.some((c) => isMap(c) && c.phone === phone);
      });
      return Promise.resolve(paths);
    },
    indexUpload: (path, phones) => {
      ensureIndexed();
      store.setIndexed(CONTACT_NUMBERS, path, phones);
      return Promise.resolve();
    },
    createIfMissing: (path: string, data: DocData) => {
      if (store.read(path).data !== null) return Promise.resolve(false);
      // Version 0: still missing at commit time, or nothing is written.
      store.commit([{ op: 'set', path, data, merge: false }], [{ path, version: 0 }]);
      return Promise.resolve(true);
    },
  };
}

/** Records the push, when its token was issued to the receiver; the token is not logged. */
export function outboxSender(outbox: PushOutbox): PushSender {
  return {
    send: (push) => {
      if (outbox.issuedTo(push.token, push.uid)) outbox.record(push);
      else console.error(`Push an ${push.uid} nicht gesendet (Token nicht für dieses Konto).`);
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
