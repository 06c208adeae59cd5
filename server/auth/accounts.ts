// Accounts (uid and phone number) and their sessions. A session lives until its device signs
// out or the account is deleted; a token is good only while its session row exists.

import type { Statement } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { ServiceDb } from '../serviceDb';

export type Account = { uid: string; phoneNumber: string };

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 letters and digits, the length of the hosted backend's ids. */
export function newUid(): string {
  return Array.from(randomBytes(28), (b) => UID_ALPHABET[b % UID_ALPHABET.length]).join('');
}

/** Live sessions kept in memory before the memory starts over. */
const REMEMBERED_SESSIONS = 10_000;

/** Which sessions ended: one, or every session of an account. */
export type EndedSessions = { sid: string } | { uid: string };

export class Accounts {
  private readonly endedListeners = new Set<(ended: EndedSessions) => void>();
  private readonly deletedListeners = new Set<(uid: string) => void>();
  private readonly phoneListeners = new Set<(uid: string, phoneNumber: string) => void>();

  // Asked on every request that carries a token: prepared once, and the sessions found live
  // are remembered (only this class ends sessions, and it forgets them as it does).
  private readonly selectSession: Statement<[string, string]>;
  private readonly liveSessions = new Map<string, string>();

  constructor(private readonly db: ServiceDb) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY, phone TEXT NOT NULL UNIQUE, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS sessions (
        sid TEXT PRIMARY KEY, uid TEXT NOT NULL, created INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);
    `);
    this.selectSession = db.prepare('SELECT 1 FROM sessions WHERE sid = ? AND uid = ?');
  }

  byPhone(phoneNumber: string): Account | undefined {
    return this.db
      .prepare<[string], Account>('SELECT uid, phone AS phoneNumber FROM accounts WHERE phone = ?')
      .get(phoneNumber);
  }

  byUid(uid: string): Account | undefined {
    return this.db
      .prepare<[string], Account>('SELECT uid, phone AS phoneNumber FROM accounts WHERE uid = ?')
      .get(uid);
  }

  /** The account of this number, made when there is none; `isNew` tells which. */
  findOrCreate(phoneNumber: string, uid = newUid()): { account: Account; isNew: boolean } {
    return this.db.transaction(() => {
      const existing = this.byPhone(phoneNumber);
      if (existing) return { account: existing, isNew: false };
      this.db
        .prepare('INSERT INTO accounts (uid, phone, created) VALUES (?, ?, ?)')
        .run(uid, phoneNumber, Date.now());
      return { account: { uid, phoneNumber }, isNew: true };
    })();
  }

  /** False when another account has the number already. */
  changePhone(uid: string, phoneNumber: string): boolean {
    const owner = this.byPhone(phoneNumber);
    if (owner && owner.uid !== uid) return false;
    this.db.prepare('UPDATE accounts SET phone = ? WHERE uid = ?').run(phoneNumber, uid);
    for (const listener of [...this.phoneListeners]) listener(uid, phoneNumber);
    return true;
  }

  /** Called after an account's number changed, for what the server keeps of the number. */
  onPhoneChanged(listener: (uid: string, phoneNumber: string) => void): () => void {
    this.phoneListeners.add(listener);
    return () => this.phoneListeners.delete(listener);
  }

  delete(uid: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    })();
    for (const [sid, owner] of this.liveSessions) if (owner === uid) this.liveSessions.delete(sid);
    this.tellEnded({ uid });
    for (const listener of [...this.deletedListeners]) listener(uid);
  }

  /** Called after an account was deleted, for what the server keeps of it on its own. */
  onDeleted(listener: (uid: string) => void): () => void {
    this.deletedListeners.add(listener);
    return () => this.deletedListeners.delete(listener);
  }

  /** Called whenever sessions end, so that what still serves them (live sockets) stops. */
  onSessionsEnded(listener: (ended: EndedSessions) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  private tellEnded(ended: EndedSessions): void {
    for (const listener of [...this.endedListeners]) listener(ended);
  }

  openSession(uid: string): string {
    const sid = randomBytes(16).toString('base64url');
    this.db
      .prepare('INSERT INTO sessions (sid, uid, created) VALUES (?, ?, ?)')
      .run(sid, uid, Date.now());
    return sid;
  }

  hasSession(sid: string, uid: string): boolean {
    if (this.liveSessions.get(sid) === uid) return true;
    if (this.selectSession.get(sid, uid) === undefined) return false;
    if (this.liveSessions.size >= REMEMBERED_SESSIONS) this.liveSessions.clear();
    this.liveSessions.set(sid, uid);
    return true;
  }

  closeSession(sid: string): void {
    this.db.prepare('DELETE FROM sessions WHERE sid = ?').run(sid);
    this.liveSessions.delete(sid);
    this.tellEnded({ sid });
  }
}
