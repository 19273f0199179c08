/**
 * The server's clock, per account: the base clock plus an offset a test sets through
 * "/__control/clock"; an account without its own offset uses the shared one.
 */
export class ServerClocks {
  private readonly offsets = new Map<string, number>();
  private fallback = 0;

  constructor(private readonly base: () => number = Date.now) {}

  now(accountId: string | null): number {
    return this.base() + ((accountId !== null ? this.offsets.get(accountId) : undefined) ?? this.fallback);
  }

  set(accountId: string | null, nowMs: number): void {
    const offset = nowMs - this.base();
    if (accountId === null) this.fallback = offset;
    else this.offsets.set(accountId, offset);
  }

  /** Forgets the offset of `accountId`, which then uses the shared one. */
  clear(accountId: string): void {
    this.offsets.delete(accountId);
  }

  reset(): void {
    this.offsets.clear();
    this.fallback = 0;
  }
}
