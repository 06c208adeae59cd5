// Push messaging on one machine: a device token per installation, the accounts signed in on the
// installation when it asked for its token, and a record of every push the backend would send
// (nothing leaves the machine). A push goes only to a token its receiver asked for, so a token
// stored under another account (another phone's) gets none of that account's pushes.

import { randomBytes } from 'node:crypto';
import type { ServiceDb } from '../serviceDb';

export type PushRecord = { token: string; uid: string; title: string; body: string; at: number };

export class PushOutbox {
  constructor(private readonly db: ServiceDb) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_tokens (installation TEXT PRIMARY KEY, token TEXT NOT NULL UNIQUE);
      CREATE TABLE IF NOT EXISTS push_token_accounts (
        token TEXT NOT NULL, uid TEXT NOT NULL, PRIMARY KEY (token, uid)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS push_sent (
        id INTEGER PRIMARY KEY, token TEXT NOT NULL, uid TEXT NOT NULL,
        title TEXT NOT NULL, body TEXT NOT NULL, at INTEGER NOT NULL);
    `);
  }

  /**
   * The installation's token, the same on every call, bound to `account` when one is signed in;
   * `beforeNew(bytes)` runs before a new one is stored, and may refuse it.
   */
  tokenFor(
    installationId: string,
    account: string | null,
    beforeNew: (bytes: number) => void = () => {},
  ): string {
    const token = this.installationToken(installationId, beforeNew);
    if (account !== null) {
      this.db
        .prepare('INSERT OR IGNORE INTO push_token_accounts (token, uid) VALUES (?, ?)')
        .run(token, account);
    }
    return token;
  }

  private installationToken(installationId: string, beforeNew: (bytes: number) => void): string {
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

  /** Whether `uid` was signed in on the installation when it asked for `token`. */
  issuedTo(token: string, uid: string): boolean {
    return (
      this.db
        .prepare<[string, string], { uid: string }>(
          'SELECT uid FROM push_token_accounts WHERE token = ? AND uid = ?',
        )
        .get(token, uid) !== undefined
    );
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
