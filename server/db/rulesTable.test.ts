// The access rules' table (rulesCases.ts) on the local store: each row on a fresh store holding
// three users. Writes go through the store's commit with the rules' check, as the commit route
// sends them.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SHARED_DOCUMENTS } from '../../common/documents';
import { BackendError } from '../../common/errors';
import { Timestamp } from '../../common/timestamp';
import { arrayRemove, deleteField } from '../../common/transforms';
import type { DocData } from '../../common/values';
import type { Write } from '../../common/write';
import type { Caller } from '../http/caller';
import { ensureSharedDocuments } from '../seed/sharedDocuments';
import { checkRead, checkWritePath, commitCheck } from './access';
import { appRules, errorsAppendRefusal, MAX_STACK_CHARS } from './rules';
import { A, B, C, PHONES, ruleCases, type Outcome, type RuleCase as Row } from './rulesCases';
import { DocumentStore } from './store';

/**
 * Month numbers in Date.UTC start at 0, so this is noon UTC on 1 March 2026. The rules' clock and
 * the table's data both take this one instant, so a rule that compares times gives the same result
 * on any day the tests run.
 */
const NOW = Date.UTC(2026, 2, 1, 12);
const rules = appRules({
  // A uid that PHONES lacks gives null, not undefined.
  phoneOf: (uid) => PHONES[uid] ?? null,
  now: () => NOW,
});
const { fixture, table: TABLE, set, people } = ruleCases(NOW);

let dirs: string[] = [];
// Runs after each test, once its finally block has closed the store, so no directory is removed
// under an open store.
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/**
 * Builds the store in a new temporary directory, so no row sees another's writes. An entry in
 * `given` replaces the fixture's whole document at the same path, because the spread is shallow.
 * This commit passes no check, so the starting data need not satisfy the rules.
 */
function storeWith(given: Record<string, DocData> = {}): DocumentStore {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmor-rules-'));
  dirs.push(dir);
  const store = new DocumentStore(dir);
  ensureSharedDocuments(store);
  const docs = { ...fixture(), ...given };
  store.commit(Object.entries(docs).map(([docPath, data]) => set(docPath, data)));
  return store;
}

/**
 * Turns a row into its outcome: the read check first, then every write path, then the commit,
 * whose check reads documents from this same store. The first refusal ends the row.
 */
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
    // Only the two refusal codes become an outcome. An internal error, another code or a plain
    // exception is thrown on, so a crash inside a rule can't pass as the refusal a row expects.
    if (error instanceof BackendError && error.code !== 'internal') {
      if (error.code === 'permission-denied' || error.code === 'unauthenticated') {
        // A refusal must also carry a real message; a shorter one fails the row even when the code
        // is right.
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
    // Read before the run, in the order of the writes; undefined for a row that only reads.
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
  // `to` is exclusive: list(2, 5) holds entries 2, 3 and 4.
  const list = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => entry(from + i));

  it('takes the oldest entries out only to make room under the size cap', () => {
    // About 70 entries of 16 kB fill the list; the server's error list then drops the oldest.
    const full = { list: list(0, 70) };
    // Null means allowed: entries 0 and 1 go and entry 70 comes in.
    expect(errorsAppendRefusal(full, { list: [...list(2, 70), entry(70)] })).toBeNull();
    // The same step on five entries is refused, since nothing forces the oldest out.
    const small = { list: list(0, 5) };
    expect(errorsAppendRefusal(small, { list: [...list(2, 5), entry(5)] })).not.toBeNull();
    // Even a full list may not shrink without a new entry being appended.
    expect(errorsAppendRefusal(full, { list: list(2, 70) })).not.toBeNull();
  });
});

describe('refusals of writes to what the caller may not read', () => {
  // Pairs of writes that differ only in whether a guess is what is stored (or there at all).
  const deleteKey = (key: string) =>
    set(SHARED_DOCUMENTS.allUsersContacts, { [key]: deleteField() }, true);
  // Only the phone varies; the other fields stay ANNA's, so the number alone decides whether the
  // entry matches.
  const contactsRemoval = (phone: number): Write => ({
    op: 'update',
    path: SHARED_DOCUMENTS.contactsList,
    data: { users: arrayRemove({ ...people.ANNA, phone }) },
  });
  const birthday = (year: number) =>
    set(`usersPrivate/${A}`, { birthday: Timestamp.fromMillis(Date.UTC(year, 4, 1)) }, true);
  const pairs: [string, Write, Write][] = [
    ['a birthday', birthday(2010), birthday(2011)],
    ['whether a number belongs to a user', deleteKey('15111111111'), deleteKey('15100000000')],
    [
      "whether a user's contacts entry holds a number",
      contactsRemoval(15111111111),
      contactsRemoval(15100000000),
    ],
    [
      'who reported whom',
      { op: 'delete', path: `reports/${A}_x` },
      { op: 'delete', path: `reports/${B}_x` },
    ],
    [
      'whether a document exists',
      { op: 'update', path: `usersPrivate/${A}`, data: { phonenumber: 'x' } },
      { op: 'update', path: 'usersPrivate/nobody', data: { phonenumber: 'x' } },
    ],
  ];

  it.each(pairs)('tell nothing of %s: one code, one text', (_what, stored, guessed) => {
    // Each write gets its own fresh store, so the first can't influence the second. An accepted
    // write gives null, which fails the code check below.
    const refusal = (write: Write) => {
      const store = storeWith();
      try {
        store.commit(
          [write],
          [],
          commitCheck(rules, { uid: C }, (p) => store.data(p)),
        );
        return null;
      } catch (error) {
        const { code, message } = error as BackendError;
        // The two paths of a pair can differ, so the path is masked before comparing. Only its
        // first occurrence is replaced.
        return { code, message: message.replace(write.path, '…') };
      } finally {
        store.close();
      }
    };
    const answer = refusal(stored);
    expect(answer?.code).toBe('permission-denied');
    expect(refusal(guessed)).toEqual(answer);
  });
});
