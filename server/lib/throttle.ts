// Counters of attempts in a fixed window, kept in memory (a restart forgets
// them). Used to throttle sign-in failures and SMS sends per mobile number
// and per client address.

export interface ThrottleRule {
  /** Attempts allowed in one window; 0 or less turns the rule off. */
  limit: number;
  windowSeconds: number;
}

export interface Throttle {
  /**
   * Seconds until the key may try again, or 0 when it may try now. A key
   * that used up its limit stays blocked until its window ends.
   */
  blockedFor(key: string): number;
  /** Counts one attempt of the key. */
  hit(key: string): void;
  /** Forgets the key (a successful sign-in clears that number's failures). */
  clear(key: string): void;
}

/** Keys kept before expired windows are swept out. */
const SWEEP_AT = 10_000;

export function createThrottle(rule: ThrottleRule, now: () => number = Date.now): Throttle {
  const windowMs = rule.windowSeconds * 1000;
  const counters = new Map<string, { count: number; endsAt: number }>();

  const current = (key: string) => {
    const c = counters.get(key);
    if (c && c.endsAt <= now()) {
      counters.delete(key);
      return undefined;
    }
    return c;
  };

  const sweep = () => {
    const t = now();
    for (const [key, c] of counters) if (c.endsAt <= t) counters.delete(key);
  };

  return {
    blockedFor(key) {
      if (rule.limit <= 0) return 0;
      const c = current(key);
      return c && c.count >= rule.limit ? Math.ceil((c.endsAt - now()) / 1000) : 0;
    },
    hit(key) {
      if (rule.limit <= 0) return;
      const c = current(key);
      if (c) {
        c.count += 1;
        return;
      }
      if (counters.size >= SWEEP_AT) sweep();
      counters.set(key, { count: 1, endsAt: now() + windowMs });
    },
    clear(key) {
      counters.delete(key);
    },
  };
}

/** "N分钟" for a wait in seconds, rounded up to whole minutes. */
export function minutesText(seconds: number): string {
  return `${Math.max(1, Math.ceil(seconds / 60))}分钟`;
}
