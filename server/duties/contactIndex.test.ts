// A number that newly names a user is matched into the address books that hold it, found
// through the store's index: the work grows with the uploads that hold the number, not with all.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHARED_DOCUMENTS } from '../../common/documents';
import { isMap } from '../../common/values';
import { DocumentStore } from '../db/store';
import { contactMatchingDuty, UPLOADS } from './contactMatching';
import { localDutyStore, runDuties } from './localDutyStore';

const NEWCOMER = 15199999999;
/** Long enough for a busy machine; each wait ends once the matches are there. */
const WAIT = { timeout: 10_000 };

let dataDir: string;
let store: DocumentStore;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-contact-index-'));
  store = new DocumentStore(dataDir);
  store.commit([{ op: 'set', path: SHARED_DOCUMENTS.allUsersContacts, data: {}, merge: false }]);
});
afterEach(() => {
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** 40 address books of 500 numbers; the first three hold the newcomer's. */
function upload(books = 40): string[] {
  const paths = Array.from({ length: books }, (_, n) => `${UPLOADS}u${n}`);
  for (const [n, upload] of paths.entries()) {
    const contactsList = Array.from({ length: 500 }, (_, i) => ({
      name: `Kontakt ${i}`,
      phone: n < 3 && i === 0 ? NEWCOMER : 16000000000 + n * 1000 + i,
    }));
    store.commit([{ op: 'set', path: upload, data: { contactsList }, merge: false }]);
  }
  return paths;
}

const signUp = () =>
  store.commit([
    {
      op: 'set',
      path: SHARED_DOCUMENTS.allUsersContacts,
      data: { [String(NEWCOMER)]: { isMale: false, name: 'Neu', school: '', uid: 'newcomer' } },
      merge: true,
    },
  ]);

const matched = (upload: string) => {
  const players = store.data(upload)?.playersList;
  return Array.isArray(players) && players.some((p) => isMap(p) && p.uid === 'newcomer');
};

describe('matching a new number', () => {
  it('reads only the address books that hold it', async () => {
    store.onCommit(runDuties([contactMatchingDuty(localDutyStore(store))]));
    const paths = upload();
    await vi.waitFor(
      () => expect(paths.every((p) => store.data(p)?.onlyContactsList)).toBe(true),
      WAIT,
    );
    const read = vi.spyOn(store, 'data');
    const search = vi.spyOn(store, 'pathsContaining');
    signUp();
    await vi.waitFor(() => expect(paths.slice(0, 3).every(matched)).toBe(true), WAIT);
    const uploadsRead = new Set(
      read.mock.calls.map(([p]) => p).filter((p) => p.startsWith(UPLOADS)),
    );
    expect([...uploadsRead].sort()).toEqual(paths.slice(0, 3).sort());
    expect(search).not.toHaveBeenCalled();
    expect(paths.slice(3).some(matched)).toBe(false);
  });

  it('files the address books of a data folder from before the index, once', async () => {
    const paths = upload(5);
    store.onCommit(runDuties([contactMatchingDuty(localDutyStore(store))]));
    signUp();
    await vi.waitFor(() => expect(paths.slice(0, 3).every(matched)).toBe(true), WAIT);
    expect(paths.slice(3).some(matched)).toBe(false);
  });
});
