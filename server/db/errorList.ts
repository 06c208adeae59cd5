// The anonymous error list feedback/errors. Anyone may append to it, so it must neither fill up
// for good nor be flooded by one client: a full list drops its oldest entries to take new ones,
// and each client (its account, else its address) may append only so much per window.

import { applyWrite } from '../../common/apply';
import { documentSize, MAX_DOCUMENT_BYTES } from '../../common/docSize';
import { BackendError } from '../../common/errors';
import { Timestamp } from '../../common/timestamp';
import { isTransform } from '../../common/transforms';
import { utf8Length } from '../../common/utf8';
import type { DocData, DocValue } from '../../common/values';
import type { Write } from '../../common/write';
import type { Caller } from '../http/caller';
import { ERRORS_PATH } from './rules';

export const ERROR_WINDOW_MS = 10 * 60 * 1000;
/** Appends (commits that write the list) one client may make per window. */
export const MAX_ERROR_APPENDS = 10;
/** Bytes of entries one client may append per window: a few dozen real reports. */
export const MAX_ERROR_BYTES = 128 * 1024;

export const TOO_MANY_ERRORS_MESSAGE =
  'Zu viele Fehlerberichte in kurzer Zeit. Bitte versuche es später noch einmal.';

type Budget = { start: number; appends: number; bytes: number };

export class ErrorList {
  private readonly budgets = new Map<string, Budget>();
  private lastSweep = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * The writes to commit, once the rules have allowed them: refuses a client over its budget
   * and, when the list would pass the size cap, turns its appends into a list without the
   * oldest entries. Nothing runs between this and the commit, so the list read here is current.
   */
  prepare(
    caller: Caller,
    address: string | undefined,
    writes: Write[],
    current: () => DocData | undefined,
  ): Write[] {
    const own = writes.filter((write) => write.path === ERRORS_PATH);
    if (own.length === 0) return writes;
    this.charge(caller.uid ?? `address ${address ?? '?'}`, appendedBytes(own));
    let data = current();
    const now = Timestamp.now();
    return writes.map((write) => {
      if (write.path !== ERRORS_PATH) return write;
      data = applyWrite(data, write, now);
      if (
        !data ||
        !Array.isArray(data.list) ||
        documentSize(ERRORS_PATH, data) <= MAX_DOCUMENT_BYTES
      )
        return write;
      data = { ...data, list: newestUnderCap(data, data.list) };
      return { op: 'set', path: ERRORS_PATH, data: { list: data.list }, merge: true };
    });
  }

  private charge(client: string, bytes: number): void {
    const now = this.now();
    if (now - this.lastSweep > ERROR_WINDOW_MS) {
      // Once a window, so that the table holds only the clients of the last one.
      for (const [key, budget] of this.budgets)
        if (now - budget.start >= ERROR_WINDOW_MS) this.budgets.delete(key);
      this.lastSweep = now;
    }
    let budget = this.budgets.get(client);
    if (!budget || now - budget.start >= ERROR_WINDOW_MS) {
      budget = { start: now, appends: 0, bytes: 0 };
      this.budgets.set(client, budget);
    }
    if (budget.appends + 1 > MAX_ERROR_APPENDS || budget.bytes + bytes > MAX_ERROR_BYTES)
      throw new BackendError(
        'resource-exhausted',
        TOO_MANY_ERRORS_MESSAGE,
        Math.max(1, Math.ceil((budget.start + ERROR_WINDOW_MS - now) / 1000)),
      );
    budget.appends++;
    budget.bytes += bytes;
  }
}

/** The texts of the union's entries; the rules allow nothing else into the list. */
function appendedBytes(writes: Write[]): number {
  let bytes = 0;
  for (const write of writes) {
    if (write.op === 'delete') continue;
    const list = write.data.list;
    if (!isTransform(list) || list.transform.kind !== 'arrayUnion') continue;
    for (const entry of list.transform.elements) bytes += textBytes(entry);
  }
  return bytes;
}

function textBytes(value: DocValue): number {
  if (typeof value === 'string') return utf8Length(value);
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + textBytes(item), 0);
  if (value !== null && typeof value === 'object' && !(value instanceof Timestamp)) {
    return Object.values(value).reduce<number>((sum, item) => sum + textBytes(item), 0);
  }
  return 8;
}

function newestUnderCap(data: DocData, list: DocValue[]): DocValue[] {
  const rest = { ...data, list: [] };
  const empty = documentSize(ERRORS_PATH, rest);
  let size = documentSize(ERRORS_PATH, data);
  let start = 0;
  while (start < list.length && size > MAX_DOCUMENT_BYTES) {
    size -= documentSize(ERRORS_PATH, { ...rest, list: [list[start]] }) - empty;
    start++;
  }
  return list.slice(start);
}
