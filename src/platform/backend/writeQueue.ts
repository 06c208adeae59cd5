// The local backend client's writes, in the order they were made. A write that cannot reach the
// backend (no connection, 502/503/504) stays at the head and goes out again once the backend
// answers; the server's own verdicts are final. A caller hears the answer, or 'deadline-exceeded'
// after the deadline while the write stays queued. A write belongs to the account it was made
// under: after a sign-out (or a change of account) it is dropped, never sent.

import { BackendError } from '../../../common/errors';

/** The backend could not be reached: the request never got a verdict. */
export class BackendUnreachable extends BackendError {
  constructor(message: string) {
    super('unavailable', message);
  }
}

export type WriteQueueOptions = {
  /** Sends one write; rejects with BackendUnreachable when it did not reach the backend. */
  send(text: string): Promise<void>;
  /** The account signed in now (null when none). */
  account(): string | null;
  /** How long a caller waits for its answer. */
  deadlineMs: number;
  maxWrites: number;
  maxBytes: number;
  /** Where a failure goes whose caller has stopped waiting. */
  report(error: BackendError): void;
};

type Entry = {
  seq: number;
  text: string;
  account: string | null;
  /** The caller heard already (its deadline passed): later failures are reported instead. */
  answered: boolean;
  resolve(): void;
  reject(error: BackendError): void;
  deadline: ReturnType<typeof setTimeout>;
};

type Waiter = { upTo: number; resolve(): void; reject(error: BackendError): void };

const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 3000;

export const QUEUE_FULL_MESSAGE =
  'Zu viele Änderungen warten auf die Verbindung: die älteste wurde verworfen.';
export const SIGNED_OUT_MESSAGE = 'Abgemeldet: eine wartende Änderung wurde nicht mehr gesendet.';
export const WAITING_MESSAGE =
  'Das Backend antwortet nicht. Die Änderung wird gesendet, sobald es wieder erreichbar ist.';

export class WriteQueue {
  private readonly entries: Entry[] = [];
  private bytes = 0;
  private nextSeq = 1;
  private sending = false;
  private readonly waiters: Waiter[] = [];
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryMs = FIRST_RETRY_MS;
  private closed = false;

  constructor(private readonly options: WriteQueueOptions) {}

  get size(): number {
    return this.entries.length;
  }

  add(text: string): Promise<void> {
    if (this.closed) return Promise.reject(new BackendError('cancelled', SIGNED_OUT_MESSAGE));
    return new Promise<void>((resolve, reject) => {
      const entry: Entry = {
        seq: this.nextSeq++,
        text,
        account: this.options.account(),
        answered: false,
        resolve,
        reject,
        deadline: setTimeout(() => {
          entry.answered = true;
          reject(new BackendError('deadline-exceeded', WAITING_MESSAGE));
        }, this.options.deadlineMs),
      };
      this.entries.push(entry);
      this.bytes += text.length;
      this.trim();
      // While the backend cannot be reached, the next try is the retry's (or retryNow's).
      if (this.retryTimer === null) this.pump();
    });
  }

  /**
   * Resolves once every write made so far has its answer. While the backend cannot be reached
   * it tries once more at once and rejects as that try does: a read then fails as it would
   * without writes waiting, and never sees a state older than the writes before it.
   */
  settled(): Promise<void> {
    const last = this.entries.at(-1);
    if (!last) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.waiters.push({ upTo: last.seq, resolve, reject });
      this.retryNow();
    });
  }

  /** The backend answers again (or the account changed): the waiting writes go out now. */
  retryNow(): void {
    if (this.sending || this.entries.length === 0) return;
    this.clearRetry();
    this.pump();
  }

  close(): void {
    this.closed = true;
    this.clearRetry();
    for (const entry of this.entries.splice(0)) {
      this.finish(entry, new BackendError('cancelled', SIGNED_OUT_MESSAGE));
    }
    this.bytes = 0;
    this.releaseWaiters();
  }

  /** Past the bound, the oldest writes not on their way fail. The newest always stays. */
  private trim(): void {
    const { maxWrites, maxBytes } = this.options;
    const firstDroppable = this.sending ? 1 : 0;
    while (
      this.entries.length - firstDroppable > 1 &&
      (this.entries.length > maxWrites || this.bytes > maxBytes)
    ) {
      const [dropped] = this.entries.splice(firstDroppable, 1);
      this.bytes -= dropped.text.length;
      this.finish(dropped, new BackendError('resource-exhausted', QUEUE_FULL_MESSAGE));
    }
    this.releaseWaiters();
  }

  /** A change of account: what was made under another one goes now, unsent. */
  accountChanged(): void {
    const account = this.options.account();
    const firstDroppable = this.sending ? 1 : 0;
    for (let i = this.entries.length - 1; i >= firstDroppable; i--) {
      const entry = this.entries[i];
      if (entry.account === account) continue;
      this.entries.splice(i, 1);
      this.bytes -= entry.text.length;
      this.finish(entry, new BackendError('unauthenticated', SIGNED_OUT_MESSAGE));
    }
    this.releaseWaiters();
    this.retryNow();
  }

  private pump(): void {
    if (this.sending || this.closed) return;
    this.sending = true;
    this.sendAll().catch((error: unknown) => {
      this.sending = false;
      this.options.report(new BackendError('internal', String(error)));
    });
  }

  private async sendAll(): Promise<void> {
    while (this.entries.length > 0 && !this.closed) {
      const entry = this.entries[0];
      let failure: BackendError | null = null;
      if (entry.account !== this.options.account()) {
        failure = new BackendError('unauthenticated', SIGNED_OUT_MESSAGE);
      } else {
        try {
          await this.options.send(entry.text);
        } catch (error) {
          const stillOurs = entry.account === this.options.account();
          if (error instanceof BackendUnreachable && stillOurs) {
            this.sending = false;
            this.waitForBackend(error);
            return;
          }
          if (!stillOurs) failure = new BackendError('unauthenticated', SIGNED_OUT_MESSAGE);
          else if (error instanceof BackendError) failure = error;
          else failure = new BackendError('internal', String(error));
        }
        if (this.closed) return; // close() has answered every entry
      }
      this.entries.shift();
      this.bytes -= entry.text.length;
      this.finish(entry, failure);
      this.releaseWaiters();
    }
    this.sending = false;
    this.retryMs = FIRST_RETRY_MS;
  }

  private waitForBackend(error: BackendError): void {
    for (const waiter of this.waiters.splice(0)) waiter.reject(error);
    this.trim(); // the head is no longer on its way
    this.clearRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.pump();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
  }

  private finish(entry: Entry, failure: BackendError | null): void {
    clearTimeout(entry.deadline);
    if (failure === null) entry.resolve();
    else if (entry.answered) this.options.report(failure);
    else entry.reject(failure);
  }

  private releaseWaiters(): void {
    const head = this.entries[0]?.seq ?? Infinity;
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      if (this.waiters[i].upTo < head) this.waiters.splice(i, 1)[0].resolve();
    }
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
