// What the services store for a client (analytics, short links, push tokens) is capped per day:
// so many entries and bytes per account, and per client address for callers without one. What
// an account has stored there counts against its storage together with its documents, so that
// day after day it cannot fill the disk either.

import { BackendError } from '../common/errors';
import { storageFull, type StorageCap } from './db/store';
import type { ServiceDb } from './serviceDb';

export type DailyLimit = { entries: number; bytes: number };

export type ServiceKind = 'analytics' | 'links' | 'pushTokens';

export type ServiceLimits = Record<ServiceKind, { account: DailyLimit; address: DailyLimit }>;

/**
 * Far above what a phone sends in a day (a few hundred small events, a few invitation links, one
 * push token per installation), far below a flood; an address stands for a school's network.
 * Analytics and short links need a session, so nothing of theirs counts by address.
 */
export const DEFAULT_SERVICE_LIMITS: ServiceLimits = {
  analytics: {
    account: { entries: 5_000, bytes: 2 * 1024 * 1024 },
    address: { entries: 0, bytes: 0 },
  },
  links: {
    account: { entries: 100, bytes: 1024 * 1024 },
    address: { entries: 0, bytes: 0 },
  },
  pushTokens: {
    account: { entries: 20, bytes: 16 * 1024 },
    address: { entries: 500, bytes: 256 * 1024 },
  },
};

const DAY = 24 * 60 * 60 * 1000;

export type ServiceCharge = {
  kind: ServiceKind;
  /** The signed-in caller, else null. */
  account: string | null;
  /** The caller's address key; counts only without an account. */
  address?: string;
  entries: number;
  bytes: number;
};

export class ServiceQuota {
  private readonly usage;
  private readonly add;
  private readonly stored;
  private readonly limits: ServiceLimits;

  constructor(
    db: ServiceDb,
    private readonly documentBytes: (account: string) => number,
    private readonly cap: StorageCap,
    private readonly now: () => number = Date.now,
    limits: Partial<ServiceLimits> = {},
  ) {
    this.limits = { ...DEFAULT_SERVICE_LIMITS, ...limits };
    db.exec(`CREATE TABLE IF NOT EXISTS service_usage (
      client TEXT NOT NULL, kind TEXT NOT NULL, day INTEGER NOT NULL,
      entries INTEGER NOT NULL, bytes INTEGER NOT NULL, PRIMARY KEY (client, kind, day))`);
    this.usage = db.prepare<[string, string, number], { entries: number; bytes: number }>(
      'SELECT entries, bytes FROM service_usage WHERE client = ? AND kind = ? AND day = ?',
    );
    this.add = db.prepare<[string, string, number, number, number]>(
      `INSERT INTO service_usage (client, kind, day, entries, bytes) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (client, kind, day) DO UPDATE SET
         entries = entries + excluded.entries, bytes = bytes + excluded.bytes`,
    );
    this.stored = db.prepare<[string], { bytes: number }>(
      'SELECT total(bytes) AS bytes FROM service_usage WHERE client = ?',
    );
  }

  /** Bytes the services hold for an account, on all days. */
  storedBytes(account: string): number {
    return this.stored.get(account)!.bytes;
  }

  /**
   * Counts what a request stores, or refuses it with 'resource-exhausted' when it would pass
   * the day's limit or the account's storage. Runs right before the store, with no wait between.
   */
  charge({ kind, account, address, entries, bytes }: ServiceCharge): void {
    const client = account ?? `address ${address ?? ''}`;
    const limit = this.limits[kind][account === null ? 'address' : 'account'];
    const now = this.now();
    const day = Math.floor(now / DAY);
    const today = this.usage.get(client, kind, day) ?? { entries: 0, bytes: 0 };
    if (today.entries + entries > limit.entries || today.bytes + bytes > limit.bytes)
      throw new BackendError(
        'resource-exhausted',
        'Für heute wurde von hier schon zu viel gesendet. Bitte versuche es morgen wieder.',
        Math.max(1, Math.ceil(((day + 1) * DAY - now) / 1000)),
      );
    if (
      account !== null &&
      this.documentBytes(account) + this.storedBytes(account) + bytes > this.cap.bytes
    )
      throw storageFull(this.cap);
    this.add.run(client, kind, day, entries, bytes);
  }
}
