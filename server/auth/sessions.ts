// Issues and checks session tokens: signed with the data folder's key and backed by a session
// row, so that signing out or deleting the account ends them.

import type { Caller } from '../http/caller';
import type { Accounts } from './accounts';
import { signToken, verifyToken } from './tokens';

export class Sessions {
  constructor(
    private readonly key: Buffer,
    private readonly accounts: Accounts,
  ) {}

  open(uid: string): string {
    return signToken(this.key, { sid: this.accounts.openSession(uid), uid });
  }

  check(token: string): Caller | null {
    const claims = verifyToken(this.key, token);
    if (!claims || !this.accounts.hasSession(claims.sid, claims.uid)) return null;
    return { uid: claims.uid, sid: claims.sid };
  }
}
