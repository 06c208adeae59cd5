// The documents in SQLite: one table keyed by path, each row with its wire-encoded fields and a
// version that grows with every change. Commits run in one SQLite transaction, so a commit's
// writes land together and its read versions are checked against what is stored right then.
// Each row also names the account that created the document and its size, which the per-account
// storage cap sums.

import Database from 'better-sqlite3';
import path from 'node:path';
import { planCommit, type CurrentDocument } from '../../common/commit';
import { BackendError } from '../../common/errors';
import { Timestamp } from '../../common/timestamp';
import { decodeData, storedText } from '../../common/wire';
import { freezeValue, type DocData } from '../../common/values';
import type { ReadVersion, Write } from '../../common/write';

/** A document as stored: data is its wire-encoded JSON text, null when it does not exist. */
export type StoredDocument = { path: string; version: number; data: string | null };

/**
 * A committed document with its decoded fields and the version it replaced, from which live
 * delivery sends a listener that holds that version only the difference.
 */
export type StoredChange = StoredDocument & {
  fields: DocData | undefined;
  before: CurrentDocument;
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

type Row = { version: number; data: string };

/** What the documents one account created may hold together. */
export type StorageCap = { documents: number; bytes: number };

/** Far above what an account of the app stores (its own few documents, each under 1 MiB). */
export const DEFAULT_STORAGE_CAP: StorageCap = { documents: 500, bytes: 64 * 1024 * 1024 };

/** How many decoded documents stay in memory, so that busy documents are not parsed per write. */
const CACHED_DOCUMENTS = 500;

export class DocumentStore {
  private readonly db: Database.Database;
  private readonly listeners = new Set<ChangeListener>();
  private readonly commitListeners = new Set<CommitListener>();
  // Only this store writes the table, so a decoded copy stays true until the next commit here.
  private readonly decoded = new Map<string, CurrentDocument>();
  private readonly selectDoc: Database.Statement<[string], Row>;
  private readonly deleteDoc: Database.Statement<[string]>;
  private readonly bumpVersion: Database.Statement<[], { value: number }>;
  private readonly selectContaining: Database.Statement<[string, string, string], { path: string }>;
  private readonly selectOwner: Database.Statement<
    [string],
    { owner: string | null; size: number }
  >;
  private readonly insertDoc: Database.Statement<[string, string, number, string | null, number]>;
  private readonly updateDoc: Database.Statement<[string, number, number, string]>;
  private readonly selectUsage: Database.Statement<[string], { documents: number; bytes: number }>;

  constructor(
    dataDir: string,
    private readonly cap: StorageCap = DEFAULT_STORAGE_CAP,
  ) {
    this.db = new Database(path.join(dataDir, 'documents.sqlite'));
    this.db.pragma('journal_mode = WAL');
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
    this.selectDoc = this.db.prepare('SELECT version, data FROM documents WHERE path = ?');
    this.selectOwner = this.db.prepare('SELECT owner, size FROM documents WHERE path = ?');
    this.insertDoc = this.db.prepare(
      'INSERT INTO documents (path, data, version, owner, size) VALUES (?, ?, ?, ?, ?)',
    );
    this.updateDoc = this.db.prepare(
      'UPDATE documents SET data = ?, version = ?, size = ? WHERE path = ?',
    );
    this.selectUsage = this.db.prepare(
      'SELECT count(*) AS documents, total(size) AS bytes FROM documents WHERE owner = ?',
    );
    this.deleteDoc = this.db.prepare('DELETE FROM documents WHERE path = ?');
    this.selectContaining = this.db.prepare(
      'SELECT path FROM documents WHERE substr(path, 1, length(?)) = ? AND instr(data, ?) > 0',
    );
    // The counter lives in its own row, so a deleted and re-created document never gets a
    // version it had before (a transaction that read the old one would otherwise pass).
    this.bumpVersion = this.db.prepare(
      "UPDATE meta SET value = value + 1 WHERE key = 'version' RETURNING value",
    );
  }

  read(docPath: string): StoredDocument {
    const row = this.selectDoc.get(docPath);
    return row
      ? { path: docPath, version: row.version, data: row.data }
      : { path: docPath, version: 0, data: null };
  }

  private current(docPath: string): CurrentDocument {
    const cached = this.decoded.get(docPath);
    if (cached) return cached;
    const row = this.selectDoc.get(docPath);
    return row
      ? { version: row.version, data: decodeData(JSON.parse(row.data)) }
      : { version: 0, data: undefined };
  }

  private remember(docPath: string, doc: CurrentDocument): void {
    this.decoded.delete(docPath); // re-inserted as the newest
    this.decoded.set(docPath, doc);
    if (this.decoded.size > CACHED_DOCUMENTS)
      this.decoded.delete(this.decoded.keys().next().value!);
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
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
   * The paths under a prefix whose stored text contains a piece of text: a cheap first sieve
   * for duties that look for a value across a collection (they check the decoded data).
   */
  pathsContaining(prefix: string, text: string): string[] {
    return this.selectContaining.all(prefix, prefix, text).map((row) => row.path);
  }

  /**
   * Applies the writes in order, all or none; fails with 'aborted' when a read is stale and with
   * what `check` throws when it refuses the changes. `account` creates the documents that are
   * new (none: the server's own writes, which no cap limits); a commit that grows an account's
   * documents past its cap is refused.
   */
  commit(
    writes: Write[],
    reads: ReadVersion[] = [],
    check?: CommitCheck,
    account: string | null = null,
  ): void {
    const plan = this.db
      .transaction(() => {
        const plan = planCommit((docPath) => this.current(docPath), writes, reads, Timestamp.now());
        if (check) check(this.allChanges(writes, plan));
        const grown = new Set<string>();
        const applied = plan.map(({ path: docPath, data, size }) => {
          const prior = this.current(docPath);
          const before = prior.data;
          const row = this.selectOwner.get(docPath);
          if (data === undefined) {
            // A missing document has version 0, however it came to be missing.
            this.deleteDoc.run(docPath);
            return { stored: { path: docPath, version: 0, data: null }, data, before, prior };
          }
          const version = this.bumpVersion.get()!.value;
          // Frozen: later versions share its unchanged parts, and their texts and sizes with them.
          const text = storedText(freezeValue(data));
          if (row) {
            this.updateDoc.run(text, version, size, docPath);
            if (row.owner !== null && size > row.size) grown.add(row.owner);
          } else {
            this.insertDoc.run(docPath, text, version, account, size);
            if (account !== null) grown.add(account);
          }
          return { stored: { path: docPath, version, data: text }, data, before, prior };
        });
        // The server's own writes (duties, seeding) are never refused for a full account.
        if (account !== null) for (const owner of grown) this.checkCap(owner);
        return applied;
      })
      .immediate();
    // Only now, with the SQLite transaction committed, may the memory copy follow.
    for (const { stored, data } of plan)
      this.remember(stored.path, { version: stored.version, data });
    const changed = plan.map(({ stored, data, prior }) => ({
      ...stored,
      fields: data,
      before: prior,
    }));
    if (changed.length === 0) return;
    for (const listener of [...this.listeners]) {
      // The commit has happened; a failing listener must not turn it into a reported failure.
      try {
        listener(changed);
      } catch (error) {
        console.error('Fehler beim Verteilen einer Änderung:', error);
      }
    }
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
    if (documents > this.cap.documents || bytes > this.cap.bytes) {
      throw new BackendError(
        'resource-exhausted',
        `Der Speicherplatz des Kontos ist voll: höchstens ${this.cap.documents} Dokumente und ${Math.floor(this.cap.bytes / (1024 * 1024))} MiB zusammen.`,
      );
    }
  }

  close(): void {
    this.db.close();
  }
}
