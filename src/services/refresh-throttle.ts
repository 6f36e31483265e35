/** The invoice, dashboard and analytics stores refresh a key at most this often. */
export const FEATURE_REFRESH_INTERVAL = 5_000;
/** The notifications store's automatic refreshes. */
export const NOTIFICATIONS_REFRESH_INTERVAL = 30_000;

/** Per key, lets a refresh through only when `minInterval` ms have passed since the last one let through. */
export class RefreshThrottle {
  readonly minInterval: number;
  private readonly _lastAllowed = new Map<string, number>();
  private readonly now: () => number;

  // A monotonic clock: the wall clock can be set back (network time, the user), which would refuse
  // every refresh for as long as the jump.
  constructor(minInterval: number, now: () => number = () => performance.now()) {
    this.minInterval = minInterval;
    this.now = now;
  }

  allow(key: string): boolean {
    const now = this.now();
    const last = this._lastAllowed.get(key);
    // A refused call records nothing, so it never pushes the next allowed time out.
    // A clock that went back counts as time passed.
    if (last !== undefined && now >= last && now - last < this.minInterval) return false;
    this._lastAllowed.set(key, now);
    return true;
  }

  reset(): void {
    this._lastAllowed.clear();
  }
}
