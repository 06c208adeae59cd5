// Push messaging on one machine: a device token per installation, and a record of every push
// the backend would send (nothing leaves the machine).

import { randomBytes } from 'node:crypto';
import type { ServiceDb } from '../serviceDb';

export type PushRecord = { token: string; uid: string; title: string; body: string; at: number };

export class PushOutbox {
  constructor(private readonly db: ServiceDb) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_tokens (installation TEXT PRIMARY KEY, token TEXT NOT NULL UNIQUE);
      CREATE TABLE IF NOT EXISTS push_sent (
        id INTEGER PRIMARY KEY, token TEXT NOT NULL, uid TEXT NOT NULL,
        title TEXT NOT NULL, body TEXT NOT NULL, at INTEGER NOT NULL);
    `);
  }

  /**
   * The installation's token, the same on every call; `beforeNew(bytes)` runs before a new one
   * is stored, and may refuse it.
   */
  tokenFor(installationId: string, beforeNew: (bytes: number) => void = () => {}): string {
    const existing = this.db
      .prepare<[string], { token: string }>('SELECT token FROM push_tokens WHERE installation = ?')
      .get(installationId);
    if (existing) return existing.token;
    const token = `local-push-${randomBytes(24).toString('base64url')}`;
    beforeNew(installationId.length + token.length);
    this.db
      .prepare('INSERT INTO push_tokens (installation, token) VALUES (?, ?)')
      .run(installationId, token);
    return token;
  }

  record(push: Omit<PushRecord, 'at'>): void {
    this.db
      .prepare('INSERT INTO push_sent (token, uid, title, body, at) VALUES (?, ?, ?, ?, ?)')
      .run(push.token, push.uid, push.title, push.body, Date.now());
  }

  sent(): PushRecord[] {
    return this.db
      .prepare<[], PushRecord>('SELECT token, uid, title, body, at FROM push_sent ORDER BY id')
      .all();
  }
}
