// The documents in SQLite: one table keyed by path, each row with its wire-encoded fields and a
// version that grows with every change. Commits run in one SQLite transaction, so a commit's
// writes land together and its read versions are checked against what is stored right then.
// Each row also names the account that created the document and its size, which the per-account
// storage cap sums. A long top-level list lies one row per entry in `list_entries` (listRows.ts),
// so that an append writes its entry and the document's row without the list.

import Database from 'better-sqlite3';
import { closeSync, fsync, openSync } from 'node:fs';
import path from 'node:path';
import { planCommit, type ChangedDocument, type CurrentDocument } from '../../common/commit';
import { BackendError } from '../../common/errors';
import { Timestamp } from '../../common/timestamp';
import {
  decodeData,
  decodeValue,
  storedText,
  storedTextAfter,
  type FieldTexts,
} from '../../common/wire';
import { freezeValue, setKey, type DocData } from '../../common/values';
import type { ReadVersion, Write } from '../../common/write';
import { listRows, rowData, storedApart, type ApartList, type ApartLists } from './listRows';

/** A document as stored: data is its wire-encoded JSON text, null when it does not exist. */
export type StoredDocument = { path: string; version: number; data: string | null };

/**
 * A committed document with its decoded fields and the version it replaced, from which live
 * delivery sends a listener that holds that version only the difference.
 */
export type StoredChange = StoredDocument & {
  fields: DocData | undefined;
  before: CurrentDocument;
  /** The length of `data`, known without building the text (0 when deleted). */
  textLength: number;
};

export type ChangeListener = (changed: StoredChange[]) => void;

/** A changed document with its data before and after the commit (undefined: not there). */
export type DocumentChange = {
  path: string;
  before: DocData | undefined;
  after: DocData | undefined;
};
export type CommitListener = (changes: DocumentChange[]) => void;
/**
 * Judges a commit inside its SQLite transaction, before anything is stored: every written path
 * with its data before and after (unchanged ones too). Throwing refuses the whole commit.
 */
export type CommitCheck = (changes: DocumentChange[]) => void;

type Row = {
  version: number;
  data: string;
  lists: string | null;
  owner: string | null;
  size: number;
};

/**
 * A document as this store holds it: with where its lists stored apart lie, and its row's owner
 * and size (null: no row), so that a write needs no read of its row.
 */
type Held = CurrentDocument & {
  apart?: ApartLists;
  /** The parts of its row's text, which the next version's text reuses. */
  texts?: FieldTexts;
  row: { owner: string | null; size: number } | null;
};

const NO_LISTS: ApartLists = new Map();

/**
 * A commit as the API hands it over: its writes (or a function that makes them from the
 * documents as they stand inside the transaction), a transaction's reads, the rules' check and
 * the account that creates new documents (null: the server's own).
 */
export type CommitRequest = {
  writes: Write[] | (() => Write[]);
  reads?: ReadVersion[];
  check?: CommitCheck;
  account?: string | null;
};

/**
 * The server's own writes that a commit needs first, in the same savepoint and unjudged: given
 * the commit's writes and reads and the documents as they stand, writes to apply before them.
 */
export type BeforeCommit = (
  writes: Write[],
  reads: ReadVersion[],
  view: { data(path: string): DocData | undefined; size(path: string): number },
) => Write[];

type Applied = {
  /** Its text is built only when a listener asks for it. */
  stored: StoredDocument;
  /** The length of the stored text, known without building it. */
  textLength: number;
  data: DocData | undefined;
  before: DocData | undefined;
  /** The version the commit replaced, for the live difference. */
  prior: CurrentDocument;
  /** The document as held after the commit. */
  held: Held;
};
type Queued = { request: CommitRequest; resolve: () => void; reject: (error: Error) => void };

/** Commits in one SQLite transaction at most; the rest wait for the next turn. */
const MAX_GROUP = 1000;

/** What the documents one account created may hold together. */
export type StorageCap = { documents: number; bytes: number };

/** Far above what an account of the app stores (its own few documents, each under 1 MiB). */
export const DEFAULT_STORAGE_CAP: StorageCap = { documents: 500, bytes: 64 * 1024 * 1024 };

/** How many decoded documents stay in memory, so that busy documents are not parsed per write. */
const CACHED_DOCUMENTS = 500;

/** The refusal of a write that an account's storage cannot take. */
export function storageFull(cap: StorageCap): BackendError {
  return new BackendError(
    'resource-exhausted',
    `Der Speicherplatz des Kontos ist voll: höchstens ${cap.documents} Dokumente und ${Math.floor(cap.bytes / (1024 * 1024))} MiB zusammen.`,
  );
}

export class DocumentStore {
  private readonly db: Database.Database;
  private readonly listeners = new Set<ChangeListener>();
  private readonly commitListeners = new Set<CommitListener>();
  // A decoded copy stays true until the next commit here; one by another connection (a store
  // opened beside a running server to read, in tests) changes SQLite's data_version, which
  // drops them all.
  private readonly decoded = new Map<string, Held>();
  private readonly selectDataVersion: Database.Statement<[], number>;
  private dataVersion: number;
  private readonly selectDoc: Database.Statement<[string], Row>;
  private readonly deleteDoc: Database.Statement<[string]>;
  private readonly selectEntries: Database.Statement<[string, string], { data: string }>;
  private readonly putEntry: Database.Statement<[string, string, number, string]>;
  private readonly dropEntriesBelow: Database.Statement<[string, string, number]>;
  private readonly dropEntriesFrom: Database.Statement<[string, string, number]>;
  private readonly dropList: Database.Statement<[string, string]>;
  private readonly dropLists: Database.Statement<[string]>;
  private readonly saveVersion: Database.Statement<[number]>;
  private readonly selectVersion: Database.Statement<[], number>;
  /** The last version handed out; the meta row gets it with each group's transaction. */
  private lastVersion: number;
  private readonly selectContaining: Database.Statement<
    [string, string, string, string],
    { path: string }
  >;
  private readonly insertDoc: Database.Statement<
    [string, string, number, string | null, number, string | null]
  >;
  private readonly updateDoc: Database.Statement<[string, number, number, string | null, string]>;
  private readonly selectUsage: Database.Statement<[string], { documents: number; bytes: number }>;
  private readonly selectIndexed: Database.Statement<[string, number], { path: string }>;
  private readonly anyIndexed: Database.Statement<[string], { found: number }>;
  private readonly replaceIndexed: (name: string, docPath: string, values: number[]) => void;
  private readonly queue: Queued[] = [];
  /** Inside a group's transaction: the documents its commits so far have written. */
  private written: Map<string, Held> | null = null;
  /** Inside one commit: the documents it has written so far (dropped if it is refused). */
  private pending: Map<string, Held> | null = null;
  private readonly beforeHooks = new Set<BeforeCommit>();
  private readonly walFd: number;
  private syncing: Promise<void> | null = null;
  private nextSync: Promise<void> | null = null;
  // Made once: a commit hands them on instead of making its own.
  private readonly currentOf = (docPath: string): Held => this.current(docPath);
  private readonly view = {
    data: (docPath: string) => this.current(docPath).data,
    size: (docPath: string) => this.current(docPath).row?.size ?? 0,
  };
  private readonly groupTransaction: Database.Transaction<
    (requests: CommitRequest[]) => (Applied[] | Error)[]
  >;

  /**
   * `storedElsewhere`: what else an account has stored (the services' entries), which counts
   * against the same cap.
   */
  constructor(
    dataDir: string,
    private readonly cap: StorageCap = DEFAULT_STORAGE_CAP,
    private readonly storedElsewhere: (account: string) => number = () => 0,
  ) {
    this.db = new Database(path.join(dataDir, 'documents.sqlite'));
    this.db.pragma('journal_mode = WAL');
    // NORMAL: SQLite syncs the WAL only at checkpoints and when it starts over; the sync that
    // makes a commit durable is ours (`synced`), off the main thread, before any answer.
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        data TEXT NOT NULL,
        version INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT OR IGNORE INTO meta (key, value) VALUES ('version', 0);
    `);
    // Data folders from before the storage cap: their documents count for no account.
    const columns = this.db.pragma('table_info(documents)') as { name: string }[];
    if (!columns.some((column) => column.name === 'owner')) {
      this.db.exec(`
        ALTER TABLE documents ADD COLUMN owner TEXT;
        ALTER TABLE documents ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
      `);
    }
    this.db.exec('CREATE INDEX IF NOT EXISTS documents_owner ON documents (owner)');
    // Data folders from before lists were stored apart: their rows hold every list and are read
    // as they are; a list moves into its entry rows with the first write to its document.
    if (!columns.some((column) => column.name === 'lists')) {
      this.db.exec('ALTER TABLE documents ADD COLUMN lists TEXT');
    }
    // lists: {field: row of its first entry} for the lists stored apart, in list_entries.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS list_entries (
        path TEXT NOT NULL, field TEXT NOT NULL, row INTEGER NOT NULL, data TEXT NOT NULL,
        PRIMARY KEY (path, field, row)
      ) WITHOUT ROWID;
    `);
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS number_index (
        name TEXT NOT NULL, value INTEGER NOT NULL, path TEXT NOT NULL,
        PRIMARY KEY (name, value, path)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS number_index_path ON number_index (name, path);
    `);
    this.selectIndexed = this.db.prepare(
      'SELECT path FROM number_index WHERE name = ? AND value = ?',
    );
    this.anyIndexed = this.db.prepare('SELECT 1 AS found FROM number_index WHERE name = ? LIMIT 1');
    const dropIndexed = this.db.prepare('DELETE FROM number_index WHERE name = ? AND path = ?');
    const addIndexed = this.db.prepare(
      'INSERT OR IGNORE INTO number_index (name, value, path) VALUES (?, ?, ?)',
    );
    this.replaceIndexed = this.db.transaction((name: string, docPath: string, values: number[]) => {
      dropIndexed.run(name, docPath);
      for (const value of values) addIndexed.run(name, value, docPath);
    });
    // Held for the syncs; SQLite keeps the WAL file as long as this connection is open.
    this.walFd = openSync(path.join(dataDir, 'documents.sqlite-wal'), 'a');
    this.selectDoc = this.db.prepare(
      'SELECT version, data, lists, owner, size FROM documents WHERE path = ?',
    );
    this.selectEntries = this.db.prepare(
      'SELECT data FROM list_entries WHERE path = ? AND field = ? ORDER BY row',
    );
    this.putEntry = this.db.prepare(
      'INSERT OR REPLACE INTO list_entries (path, field, row, data) VALUES (?, ?, ?, ?)',
    );
    this.dropEntriesBelow = this.db.prepare(
      'DELETE FROM list_entries WHERE path = ? AND field = ? AND row < ?',
    );
    this.dropEntriesFrom = this.db.prepare(
      'DELETE FROM list_entries WHERE path = ? AND field = ? AND row >= ?',
    );
    this.dropList = this.db.prepare('DELETE FROM list_entries WHERE path = ? AND field = ?');
    this.dropLists = this.db.prepare('DELETE FROM list_entries WHERE path = ?');
    this.insertDoc = this.db.prepare(
      'INSERT INTO documents (path, data, version, owner, size, lists) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.updateDoc = this.db.prepare(
      'UPDATE documents SET data = ?, version = ?, size = ?, lists = ? WHERE path = ?',
    );
    this.selectUsage = this.db.prepare(
      'SELECT count(*) AS documents, total(size) AS bytes FROM documents WHERE owner = ?',
    );
    this.deleteDoc = this.db.prepare('DELETE FROM documents WHERE path = ?');
    this.selectContaining = this.db.prepare(
      `SELECT path FROM documents WHERE substr(path, 1, length(?)) = ? AND (instr(data, ?) > 0
         OR EXISTS (SELECT 1 FROM list_entries AS e WHERE e.path = documents.path AND instr(e.data, ?) > 0))`,
    );
    // The counter lives in its own row, so a deleted and re-created document never gets a
    // version it had before (a transaction that read the old one would otherwise pass). It is
    // counted in memory and stored once per group, in the group's transaction: a version handed
    // out in a commit that was rolled back is skipped, never handed out again.
    this.selectVersion = this.db
      .prepare<[], number>("SELECT value FROM meta WHERE key = 'version'")
      .pluck();
    this.lastVersion = this.selectVersion.get()!;
    this.saveVersion = this.db.prepare("UPDATE meta SET value = ? WHERE key = 'version'");
    this.selectDataVersion = this.db.prepare<[], number>('PRAGMA data_version').pluck();
    this.dataVersion = this.selectDataVersion.get()!;
    // Called inside the group's transaction, a transaction function runs in a savepoint of its
    // own: a commit that throws is rolled back alone.
    const one = this.db.transaction((request: CommitRequest) => this.applyOne(request));
    this.groupTransaction = this.db.transaction((requests: CommitRequest[]) => {
      // Holding the write lock from here, nobody else commits until this group has.
      this.dropIfChangedElsewhere();
      const outcomes = requests.map((request) => {
        try {
          const applied = one(request);
          for (const { stored, held } of applied) this.written!.set(stored.path, held);
          return applied;
        } catch (error) {
          return error instanceof Error ? error : new Error(String(error));
        } finally {
          this.pending = null;
        }
      });
      this.saveVersion.run(this.lastVersion);
      return outcomes;
    });
  }

  read(docPath: string): StoredDocument {
    const row = this.selectDoc.get(docPath);
    if (!row) return { path: docPath, version: 0, data: null };
    if (row.lists === null) return { path: docPath, version: row.version, data: row.data };
    const { version, data } = this.current(docPath);
    return { path: docPath, version, data: storedText(data!) };
  }

  private current(docPath: string): Held {
    const pending = this.pending?.get(docPath);
    if (pending) return pending;
    const written = this.written?.get(docPath);
    if (written) return written;
    if (!this.written) this.dropIfChangedElsewhere();
    const cached = this.decoded.get(docPath);
    if (cached) return cached;
    const row = this.selectDoc.get(docPath);
    if (!row) return { version: 0, data: undefined, row: null };
    // A row this group has not written is the committed one, also inside a transaction: kept,
    // frozen as the written ones are, so that a document read often (a sender's profile under
    // the rules) is decoded once.
    const held = this.decodeRow(docPath, row);
    freezeValue(held.data!);
    this.remember(docPath, held);
    return held;
  }

  /** A stored row decoded, with its lists stored apart read back into their places. */
  private decodeRow(docPath: string, row: Row): Held {
    const data = decodeData(JSON.parse(row.data));
    const held = { owner: row.owner, size: row.size };
    if (row.lists === null) return { version: row.version, data, row: held };
    const apart = new Map<string, ApartList>();
    for (const [field, base] of Object.entries(JSON.parse(row.lists) as Record<string, number>)) {
      const texts = this.selectEntries.all(docPath, field).map((entry) => entry.data);
      setKey(
        data,
        field,
        texts.map((text) => decodeValue(JSON.parse(text))),
      );
      const textLength = texts.reduce((sum, text) => sum + text.length + 1, 1);
      apart.set(field, { base, textLength });
    }
    return { version: row.version, data, apart, row: held };
  }

  private dropIfChangedElsewhere(): void {
    const now = this.selectDataVersion.get()!;
    if (now === this.dataVersion) return;
    this.dataVersion = now;
    this.decoded.clear();
    // Its commits counted versions too.
    this.lastVersion = Math.max(this.lastVersion, this.selectVersion.get()!);
  }

  private remember(docPath: string, doc: Held): void {
    this.decoded.delete(docPath); // re-inserted as the newest
    this.decoded.set(docPath, doc);
    if (this.decoded.size > CACHED_DOCUMENTS)
      this.decoded.delete(this.decoded.keys().next().value!);
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs inside every commit, before its writes are planned and judged. */
  beforeCommit(hook: BeforeCommit): () => void {
    this.beforeHooks.add(hook);
    return () => this.beforeHooks.delete(hook);
  }

  /** Called after every commit that changed something, once the live listeners have been told. */
  onCommit(listener: CommitListener): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /** The decoded data of a document, undefined when it does not exist. */
  data(docPath: string): DocData | undefined {
    return this.current(docPath).data;
  }

  /**
   * Files a document under numbers in the index `name` (in place of those it had there), so
   * that a duty finds the documents that hold a number in the work of the ones that hold it.
   * Kept by the duties beside their documents; a reader checks the document itself.
   */
  setIndexed(name: string, docPath: string, values: number[]): void {
    this.replaceIndexed(name, docPath, values);
  }

  /** The documents filed under `value` in the index `name`. */
  indexedPaths(name: string, value: number): string[] {
    return this.selectIndexed.all(name, value).map((row) => row.path);
  }

  /** Whether the index `name` files anything yet. */
  hasIndex(name: string): boolean {
    return this.anyIndexed.get(name) !== undefined;
  }

  /**
   * The paths under a prefix whose stored text contains a piece of text: a cheap first sieve
   * for duties that look for a value across a collection (they check the decoded data). In a
   * list stored apart, the text is looked for inside one entry.
   */
  pathsContaining(prefix: string, text: string): string[] {
    return this.selectContaining.all(prefix, prefix, text, text).map((row) => row.path);
  }

  /**
   * Applies the writes in order, all or none; fails with 'aborted' when a read is stale and with
   * what `check` throws when it refuses the changes. `account` creates the documents that are
   * new (none: the server's own writes, which no cap limits); a commit that grows an account's
   * documents past its cap is refused. Runs at once, in a transaction of its own (the server's
   * duties and seeding); the API's commits go through `commitGrouped`.
   */
  commit(
    writes: Write[],
    reads: ReadVersion[] = [],
    check?: CommitCheck,
    account: string | null = null,
  ): void {
    const [outcome] = this.runGroup([{ writes, reads, check, account }]);
    if (outcome instanceof Error) throw outcome;
  }

  /**
   * The same commit, grouped with every other commit that arrives in the same turn of the event
   * loop: one SQLite transaction for the group, a savepoint for each commit, so that one refused
   * commit (a stale read, a rule, a limit) takes nothing from its neighbours. Resolves once the
   * group's transaction is committed and synced to disk, rejects with this commit's own refusal.
   */
  commitGrouped(request: CommitRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ request, resolve, reject });
      if (this.queue.length === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const group = this.queue.splice(0, MAX_GROUP);
    if (this.queue.length > 0) setImmediate(() => this.flush());
    const outcomes = this.runGroup(group.map(({ request }) => request));
    // Answered once the WAL is on disk: an acknowledged commit survives a power loss too.
    this.synced().then(
      () =>
        group.forEach(({ resolve, reject }, i) => {
          const outcome = outcomes[i];
          if (outcome instanceof Error) reject(outcome);
          else resolve();
        }),
      (error: unknown) => {
        console.error('Die Änderungen konnten nicht auf die Platte geschrieben werden:', error);
        const failed = new BackendError(
          'internal',
          'Die Änderung konnte nicht sicher gespeichert werden.',
        );
        for (const { reject } of group) reject(failed);
      },
    );
  }

  /**
   * Resolves once everything committed so far is synced to disk. One fsync of the WAL at a time,
   * in the thread pool, so that the main thread goes on with the next group meanwhile; commits
   * made while one runs share the next.
   */
  private synced(): Promise<void> {
    if (!this.syncing) {
      this.syncing = new Promise<void>((resolve, reject) =>
        fsync(this.walFd, (error) => (error ? reject(error) : resolve())),
      ).finally(() => {
        this.syncing = null;
      });
      return this.syncing;
    }
    this.nextSync ??= this.syncing.then(
      () => this.startNext(),
      () => this.startNext(),
    );
    return this.nextSync;
  }

  private startNext(): Promise<void> {
    this.nextSync = null;
    return this.synced();
  }

  /**
   * Commits the requests in order in one SQLite transaction, then tells the listeners. Each
   * outcome is the commit's stored changes or its refusal; a failing COMMIT fails them all.
   */
  private runGroup(requests: CommitRequest[]): (Applied[] | Error)[] {
    let outcomes: (Applied[] | Error)[];
    this.written = new Map();
    try {
      outcomes = this.groupTransaction.immediate(requests);
    } catch (error) {
      return requests.map(() => error as Error);
    } finally {
      this.written = null;
    }
    // Only now, with the SQLite transaction committed, may the memory copy follow.
    const applied = outcomes.filter((outcome): outcome is Applied[] => !(outcome instanceof Error));
    for (const plan of applied)
      for (const { stored, held } of plan) this.remember(stored.path, held);
    // Live listeners first, for every commit in order, so that a duty's own commit below
    // reaches them after the commits it follows.
    for (const plan of applied) {
      if (plan.length === 0) continue;
      const changed = plan.map(({ stored, data, prior, textLength }): StoredChange => ({
        path: stored.path,
        version: stored.version,
        // A getter, so that the text is built once and only when a listener needs it whole.
        get data() {
          return stored.data;
        },
        fields: data,
        before: { version: prior.version, data: prior.data },
        textLength,
      }));
      for (const listener of [...this.listeners]) {
        // The commit has happened; a failing listener must not turn it into a reported failure.
        try {
          listener(changed);
        } catch (error) {
          console.error('Fehler beim Verteilen einer Änderung:', error);
        }
      }
    }
    for (const plan of applied) {
      if (plan.length === 0) continue;
      const changes = plan.map(({ stored, data, before }) => ({
        path: stored.path,
        before,
        after: data,
      }));
      for (const listener of [...this.commitListeners]) {
        try {
          listener(changes);
        } catch (error) {
          console.error('Fehler einer Aufgabe nach dem Speichern:', error);
        }
      }
    }
    return outcomes;
  }

  /** One commit inside the group's transaction (in its savepoint). */
  private applyOne(request: CommitRequest): Applied[] {
    const { reads = [], check, account = null } = request;
    const writes = typeof request.writes === 'function' ? request.writes() : request.writes;
    this.pending = new Map();
    const now = Timestamp.now();
    const current = this.currentOf;
    // The server's own writes that must come first (the compliment archive), unjudged.
    const first: Write[] = [];
    for (const hook of this.beforeHooks) first.push(...hook(writes, reads, this.view));
    const applied =
      first.length > 0 ? this.storePlan(planCommit(current, first, [], now), null) : [];
    let plan: ReturnType<typeof planCommit>;
    try {
      plan = planCommit(current, writes, reads, now);
    } catch (error) {
      // An update of a missing document is judged as a write that changes nothing, so that a
      // caller who may not read it learns from the answer no more than from any other refusal.
      if (check && error instanceof BackendError && error.code === 'not-found') {
        check(this.allChanges(writes, []));
      }
      throw error;
    }
    if (check) check(this.allChanges(writes, plan));
    applied.push(...this.storePlan(plan, account));
    if (first.length === 0) return applied;
    // One change per document: its data before the first step and after the last.
    const merged = new Map<string, Applied>();
    for (const change of applied) {
      const earlier = merged.get(change.stored.path);
      merged.set(
        change.stored.path,
        earlier ? { ...change, before: earlier.before, prior: earlier.prior } : change,
      );
    }
    return [...merged.values()];
  }

  private storePlan(plan: ChangedDocument[], account: string | null): Applied[] {
    const grown = new Set<string>();
    const applied = plan.map(({ path: docPath, data, size }): Applied => {
      const prior = this.current(docPath);
      const before = prior.data;
      const { row } = prior;
      if (data === undefined) {
        // A missing document has version 0, however it came to be missing.
        this.deleteDoc.run(docPath);
        if (prior.apart) this.dropLists.run(docPath);
        const held = { version: 0, data, row: null };
        this.pending!.set(docPath, held);
        const stored = { path: docPath, version: 0, data: null };
        return { stored, textLength: 0, data, before, prior, held };
      }
      const version = ++this.lastVersion;
      // Frozen: later versions share its unchanged parts, and their texts and sizes with them.
      freezeValue(data);
      const apart = this.storeLists(docPath, before, prior.apart ?? NO_LISTS, data);
      const { text: rowText, fields: texts } = storedTextAfter(rowData(data, apart), prior.texts);
      const lists =
        apart.size === 0
          ? null
          : JSON.stringify(
              Object.fromEntries([...apart].map(([field, list]) => [field, list.base])),
            );
      if (row) {
        this.updateDoc.run(rowText, version, size, lists, docPath);
        if (row.owner !== null && size > row.size) grown.add(row.owner);
      } else {
        this.insertDoc.run(docPath, rowText, version, account, size, lists);
        if (account !== null) grown.add(account);
      }
      let textLength = rowText.length;
      for (const list of apart.values()) textLength += list.textLength - 2; // in place of "[]"
      const held: Held = {
        version,
        data,
        apart: apart.size === 0 ? undefined : apart,
        texts,
        row: { owner: row ? row.owner : account, size },
      };
      this.pending!.set(docPath, held);
      let text: string | undefined;
      const stored: StoredDocument = {
        path: docPath,
        version,
        get data() {
          return (text ??= apart.size === 0 ? rowText : storedText(data));
        },
      };
      return { stored, textLength, data, before, prior, held };
    });
    // The server's own writes (duties, seeding) are never refused for a full account.
    if (account !== null) for (const owner of grown) this.checkCap(owner);
    return applied;
  }

  /** Writes the entry rows of the document's long lists; gives where they lie now. */
  private storeLists(
    docPath: string,
    before: DocData | undefined,
    held: ApartLists,
    data: DocData,
  ): ApartLists {
    const apart = new Map<string, ApartList>();
    for (const field of Object.keys(data)) {
      const list = data[field];
      if (!storedApart(list)) continue;
      const was = held.get(field);
      const previous = before?.[field];
      const old = was && Array.isArray(previous) ? previous : undefined;
      const rows = listRows(old, was, list);
      if (rows.clear && was) this.dropList.run(docPath, field);
      if (rows.dropBelow !== null) this.dropEntriesBelow.run(docPath, field, rows.dropBelow);
      if (rows.dropFrom !== null) this.dropEntriesFrom.run(docPath, field, rows.dropFrom);
      for (const { row, text } of rows.put) this.putEntry.run(docPath, field, row, text);
      apart.set(field, rows.list);
    }
    for (const field of held.keys()) if (!apart.has(field)) this.dropList.run(docPath, field);
    return apart;
  }

  private allChanges(
    writes: Write[],
    plan: { path: string; data: DocData | undefined }[],
  ): DocumentChange[] {
    const changed = new Map(plan.map(({ path: docPath, data }) => [docPath, data]));
    const paths = [...new Set(writes.map((write) => write.path))];
    return paths.map((docPath) => {
      const before = this.current(docPath).data;
      const after = changed.has(docPath) ? changed.get(docPath) : before;
      return { path: docPath, before, after };
    });
  }

  /** The documents an account created and their bytes together. */
  usage(account: string): { documents: number; bytes: number } {
    return this.selectUsage.get(account)!;
  }

  private checkCap(account: string): void {
    const { documents, bytes } = this.usage(account);
    if (documents > this.cap.documents || bytes + this.storedElsewhere(account) > this.cap.bytes)
      throw storageFull(this.cap);
  }

  close(): void {
    this.db.close();
    const fd = this.walFd;
    const closeWal = () => closeSync(fd);
    if (this.syncing || this.nextSync) (this.nextSync ?? this.syncing)!.then(closeWal, closeWal);
    else closeWal();
  }
}
