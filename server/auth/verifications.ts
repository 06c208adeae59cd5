// Pending phone verifications and the limits that keep codes from being guessed or flooded:
// one live code per number (a new one ends the older), a few wrong tries per number across all
// its verifications before the number is locked, and a spacing and a daily cap on code requests
// per number and per client address. All of it lives in memory; a restart only asks the user
// for a new code.

import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { BackendError } from '../../common/errors';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export type RequestLimit = {
  /** Least time between two code requests. */
  spacingMs: number;
  /** Code requests within 24 hours. */
  perDay: number;
};

export type CodeLimits = {
  perNumber: RequestLimit;
  perAddress: RequestLimit;
  /** Wrong codes per number within `wrongCodeWindowMs`; the last of them locks the number. */
  maxWrongCodes: number;
  wrongCodeWindowMs: number;
  lockMs: number;
};

export const DEFAULT_CODE_LIMITS: CodeLimits = {
  perNumber: { spacingMs: 30_000, perDay: 10 },
  perAddress: { spacingMs: 2_000, perDay: 50 },
  maxWrongCodes: 5,
  wrongCodeWindowMs: HOUR,
  lockMs: HOUR,
};

export type Verification = {
  id: string;
  phoneNumber: string;
  code: string;
  expiresAt: number;
};

/** "30 Sekunden", "5 Minuten", "1 Stunde": a wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? '1 Sekunde' : `${seconds} Sekunden`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return minutes === 1 ? '1 Minute' : `${minutes} Minuten`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? '1 Stunde' : `${hours} Stunden`;
}

function refusal(message: string, waitMs: number): BackendError {
  return new BackendError('resource-exhausted', message, Math.max(1, Math.ceil(waitMs / 1000)));
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // The length of a code is no secret; its digits are.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Times of the requests of each key within the last day. */
class RequestLog {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly limit: RequestLimit) {}

  /** How long a request for `key` must wait, with whether the daily cap is the reason. */
  wait(key: string, now: number): { ms: number; daily: boolean } | null {
    const times = this.recent(key, now);
    const last = times.at(-1);
    if (times.length >= this.limit.perDay) return { ms: times[0] + DAY - now, daily: true };
    if (last !== undefined && now - last < this.limit.spacingMs)
      return { ms: last + this.limit.spacingMs - now, daily: false };
    return null;
  }

  add(key: string, now: number): void {
    this.times.set(key, [...this.recent(key, now), now]);
  }

  sweep(now: number): void {
    for (const key of this.times.keys()) {
      if (this.recent(key, now).length === 0) this.times.delete(key);
    }
  }

  private recent(key: string, now: number): number[] {
    const times = (this.times.get(key) ?? []).filter((time) => now - time < DAY);
    if (times.length > 0) this.times.set(key, times);
    return times;
  }
}

export class Verifications {
  private readonly limits: CodeLimits;
  private readonly pending = new Map<string, Verification>();
  /** The one live verification of each number. */
  private readonly live = new Map<string, string>();
  private readonly byNumber: RequestLog;
  private readonly byAddress: RequestLog;
  private readonly wrongCodes = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();
  private sweptAt = 0;

  constructor(
    private readonly now: () => number = Date.now,
    limits: Partial<CodeLimits> = {},
  ) {
    this.limits = { ...DEFAULT_CODE_LIMITS, ...limits };
    this.byNumber = new RequestLog(this.limits.perNumber);
    this.byAddress = new RequestLog(this.limits.perAddress);
  }

  /**
   * A new code for the number, ending its older one; refused with a German message (and a
   * retry hint) while the number is locked or a request limit is reached.
   */
  start(phoneNumber: string, address: string): Verification {
    const now = this.now();
    this.sweep(now);
    this.refuseWhileLocked(phoneNumber, now);
    const numberWait = this.byNumber.wait(phoneNumber, now);
    if (numberWait)
      throw numberWait.daily
        ? refusal(
            `Für diese Handynummer wurden zu viele Codes angefordert. Bitte versuche es in ${waitText(numberWait.ms)} wieder.`,
            numberWait.ms,
          )
        : refusal(
            `Du hast gerade erst einen Code angefordert. Bitte warte noch ${waitText(numberWait.ms)}.`,
            numberWait.ms,
          );
    const addressWait = this.byAddress.wait(address, now);
    if (addressWait)
      throw addressWait.daily
        ? refusal(
            `Von deinem Netz wurden zu viele Codes angefordert. Bitte versuche es in ${waitText(addressWait.ms)} wieder.`,
            addressWait.ms,
          )
        : refusal(
            `Von deinem Netz wurden gerade viele Codes angefordert. Bitte warte noch ${waitText(addressWait.ms)}.`,
            addressWait.ms,
          );
    this.byNumber.add(phoneNumber, now);
    this.byAddress.add(address, now);

    this.end(phoneNumber);
    const verification: Verification = {
      id: randomBytes(18).toString('base64url'),
      phoneNumber,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAt: now + CODE_LIFETIME_MS,
    };
    this.pending.set(verification.id, verification);
    this.live.set(phoneNumber, verification.id);
    return verification;
  }

  /** Drops a verification whose code could not be sent. */
  cancel(verification: Verification): void {
    if (this.live.get(verification.phoneNumber) === verification.id)
      this.end(verification.phoneNumber);
  }

  /** Takes the verification when the code is right; each failure says why in German. */
  redeem(id: unknown, code: unknown): Verification {
    const now = this.now();
    const verification = typeof id === 'string' ? this.pending.get(id) : undefined;
    if (!verification)
      throw new BackendError('invalid-argument', 'Diese Bestätigung gibt es nicht (mehr).');
    const { phoneNumber } = verification;
    if (now > verification.expiresAt) {
      this.end(phoneNumber);
      throw new BackendError(
        'failed-precondition',
        'Der Code ist abgelaufen. Fordere einen neuen an.',
      );
    }
    if (typeof code !== 'string' || !sameCode(code, verification.code)) {
      const wrong = [
        ...(this.wrongCodes.get(phoneNumber) ?? []).filter(
          (time) => now - time < this.limits.wrongCodeWindowMs,
        ),
        now,
      ];
      if (wrong.length >= this.limits.maxWrongCodes) {
        this.wrongCodes.delete(phoneNumber);
        this.lockedUntil.set(phoneNumber, now + this.limits.lockMs);
        this.end(phoneNumber);
        this.refuseWhileLocked(phoneNumber, now);
      }
      this.wrongCodes.set(phoneNumber, wrong);
      throw new BackendError('invalid-argument', 'Der Code ist falsch.');
    }
    this.end(phoneNumber);
    this.wrongCodes.delete(phoneNumber);
    return verification;
  }

  /** The live code of this number (development endpoint). */
  latestFor(phoneNumber: string): Verification | undefined {
    const id = this.live.get(phoneNumber);
    const verification = id === undefined ? undefined : this.pending.get(id);
    return verification && this.now() <= verification.expiresAt ? verification : undefined;
  }

  private refuseWhileLocked(phoneNumber: string, now: number): void {
    const until = this.lockedUntil.get(phoneNumber);
    if (until === undefined) return;
    if (now >= until) {
      this.lockedUntil.delete(phoneNumber);
      return;
    }
    throw refusal(
      `Zu viele falsche Codes. Diese Handynummer ist für ${waitText(until - now)} gesperrt.`,
      until - now,
    );
  }

  private end(phoneNumber: string): void {
    const id = this.live.get(phoneNumber);
    if (id !== undefined) this.pending.delete(id);
    this.live.delete(phoneNumber);
  }

  /** Forgets what no longer counts, at most once a minute so that a request stays cheap. */
  private sweep(now: number): void {
    if (now - this.sweptAt < MINUTE) return;
    this.sweptAt = now;
    for (const [phoneNumber, id] of this.live) {
      const verification = this.pending.get(id);
      if (!verification || now > verification.expiresAt) this.end(phoneNumber);
    }
    for (const [phoneNumber, times] of this.wrongCodes) {
      if (times.every((time) => now - time >= this.limits.wrongCodeWindowMs))
        this.wrongCodes.delete(phoneNumber);
    }
    for (const [phoneNumber, until] of this.lockedUntil) {
      if (now >= until) this.lockedUntil.delete(phoneNumber);
    }
    this.byNumber.sweep(now);
    this.byAddress.sweep(now);
  }
}
