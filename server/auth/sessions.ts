// Issues and checks session tokens: signed with the data folder's key and backed by a session
// row, so that signing out or deleting the account ends them.

import type { Caller } from '../http/caller';
import type { Accounts } from './accounts';
import { signToken, verifyToken, type SessionClaims } from './tokens';

/** Tokens whose signature was checked, so that a busy client's requests skip the MAC. */
const VERIFIED_TOKENS = 10_000;

export class Sessions {
  // Only what the key signed lands here; the session row is still asked on every check.
  private readonly verified = new Map<string, SessionClaims>();

  constructor(
    private readonly key: Buffer,
    private readonly accounts: Accounts,
  ) {}

  open(uid: string): string {
    return signToken(this.key, { sid: this.accounts.openSession(uid), uid });
  }

  check(token: string): Caller | null {
    const claims = this.verified.get(token) ?? verifyToken(this.key, token);
    if (claims && !this.verified.has(token)) {
      if (this.verified.size >= VERIFIED_TOKENS)
        this.verified.delete(this.verified.keys().next().value!);
      this.verified.set(token, claims);
    }
    if (!claims || !this.accounts.hasSession(claims.sid, claims.uid)) return null;
    return { uid: claims.uid, sid: claims.sid };
  }
}
