// Pending phone verifications and the limits that keep codes from being guessed or flooded:
// one live code per number and address (a new one ends the older); a few wrong tries per
// verification, and per number from one client address, before that verification ends and that
// address is locked out of the number; a daily cap of wrong tries per number from all addresses
// together; and a spacing and daily caps on code requests per number from one address, per
// number in all and per address. A stranger who knows a number thus locks out only herself,
// while the owner's fresh request from her own address still gets a code. All of it lives in
// memory; a restart only asks the user for a new code.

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
  /** Requests for one number from one address. */
  perNumberAndAddress: RequestLimit;
  /** Requests for one number from all addresses together (what the texts to it cost). */
  perNumber: RequestLimit;
  /** Requests from one address for all numbers. */
  perAddress: RequestLimit;
  /**
   * Wrong codes per verification, and per number from one address within `wrongCodeWindowMs`:
   * the last of them ends the verification, or locks that address out of the number for
   * `lockMs`.
   */
  maxWrongCodes: number;
  wrongCodeWindowMs: number;
  lockMs: number;
  /** Wrong codes per number from all addresses within 24 hours; past them the number waits. */
  maxWrongCodesPerDay: number;
};

export const DEFAULT_CODE_LIMITS: CodeLimits = {
  perNumberAndAddress: { spacingMs: 30_000, perDay: 10 },
  perNumber: { spacingMs: 0, perDay: 20 },
  perAddress: { spacingMs: 2_000, perDay: 50 },
  maxWrongCodes: 5,
  wrongCodeWindowMs: HOUR,
  lockMs: HOUR,
  maxWrongCodesPerDay: 50,
};

export type Verification = {
  id: string;
  phoneNumber: string;
  code: string;
  expiresAt: number;
  /** Wrong codes given for it so far. */
  wrong: number;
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

/** Times of the events of each key within a window (a day unless told). */
class TimeLog {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly windowMs = DAY) {}

  count(key: string, now: number): number {
    return this.recent(key, now).length;
  }

  /** When the oldest event of the key leaves the window. */
  freedAt(key: string, now: number): number {
    return (this.recent(key, now)[0] ?? now) + this.windowMs;
  }

  add(key: string, now: number): void {
    this.times.set(key, [...this.recent(key, now), now]);
  }

  delete(key: string): void {
    this.times.delete(key);
  }

  /** Takes back the event of `key` at `time`. */
  remove(key: string, time: number): void {
    const times = this.times.get(key) ?? [];
    const index = times.lastIndexOf(time);
    if (index >= 0) times.splice(index, 1);
  }

  sweep(now: number): void {
    for (const key of this.times.keys()) {
      if (this.recent(key, now).length === 0) this.times.delete(key);
    }
  }

  protected recent(key: string, now: number): number[] {
    const times = (this.times.get(key) ?? []).filter((time) => now - time < this.windowMs);
    if (times.length > 0) this.times.set(key, times);
    else this.times.delete(key);
    return times;
  }
}

/** Times of the requests of each key within the last day, against a spacing and a daily cap. */
class RequestLog extends TimeLog {
  constructor(private readonly limit: RequestLimit) {
    super();
  }

  /** How long a request for `key` must wait, with whether the daily cap is the reason. */
  wait(key: string, now: number): { ms: number; daily: boolean } | null {
    const times = this.recent(key, now);
    const last = times.at(-1);
    if (times.length >= this.limit.perDay) return { ms: times[0] + DAY - now, daily: true };
    if (last !== undefined && now - last < this.limit.spacingMs)
      return { ms: last + this.limit.spacingMs - now, daily: false };
    return null;
  }
}

/** The key of one number as asked for from one address. */
const fromAddress = (phoneNumber: string, address: string) => `${phoneNumber} ${address}`;

export class Verifications {
  private readonly limits: CodeLimits;
  private readonly pending = new Map<string, Verification>();
  /** The one live verification of each number as asked for from each address. */
  private readonly live = new Map<string, string>();
  /** The newest verification of each number (development endpoint). */
  private readonly newest = new Map<string, string>();
  private readonly byNumberAndAddress: RequestLog;
  private readonly byNumber: RequestLog;
  private readonly byAddress: RequestLog;
  /** Wrong codes per number from one address, within the wrong-code window. */
  private readonly wrongFromAddress: TimeLog;
  /** Wrong codes per number from all addresses, within a day. */
  private readonly wrongForNumber = new TimeLog();
  /** Until when an address is locked out of a number. */
  private readonly lockedUntil = new Map<string, number>();
  private sweptAt = 0;

  constructor(
    private readonly now: () => number = Date.now,
    limits: Partial<CodeLimits> = {},
  ) {
    this.limits = { ...DEFAULT_CODE_LIMITS, ...limits };
    this.byNumberAndAddress = new RequestLog(this.limits.perNumberAndAddress);
    this.byNumber = new RequestLog(this.limits.perNumber);
    this.byAddress = new RequestLog(this.limits.perAddress);
    this.wrongFromAddress = new TimeLog(this.limits.wrongCodeWindowMs);
  }

  /**
   * A new code for the number, ending the older one asked for from the same address; refused
   * with a German message (and a retry hint) while the number is locked for this address or
   * for all, or a request limit is reached.
   */
  start(phoneNumber: string, address: string): Verification {
    const now = this.now();
    this.sweep(now);
    const key = fromAddress(phoneNumber, address);
    this.refuseWhileLocked(phoneNumber, key, now);
    const numberWait =
      this.byNumberAndAddress.wait(key, now) ?? this.byNumber.wait(phoneNumber, now);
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
    this.byNumberAndAddress.add(key, now);
    this.byNumber.add(phoneNumber, now);
    this.byAddress.add(address, now);

    this.end(key);
    const verification: Verification = {
      id: randomBytes(18).toString('base64url'),
      phoneNumber,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAt: now + CODE_LIFETIME_MS,
      wrong: 0,
    };
    this.pending.set(verification.id, verification);
    this.live.set(key, verification.id);
    this.newest.set(phoneNumber, verification.id);
    return verification;
  }

  /**
   * Drops a verification whose code could not be sent from `address`. The number got no code,
   * so the request does not count toward its spacing or daily caps; the address's own limits
   * still count it, as they keep the sender from being flooded.
   */
  cancel(verification: Verification, address: string): void {
    const requestedAt = verification.expiresAt - CODE_LIFETIME_MS;
    this.byNumberAndAddress.remove(fromAddress(verification.phoneNumber, address), requestedAt);
    this.byNumber.remove(verification.phoneNumber, requestedAt);
    this.pending.delete(verification.id);
  }

  /**
   * Takes the verification when the code is right; each failure says why in German. `address`
   * is the address the code comes from.
   */
  redeem(id: unknown, code: unknown, address: string): Verification {
    const now = this.now();
    const verification = typeof id === 'string' ? this.pending.get(id) : undefined;
    if (!verification)
      throw new BackendError('invalid-argument', 'Diese Bestätigung gibt es nicht (mehr).');
    const { phoneNumber } = verification;
    const key = fromAddress(phoneNumber, address);
    this.refuseWhileLocked(phoneNumber, key, now);
    if (now > verification.expiresAt) {
      this.pending.delete(verification.id);
      throw new BackendError(
        'failed-precondition',
        'Der Code ist abgelaufen. Fordere einen neuen an.',
      );
    }
    if (typeof code !== 'string' || !sameCode(code, verification.code)) {
      const { maxWrongCodes, lockMs } = this.limits;
      verification.wrong++;
      this.wrongFromAddress.add(key, now);
      this.wrongForNumber.add(phoneNumber, now);
      if (this.wrongFromAddress.count(key, now) >= maxWrongCodes) {
        this.wrongFromAddress.delete(key);
        this.lockedUntil.set(key, now + lockMs);
        this.pending.delete(verification.id);
        this.refuseWhileLocked(phoneNumber, key, now);
      }
      if (verification.wrong >= maxWrongCodes) {
        this.pending.delete(verification.id);
        throw refusal('Zu viele falsche Codes. Bitte fordere einen neuen Code an.', 1000);
      }
      // The last guess the day allows for this number also ends the verification guessed at.
      if (this.wrongForNumber.count(phoneNumber, now) >= this.limits.maxWrongCodesPerDay)
        this.pending.delete(verification.id);
      throw new BackendError('invalid-argument', 'Der Code ist falsch.');
    }
    this.pending.delete(verification.id);
    this.wrongFromAddress.delete(key);
    return verification;
  }

  /** The newest live code of this number (development endpoint). */
  latestFor(phoneNumber: string): Verification | undefined {
    const id = this.newest.get(phoneNumber);
    const verification = id === undefined ? undefined : this.pending.get(id);
    return verification && this.now() <= verification.expiresAt ? verification : undefined;
  }

  /** Refuses while this address is locked out of the number, or the number has had its guesses. */
  private refuseWhileLocked(phoneNumber: string, key: string, now: number): void {
    const until = this.lockedUntil.get(key);
    if (until !== undefined && now >= until) this.lockedUntil.delete(key);
    else if (until !== undefined)
      throw refusal(
        `Zu viele falsche Codes. Diese Handynummer ist für ${waitText(until - now)} gesperrt.`,
        until - now,
      );
    if (this.wrongForNumber.count(phoneNumber, now) < this.limits.maxWrongCodesPerDay) return;
    const wait = this.wrongForNumber.freedAt(phoneNumber, now) - now;
    throw refusal(
      `Zu viele falsche Codes für diese Handynummer. Bitte versuche es in ${waitText(wait)} wieder.`,
      wait,
    );
  }

  /** Ends the live verification of a number as asked for from one address. */
  private end(key: string): void {
    const id = this.live.get(key);
    if (id !== undefined) this.pending.delete(id);
    this.live.delete(key);
  }

  /** Forgets what no longer counts, at most once a minute so that a request stays cheap. */
  private sweep(now: number): void {
    if (now - this.sweptAt < MINUTE) return;
    this.sweptAt = now;
    for (const [id, verification] of this.pending) {
      if (now > verification.expiresAt) this.pending.delete(id);
    }
    for (const map of [this.live, this.newest]) {
      for (const [key, id] of map) if (!this.pending.has(id)) map.delete(key);
    }
    for (const [key, until] of this.lockedUntil) {
      if (now >= until) this.lockedUntil.delete(key);
    }
    for (const log of [
      this.byNumberAndAddress,
      this.byNumber,
      this.byAddress,
      this.wrongFromAddress,
      this.wrongForNumber,
    ])
      log.sweep(now);
  }
}
