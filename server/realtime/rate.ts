/** A bucket of writes per member: `burst` at once, refilled at `perSecond`. */
export class WriteRate {
  private readonly buckets = new Map<number, { left: number; at: number }>();

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
  ) {}

  /** Takes one write for the member; false when the member has none left. */
  take(memberId: number, now: number): boolean {
    const bucket = this.buckets.get(memberId);
    const left = bucket
      ? Math.min(this.burst, bucket.left + ((now - bucket.at) / 1000) * this.perSecond)
      : this.burst;
    if (left < 1) return false;
    if (this.buckets.size > 10_000) this.forgetFull(now);
    this.buckets.set(memberId, { left: left - 1, at: now });
    return true;
  }

  /** Buckets that have filled up again say nothing a new one would not. */
  private forgetFull(now: number): void {
    for (const [memberId, { left, at }] of this.buckets) {
      if (left + ((now - at) / 1000) * this.perSecond >= this.burst) this.buckets.delete(memberId);
    }
  }
}
