// The SQLite file of the services beside the documents: accounts and sessions, analytics,
// push tokens and records, short links and the development address book.

import Database from 'better-sqlite3';
import path from 'node:path';

export type ServiceDb = Database.Database;

export function openServiceDb(dataDir: string): ServiceDb {
  const db = new Database(path.join(dataDir, 'services.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  return db;
}
