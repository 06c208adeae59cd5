// The access rules' table (rulesCases.ts) on the local store: each row on a fresh store holding
// three users. Writes go through the store's commit with the rules' check, as the commit route
// sends them.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BackendError } from '../../common/errors';
import type { DocData } from '../../common/values';
import type { Caller } from '../http/caller';
import { ensureSharedDocuments } from '../seed/sharedDocuments';
import { checkRead, checkWritePath, commitCheck } from './access';
import { appRules, errorsAppendRefusal, MAX_STACK_CHARS } from './rules';
import { PHONES, ruleCases, type Outcome, type RuleCase as Row } from './rulesCases';
import { DocumentStore } from './store';

const NOW = Date.UTC(2026, 2, 1, 12);
const rules = appRules({
  phoneOf: (uid) => PHONES[uid] ?? null,
  now: () => NOW,
});
const { fixture, table: TABLE, set } = ruleCases(NOW);

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

function storeWith(given: Record<string, DocData> = {}): DocumentStore {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmor-rules-'));
  dirs.push(dir);
  const store = new DocumentStore(dir);
  ensureSharedDocuments(store);
  const docs = { ...fixture(), ...given };
  store.commit(Object.entries(docs).map(([docPath, data]) => set(docPath, data)));
  return store;
}

function run(store: DocumentStore, row: Row): Outcome {
  const caller: Caller = { uid: row.by };
  try {
    if (row.read !== undefined) checkRead(rules, caller, row.read);
    if (row.write) {
      for (const write of row.write) checkWritePath(rules, caller, write.path);
      store.commit(
        row.write,
        [],
        commitCheck(rules, caller, (p) => store.data(p)),
      );
    }
    return 'ok';
  } catch (error) {
    if (error instanceof BackendError && error.code !== 'internal') {
      if (error.code === 'permission-denied' || error.code === 'unauthenticated') {
        expect(error.message.length).toBeGreaterThan(20);
        if (process.env.SHOW_REFUSALS) console.log(error.message);
        return error.code;
      }
    }
    throw error;
  }
}

describe.each(Object.entries(TABLE))('%s', (_collection, rows) => {
  it.each(Object.entries(rows))('%s', (_name, row) => {
    const store = storeWith(row.given);
    const before = row.write?.map((write) => store.data(write.path));
    try {
      expect(run(store, row)).toBe(row.expect);
      // A refused commit leaves every document as it was.
      if (row.expect !== 'ok' && row.write) {
        expect(row.write.map((write) => store.data(write.path))).toEqual(before);
      }
    } finally {
      store.close();
    }
  });
});

describe('the error list', () => {
  const entry = (i: number) => ({ error: `Fehler ${i}`, stack: 's'.repeat(MAX_STACK_CHARS) });
  const list = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => entry(from + i));

  it('takes the oldest entries out only to make room under the size cap', () => {
    // About 70 entries of 16 kB fill the list; the server's error list then drops the oldest.
    const full = { list: list(0, 70) };
    expect(errorsAppendRefusal(full, { list: [...list(2, 70), entry(70)] })).toBeNull();
    const small = { list: list(0, 5) };
    expect(errorsAppendRefusal(small, { list: [...list(2, 5), entry(5)] })).not.toBeNull();
    expect(errorsAppendRefusal(full, { list: list(2, 70) })).not.toBeNull();
  });
});
