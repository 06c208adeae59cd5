// Pending phone verifications: a six-digit code per verification, good for 5 minutes and for
// at most 5 wrong tries. They live in memory; a restart only asks the user for a new code.

import { randomBytes, randomInt } from 'node:crypto';
import { BackendError } from '../../common/errors';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_WRONG_CODES = 5;

export type Verification = {
  id: string;
  phoneNumber: string;
  code: string;
  expiresAt: number;
  wrongTries: number;
};

export class Verifications {
  private readonly pending = new Map<string, Verification>();

  constructor(private readonly now: () => number = Date.now) {}

  start(phoneNumber: string): Verification {
    this.sweep();
    const verification: Verification = {
      id: randomBytes(18).toString('base64url'),
      phoneNumber,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAt: this.now() + CODE_LIFETIME_MS,
      wrongTries: 0,
    };
    this.pending.set(verification.id, verification);
    return verification;
  }

  /** Takes the verification when the code is right; each failure says why in German. */
  redeem(id: unknown, code: unknown): Verification {
    const verification = typeof id === 'string' ? this.pending.get(id) : undefined;
    if (!verification)
      throw new BackendError('invalid-argument', 'Diese Bestätigung gibt es nicht (mehr).');
    if (this.now() > verification.expiresAt) {
      this.pending.delete(verification.id);
      throw new BackendError(
        'failed-precondition',
        'Der Code ist abgelaufen. Fordere einen neuen an.',
      );
    }
    if (typeof code !== 'string' || code !== verification.code) {
      verification.wrongTries++;
      if (verification.wrongTries >= MAX_WRONG_CODES) {
        this.pending.delete(verification.id);
        throw new BackendError(
          'permission-denied',
          'Zu viele falsche Codes. Fordere einen neuen Code an.',
        );
      }
      throw new BackendError('invalid-argument', 'Der Code ist falsch.');
    }
    this.pending.delete(verification.id);
    return verification;
  }

  /** The newest code still good for this number (development endpoint). */
  latestFor(phoneNumber: string): Verification | undefined {
    this.sweep();
    let latest: Verification | undefined;
    for (const verification of this.pending.values())
      if (verification.phoneNumber === phoneNumber) latest = verification;
    return latest;
  }

  private sweep(): void {
    const now = this.now();
    for (const [id, verification] of this.pending)
      if (now > verification.expiresAt) this.pending.delete(id);
  }
}
