// The documents in SQLite: one table keyed by path, each row with its wire-encoded fields and a
// version that grows with every change. Commits run in one SQLite transaction, so a commit's
// writes land together and its read versions are checked against what is stored right then.

import Database from 'better-sqlite3';
import path from 'node:path';
import { planCommit, type CurrentDocument } from '../../common/commit';
import { Timestamp } from '../../common/timestamp';
import { decodeData, encodeData } from '../../common/wire';
import type { DocData } from '../../common/values';
import type { ReadVersion, Write } from '../../common/write';

/** A document as stored: data is its wire-encoded JSON text, null when it does not exist. */
export type StoredDocument = { path: string; version: number; data: string | null };

export type ChangeListener = (changed: StoredDocument[]) => void;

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

/** How many decoded documents stay in memory, so that busy documents are not parsed per write. */
const CACHED_DOCUMENTS = 500;

export class DocumentStore {
  private readonly db: Database.Database;
  private readonly listeners = new Set<ChangeListener>();
  private readonly commitListeners = new Set<CommitListener>();
  // Only this store writes the table, so a decoded copy stays true until the next commit here.
  private readonly decoded = new Map<string, CurrentDocument>();
  private readonly selectDoc: Database.Statement<[string], Row>;
  private readonly upsertDoc: Database.Statement<[string, string, number]>;
  private readonly deleteDoc: Database.Statement<[string]>;
  private readonly bumpVersion: Database.Statement<[], { value: number }>;
  private readonly selectContaining: Database.Statement<[string, string, string], { path: string }>;

  constructor(dataDir: string) {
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
    this.selectDoc = this.db.prepare('SELECT version, data FROM documents WHERE path = ?');
    this.upsertDoc = this.db.prepare(
      `INSERT INTO documents (path, data, version) VALUES (?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version`,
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
   * what `check` throws when it refuses the changes.
   */
  commit(writes: Write[], reads: ReadVersion[] = [], check?: CommitCheck): void {
    const plan = this.db
      .transaction(() => {
        const plan = planCommit((docPath) => this.current(docPath), writes, reads, Timestamp.now());
        if (check) check(this.allChanges(writes, plan));
        return plan.map(({ path: docPath, data }) => {
          const before = this.current(docPath).data;
          if (data === undefined) {
            // A missing document has version 0, however it came to be missing.
            this.deleteDoc.run(docPath);
            return { stored: { path: docPath, version: 0, data: null }, data, before };
          }
          const version = this.bumpVersion.get()!.value;
          const text = JSON.stringify(encodeData(data));
          this.upsertDoc.run(docPath, text, version);
          return { stored: { path: docPath, version, data: text }, data, before };
        });
      })
      .immediate();
    // Only now, with the SQLite transaction committed, may the memory copy follow.
    for (const { stored, data } of plan)
      this.remember(stored.path, { version: stored.version, data });
    const changed = plan.map(({ stored }) => stored);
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

  close(): void {
    this.db.close();
  }
}
