interface Bucket {
  tokens: number;
  /** When `tokens` was last brought up to date, in milliseconds. */
  at: number;
}

/**
 * Token buckets by key (a client address, an e-mail address): `limit` requests at once, refilled
 * evenly over `windowMs`. Memory stays bounded: full buckets are forgotten when the map grows.
 */
export class RateLimiter {
  private readonly _buckets = new Map<string, Bucket>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
    private readonly _now: () => number = Date.now,
    private readonly _maxKeys = 100_000,
  ) {}

  /** Takes one request from `key`'s allowance; false when none is left. */
  take(key: string): boolean {
    const now = this._now();
    const bucket = this._buckets.get(key) ?? { tokens: this._limit, at: now };
    bucket.tokens = Math.min(this._limit, bucket.tokens + ((now - bucket.at) * this._limit) / this._windowMs);
    bucket.at = now;
    if (bucket.tokens < 1) {
      this._buckets.set(key, bucket);
      return false;
    }
    bucket.tokens -= 1;
    this._buckets.set(key, bucket);
    if (this._buckets.size > this._maxKeys) this._prune(now);
    return true;
  }

  /** Gives back a request taken from `key` that turned out not to count. */
  refund(key: string): void {
    const bucket = this._buckets.get(key);
    if (bucket !== undefined) bucket.tokens = Math.min(this._limit, bucket.tokens + 1);
  }

  private _prune(now: number): void {
    for (const [key, bucket] of this._buckets) {
      if (bucket.tokens + ((now - bucket.at) * this._limit) / this._windowMs >= this._limit) this._buckets.delete(key);
    }
    // Under a flood of distinct keys nothing is full; drop the oldest rather than grow.
    for (const key of this._buckets.keys()) {
      if (this._buckets.size <= this._maxKeys) break;
      this._buckets.delete(key);
    }
  }
}
