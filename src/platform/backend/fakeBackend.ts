// The in-memory database for unit tests. It applies writes exactly as the local backend does
// (same validation, merge and transform rules), and lets a test make calls fail or hold writes
// back and complete them later, to check what code does while a write is still under way.
// Several Database handles over one fake are several phones on one backend.

import { planCommit } from '../../../common/commit';
import { BackendError, type BackendErrorCode } from '../../../common/errors';
import { encodeWrite, decodeCommitRequest } from '../../../common/protocol';
import { Timestamp } from '../../../common/timestamp';
import { cloneValue, freezeValue, type DocData } from '../../../common/values';
import { decodeData, encodeData } from '../../../common/wire';
import type { ReadVersion, Write } from '../../../common/write';
import type { DatabaseEngine, EngineDocument, Unsubscribe } from './engine';
import { Database } from './references';

export type FakeOperation = 'read' | 'commit' | 'listen';

type Failure = {
  operation: FakeOperation | 'any';
  path: string | undefined;
  error: BackendError;
  times: number;
};

type HeldWrite = {
  writes: Write[];
  reads: ReadVersion[];
  resolve: () => void;
  reject: (error: BackendError) => void;
};

type Listener = {
  path: string;
  next: (doc: EngineDocument) => void;
  error: (e: BackendError) => void;
  active: boolean;
};

export class FakeBackend implements DatabaseEngine {
  private readonly docs = new Map<string, { version: number; data: DocData }>();
  private readonly listeners = new Set<Listener>();
  private readonly failures: Failure[] = [];
  private held: HeldWrite[] | null = null;
  private version = 0;

  /** A new handle (one phone) on this fake's documents. */
  database(): Database {
    return new Database(this);
  }

  // --- test controls ---

  /** Makes the next matching call(s) fail with the given code ('unavailable' by default). */
  failNext(
    operation: FakeOperation | 'any' = 'any',
    options: { code?: BackendErrorCode; message?: string; path?: string; times?: number } = {},
  ): void {
    const code = options.code ?? 'unavailable';
    const message = options.message ?? `Eingeplanter Fehler (${code})`;
    this.failures.push({
      operation,
      path: options.path,
      error: new BackendError(code, message),
      times: options.times ?? 1,
    });
  }

  /** From now on commits wait until releaseWrites() or failHeldWrites(). */
  holdWrites(): void {
    this.held ??= [];
  }

  get heldWriteCount(): number {
    return this.held?.length ?? 0;
  }

  /** Applies the first `count` held commits (all by default) in order and completes them. */
  async releaseWrites(count = this.heldWriteCount): Promise<void> {
    for (const held of this.takeHeld(count)) {
      try {
        this.apply(held.writes, held.reads);
        held.resolve();
      } catch (error) {
        held.reject(error as BackendError);
      }
    }
    await settle();
  }

  /** Fails the first `count` held commits (all by default) without applying them. */
  async failHeldWrites(
    code: BackendErrorCode = 'unavailable',
    count = this.heldWriteCount,
  ): Promise<void> {
    for (const held of this.takeHeld(count))
      held.reject(new BackendError(code, `Eingeplanter Fehler (${code})`));
    await settle();
  }

  /** Releases every held commit and lets later ones complete at once again. */
  async resumeWrites(): Promise<void> {
    await this.releaseWrites();
    this.held = null;
  }

  /** Stores a document directly, telling listeners. */
  seed(path: string, data: DocData): void {
    this.store([{ path, data: decodeData(encodeData(data)) }]);
  }

  /** The stored fields of a document, a copy; undefined when it does not exist. */
  stored(path: string): DocData | undefined {
    const doc = this.docs.get(path);
    return doc && cloneValue(doc.data);
  }

  // --- the engine ---

  read(path: string): Promise<EngineDocument> {
    try {
      this.maybeFail('read', path);
      return Promise.resolve(this.current(path));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  readMany(paths: string[]): Promise<EngineDocument[]> {
    try {
      for (const path of paths) this.maybeFail('read', path);
      return Promise.resolve(paths.map((path) => this.current(path)));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  commit(writes: Write[], reads: ReadVersion[]): Promise<void> {
    let checked: { writes: Write[]; reads: ReadVersion[] };
    try {
      for (const write of writes) this.maybeFail('commit', write.path);
      // Through the wire form, as the local backend gets it: same checks, and a copy of the data.
      checked = decodeCommitRequest(
        JSON.parse(JSON.stringify({ writes: writes.map(encodeWrite), reads })),
      );
    } catch (error) {
      return Promise.reject(error as Error);
    }
    if (this.held) {
      const held = this.held;
      return new Promise((resolve, reject) => held.push({ ...checked, resolve, reject }));
    }
    try {
      this.apply(checked.writes, checked.reads);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  listen(path: string, next: Listener['next'], error: Listener['error']): Unsubscribe {
    const listener: Listener = { path, next, error, active: true };
    try {
      this.maybeFail('listen', path);
    } catch (failure) {
      queueMicrotask(() => {
        if (listener.active) error(failure as BackendError);
      });
      // 'unavailable' ends no listener: it hears the next change, as after a reconnect.
      if ((failure as BackendError).code !== 'unavailable') return () => {};
      this.listeners.add(listener);
      return () => {
        listener.active = false;
        this.listeners.delete(listener);
      };
    }
    this.listeners.add(listener);
    this.deliver(listener, this.current(path));
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  // --- inside ---

  // Stored documents are frozen and never changed (a commit copies what it writes), so they are
  // handed out as they are: a listener's documents share their unchanged parts, as delivered by
  // the local backend.
  private current(path: string): EngineDocument {
    const doc = this.docs.get(path);
    return doc
      ? { exists: true, version: doc.version, data: doc.data }
      : { exists: false, version: 0, data: undefined };
  }

  private apply(writes: Write[], reads: ReadVersion[]): void {
    const current = (path: string) => {
      const doc = this.docs.get(path);
      return { version: doc?.version ?? 0, data: doc?.data };
    };
    this.store(planCommit(current, writes, reads, Timestamp.now()));
  }

  private store(changed: { path: string; data: DocData | undefined }[]): void {
    for (const { path, data } of changed) {
      const version = ++this.version;
      if (data === undefined) this.docs.delete(path);
      else this.docs.set(path, { version, data: freezeValue(data) });
      for (const listener of this.listeners) {
        if (listener.path === path) this.deliver(listener, this.current(path));
      }
    }
  }

  // Delivered later, as over a network, but in order of the changes.
  private deliver(listener: Listener, doc: EngineDocument): void {
    queueMicrotask(() => {
      if (listener.active) listener.next(doc);
    });
  }

  private maybeFail(operation: FakeOperation, path: string): void {
    const index = this.failures.findIndex(
      (f) =>
        (f.operation === 'any' || f.operation === operation) &&
        (f.path === undefined || f.path === path),
    );
    if (index < 0) return;
    const failure = this.failures[index];
    if (--failure.times <= 0) this.failures.splice(index, 1);
    throw failure.error;
  }

  private takeHeld(count: number): HeldWrite[] {
    return this.held ? this.held.splice(0, count) : [];
  }
}

/** Lets promise callbacks and snapshot deliveries run. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
