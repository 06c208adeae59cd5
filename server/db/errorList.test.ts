// The anonymous error list: full, it drops its oldest entries to take new ones; each client
// may append only so much per window.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentSize, MAX_DOCUMENT_BYTES } from '../../common/docSize';
import { encodeWrite } from '../../common/protocol';
import { arrayUnion } from '../../common/transforms';
import type { DocValue } from '../../common/values';
import type { Write } from '../../common/write';
import type { Caller } from '../http/caller';
import { startHarness } from '../testing/harness';
import {
  ERROR_WINDOW_MS,
  ErrorList,
  MAX_ERROR_APPENDS,
  TOO_MANY_ERRORS_MESSAGE,
} from './errorList';
import { ERRORS_PATH } from './rules';
import { DocumentStore } from './store';

/**
 * Builds one commit's worth of report. It counts as a single append however many entries it
 * carries, while the bytes of all its entries are added up. As an update it needs the list
 * document to exist already.
 */
const append = (...entries: { error: string; stack: string }[]): Write => ({
  op: 'update',
  path: ERRORS_PATH,
  data: { list: arrayUnion(...entries) },
});
/**
 * The number makes each entry distinct, because a union adds no element the list already holds.
 * The stack is plain ASCII, so one character is one byte: entry(0, 15_000) weighs 15,008 bytes, 8
 * of them for "Fehler 0".
 */
const entry = (n: number, stackChars = 100) => ({
  error: `Fehler ${n}`,
  stack: 's'.repeat(stackChars),
});

let dataDir: string;
let store: DocumentStore;
let clock: number;
let errors: ErrorList;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmor-errors-'));
  store = new DocumentStore(dataDir);
  // Written straight to the store, so the empty list costs no client any budget.
  store.commit([{ op: 'set', path: ERRORS_PATH, data: { list: [] }, merge: false }]);
  clock = 1_000_000;
  // The closure reads the variable on each call, so a test moves time on by assigning to it.
  errors = new ErrorList(() => clock);
});
afterEach(() => {
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Prepare and commit run back to back without an await, as prepare requires: the list it reads
 * must still be the stored one when the commit lands. When prepare throws, nothing is committed.
 */
function commitAs(caller: Caller, address: string, writes: Write[]): void {
  store.commit(errors.prepare(caller, address, writes, () => store.data(ERRORS_PATH)));
}

const list = () => store.data(ERRORS_PATH)!.list as DocValue[];

describe('a full error list', () => {
  it('drops its oldest entries to take new ones, and stays under the cap', () => {
    // Each client its own address, so that only the cap counts here.
    const appends = 45;
    // Each commit brings about 30,000 bytes, well under one client's byte budget, while all 45
    // together bring 90 entries with 1,350,000 bytes of stacks, more than the document may hold.
    for (let n = 0; n < appends; n++)
      commitAs({ uid: null }, `10.0.0.${n}`, [
        append(entry(2 * n, 15_000), entry(2 * n + 1, 15_000)),
      ]);
    const kept = list();
    expect(documentSize(ERRORS_PATH, { list: kept })).toBeLessThanOrEqual(MAX_DOCUMENT_BYTES);
    expect(kept.at(-1)).toEqual(entry(2 * appends - 1, 15_000));
    expect(kept[0]).not.toEqual(entry(0, 15_000));
    // The newest run without a gap: what goes is the oldest.
    const first = Number((kept[0] as { error: string }).error.split(' ')[1]);
    // If the first survivor were number 20, this would expect 70 entries, 20 to 89, in order. A
    // gap or a dropped newer entry fails it.
    expect(kept).toEqual(
      Array.from({ length: 2 * appends - first }, (_, i) => entry(first + i, 15_000)),
    );
  });

  it('leaves the other writes of the commit as they are', () => {
    const other: Write = { op: 'set', path: 'a/b', data: { x: 1 }, merge: false };
    commitAs({ uid: 'u1' }, '10.0.0.1', [other, append(entry(1))]);
    expect(store.data('a/b')).toEqual({ x: 1 });
    expect(list()).toEqual([entry(1)]);
  });
});

describe('the limit per client', () => {
  // Small reports hit the count: ten weigh about 1 KB. Large ones hit the bytes: eight come to
  // 120,064, and a ninth of 15,009 would make 135,073, over 131,072, though only nine appends were
  // made.
  it.each([
    ['small reports: the number of appends', 100, MAX_ERROR_APPENDS],
    ['large reports: their bytes', 15_000, 8],
  ])('counts %s per window', (_what, stackChars, allowed) => {
    const client: Caller = { uid: null };
    for (let n = 0; n < allowed; n++) commitAs(client, '10.0.0.1', [append(entry(n, stackChars))]);
    expect(() => commitAs(client, '10.0.0.1', [append(entry(99, stackChars))])).toThrow(
      expect.objectContaining({ code: 'resource-exhausted', message: TOO_MANY_ERRORS_MESSAGE }),
    );
    // Another address, a signed-in account from the same one, and the next window are free.
    commitAs(client, '10.0.0.2', [append(entry(100, stackChars))]);
    // An account is charged under its uid, so the used-up budget of the address does not touch it.
    commitAs({ uid: 'u1' }, '10.0.0.1', [append(entry(101, stackChars))]);
    // Exactly one window is enough, since a budget expires as soon as its age reaches the window's
    // length.
    clock += ERROR_WINDOW_MS;
    commitAs(client, '10.0.0.1', [append(entry(102, stackChars))]);
    // The three later appends are in the list and the refused one is not.
    expect(list()).toHaveLength(allowed + 3);
  });

  it('refuses anonymous appends over the limit through the API with 429 and a German text', async () => {
    const h = await startHarness();
    try {
      const statuses: number[] = [];
      let last: unknown;
      let retryAfter: string | null = null;
      // Runs one time more than the limit, so only the last request is refused.
      for (let n = 0; n <= MAX_ERROR_APPENDS; n++) {
        const reply = await h.request('/api/db/commit', {
          json: { writes: [encodeWrite(append(entry(n)))] },
        });
        statuses.push(reply.status);
        retryAfter = reply.headers.get('retry-after');
        last = await reply.json();
      }
      // The wait is counted from the first append and rounded up to whole seconds, so the full 600
      // is still reported if less than a second has passed since then.
      expect(retryAfter).toBe(String(ERROR_WINDOW_MS / 1000));
      expect(statuses).toEqual([...Array<number>(MAX_ERROR_APPENDS).fill(200), 429]);
      expect(last).toEqual({
        error: { code: 'resource-exhausted', message: TOO_MANY_ERRORS_MESSAGE },
      });
    } finally {
      await h.stop();
    }
  });
});
