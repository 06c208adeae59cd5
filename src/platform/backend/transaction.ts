// Optimistic transactions: reads note the version they saw, writes wait in a list, and the
// commit applies them only if none of the read documents changed meanwhile. On such a
// conflict the whole function runs again, a bounded number of times.

import { BackendError, invalidArgument } from '../../../common/errors';
import type { ReadVersion, Write, WriteData } from '../../../common/write';
import type { Database, DocumentReference } from './references';
import { DocumentSnapshot } from './snapshot';
import { deleteWrite, setWrite, updateWrite, type SetOptions, type UpdateArgs } from './writes';

export const DEFAULT_MAX_ATTEMPTS = 5;

export class Transaction {
  private readonly reads = new Map<string, ReadVersion>();
  private readonly writes: Write[] = [];

  constructor(private readonly database: Database) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw invalidArgument(
        'In einer Transaktion kommen alle Lesevorgänge vor den Schreibvorgängen.',
      );
    }
    const doc = await this.database.engine.read(ref.path);
    const earlier = this.reads.get(ref.path);
    if (earlier && earlier.version !== doc.version) {
      throw new BackendError(
        'aborted',
        `Das Dokument wurde während der Transaktion geändert: ${ref.path}`,
      );
    }
    this.reads.set(ref.path, { path: ref.path, version: doc.version });
    return new DocumentSnapshot(ref, doc);
  }

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): this {
    this.writes.push(setWrite(ref, data, options));
    return this;
  }

  update(ref: DocumentReference, ...args: UpdateArgs): this {
    this.writes.push(updateWrite(ref, args));
    return this;
  }

  delete(ref: DocumentReference): this {
    this.writes.push(deleteWrite(ref));
    return this;
  }

  /** @internal */
  async commit(): Promise<void> {
    if (this.writes.length === 0) return;
    await this.database.engine.commit(this.writes, [...this.reads.values()]);
  }
}

export type TransactionOptions = { maxAttempts?: number };

/**
 * Runs the function and commits its writes; reruns it when a read document changed before the
 * commit. Rejects with 'aborted' after maxAttempts tries; other failures end it at once.
 */
export async function runTransaction<T>(
  database: Database,
  update: (transaction: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const maxAttempts = options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1) {
    throw invalidArgument('maxAttempts muss eine ganze Zahl ab 1 sein.');
  }
  for (let attempt = 1; ; attempt++) {
    const transaction = new Transaction(database);
    try {
      const result = await update(transaction);
      await transaction.commit();
      return result;
    } catch (error) {
      const conflict = error instanceof BackendError && error.code === 'aborted';
      if (!conflict || attempt >= maxAttempts) throw error;
      await backoff(attempt);
    }
  }
}

// Random, growing pauses keep writers that collide from colliding again in step.
function backoff(attempt: number): Promise<void> {
  const ceiling = Math.min(10 * 2 ** attempt, 1000);
  return new Promise((resolve) => setTimeout(resolve, Math.random() * ceiling));
}
