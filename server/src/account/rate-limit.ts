// Attempt counters, one per key (an account, a client address, a device): fixed
// windows, and throttles whose delays grow with each failure. In memory: a restart forgets them, which only helps a guesser for one
// window. The table is swept so hostile keys cannot grow it without bound.

export interface Limiter {
  /** true while the key is below its limit in the current window */
  allowed(key: string, now: number): boolean;
  /** counts one attempt; true when it was still within the limit */
  hit(key: string, now: number): boolean;
  clear(key: string): void;
  /** attempts counted for the key in its current window */
  count(key: string, now: number): number;
}

interface Window {
  count: number;
  resetAt: number;
}

/** Sweep expired windows once the table holds this many keys. */
const SWEEP_AT = 10000;

export function createLimiter(max: number, windowMs: number): Limiter {
  const windows = new Map<string, Window>();

  const current = (key: string, now: number): Window | undefined => {
    const w = windows.get(key);
    if (w && w.resetAt <= now) {
      windows.delete(key);
      return undefined;
    }
    return w;
  };

  const sweep = (now: number) => {
    for (const [k, w] of windows) if (w.resetAt <= now) windows.delete(k);
  };

  return {
    allowed(key, now) {
      const w = current(key, now);
      return !w || w.count < max;
    },
    hit(key, now) {
      let w = current(key, now);
      if (!w) {
        if (windows.size >= SWEEP_AT) sweep(now);
        w = { count: 0, resetAt: now + windowMs };
        windows.set(key, w);
      }
      w.count++;
      return w.count <= max;
    },
    clear(key) {
      windows.delete(key);
    },
    count(key, now) {
      const w = current(key, now);
      return w ? w.count : 0;
    },
  };
}

/**
 * Failures slow a key down instead of locking it: the first `free` pass at once,
 * then each further attempt waits a delay after the last failure that doubles from
 * `firstDelayMs` up to `maxDelayMs`. A key forgets its failures `forgetMs` after the
 * last one (longer than the longest delay, so waiting never resets the count).
 */
export interface Throttle {
  /** milliseconds until the key may try again; 0 when it may now */
  wait(key: string, now: number): number;
  fail(key: string, now: number): void;
  clear(key: string): void;
}

export interface ThrottleRule {
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
  forgetMs: number;
}

export function createThrottle(rule: ThrottleRule): Throttle {
  const fails = new Map<string, { n: number; last: number }>();
  const live = (key: string, now: number) => {
    const f = fails.get(key);
    if (f && now - f.last >= rule.forgetMs) {
      fails.delete(key);
      return undefined;
    }
    return f;
  };
  return {
    wait(key, now) {
      const f = live(key, now);
      if (!f || f.n < rule.free) return 0;
      const delay = Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** Math.min(30, f.n - rule.free));
      return Math.max(0, f.last + delay - now);
    },
    fail(key, now) {
      const f = live(key, now);
      if (f) {
        f.n++;
        f.last = now;
        return;
      }
      if (fails.size >= SWEEP_AT) {
        for (const [k, v] of fails) if (now - v.last >= rule.forgetMs) fails.delete(k);
      }
      fails.set(key, { n: 1, last: now });
    },
    clear(key) {
      fails.delete(key);
    },
  };
}
