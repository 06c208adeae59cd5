// How fast one account may write: a bucket of writes per account (per client address for callers
// without one) that refills at a steady rate. A commit takes as many as it carries writes.

import { BackendError } from '../../common/errors';

export type WriteRateLimit = {
  /** Writes an account may make at once, from a full bucket. */
  burst: number;
  /** Writes per second the bucket refills. */
  perSecond: number;
};

/** Far above the app's use (a round writes a handful of documents), far below a flood. */
export const DEFAULT_WRITE_RATE: WriteRateLimit = { burst: 600, perSecond: 20 };

export const TOO_MANY_WRITES_MESSAGE =
  'Zu viele Schreibvorgänge in kurzer Zeit. Bitte warte einen Moment und versuche es dann erneut.';

/** Buckets kept before full ones (idle callers) are dropped. */
const KEPT_BUCKETS = 10_000;

type Bucket = { tokens: number; at: number };

export class WriteRate {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly limit: WriteRateLimit = DEFAULT_WRITE_RATE,
    private readonly now: () => number = Date.now,
    private readonly refusal = TOO_MANY_WRITES_MESSAGE,
  ) {}

  /** Takes `writes` from the caller's bucket, or refuses with 'resource-exhausted'. */
  take(key: string, writes: number): void {
    const now = this.now();
    const bucket = this.buckets.get(key) ?? { tokens: this.limit.burst, at: now };
    bucket.tokens = Math.min(
      this.limit.burst,
      bucket.tokens + ((now - bucket.at) / 1000) * this.limit.perSecond,
    );
    bucket.at = now;
    if (bucket.tokens < writes) {
      this.buckets.set(key, bucket);
      throw new BackendError(
        'resource-exhausted',
        this.refusal,
        Math.ceil((writes - bucket.tokens) / this.limit.perSecond),
      );
    }
    bucket.tokens -= writes;
    this.buckets.set(key, bucket);
    if (this.buckets.size > KEPT_BUCKETS) this.forgetIdle(now);
  }

  private forgetIdle(now: number): void {
    for (const [key, bucket] of this.buckets) {
      const tokens = bucket.tokens + ((now - bucket.at) / 1000) * this.limit.perSecond;
      if (tokens >= this.limit.burst) this.buckets.delete(key);
    }
  }
}
