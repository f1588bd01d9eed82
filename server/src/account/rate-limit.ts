// Attempt counters, one per key (an account, a client address, a device): fixed
// windows, and throttles whose delays grow with each failure. In memory: a restart
// forgets them, which only helps a guesser for one window.
//
// Keys expire by time buckets: every key lives in the bucket of the window it was
// last renewed in, and only the current and the previous bucket are kept, so a
// bucket is dropped whole once everything in it has expired. No request ever walks
// the table, whatever the number of keys; and the table holds at most `MAX_KEYS`,
// the oldest going first, so a crowd of new keys cannot grow it without bound.

export interface Limiter {
  /** true while the key is below its limit in the current window */
  allowed(key: string, now: number): boolean;
  /** counts one attempt; true when it was still within the limit */
  hit(key: string, now: number): boolean;
  /** takes back one attempt counted in the key's current window (it turned out to be no abuse) */
  refund(key: string, now: number): void;
  clear(key: string): void;
  /** attempts counted for the key in its current window */
  count(key: string, now: number): number;
  /** keys held */
  size(): number;
}

/**
 * Most keys one counter holds: far more than the addresses, accounts or TVs that
 * are counted within a window in ordinary use, a few megabytes at most.
 */
export const MAX_KEYS = 100_000;

/** Keys in buckets of `spanMs`: a key renewed at `t` is kept at least until `t + spanMs`. */
interface Buckets<V> {
  get(key: string, now: number): V | undefined;
  /** stores the key in the current bucket (taking it out of the previous one) */
  renew(key: string, v: V, now: number): void;
  delete(key: string): void;
  size(): number;
}

function createBuckets<V>(spanMs: number, maxKeys: number): Buckets<V> {
  let cur = new Map<string, V>();
  let prev = new Map<string, V>();
  let gen = Number.NEGATIVE_INFINITY;

  const roll = (now: number) => {
    const g = Math.floor(now / spanMs);
    // A clock set back keeps the buckets as they are; the entries' own times still decide.
    if (g <= gen) return;
    prev = g === gen + 1 ? cur : new Map();
    cur = new Map();
    gen = g;
  };

  return {
    get(key, now) {
      roll(now);
      const v = cur.get(key);
      return v !== undefined ? v : prev.get(key);
    },
    renew(key, v, now) {
      roll(now);
      prev.delete(key);
      cur.delete(key);
      cur.set(key, v);
      while (cur.size + prev.size > maxKeys) {
        const from = prev.size > 0 ? prev : cur;
        const oldest = from.keys().next();
        if (oldest.done) break;
        from.delete(oldest.value);
      }
    },
    delete(key) {
      cur.delete(key);
      prev.delete(key);
    },
    size: () => cur.size + prev.size,
  };
}

interface Window {
  count: number;
  resetAt: number;
}

export function createLimiter(max: number, windowMs: number, maxKeys = MAX_KEYS): Limiter {
  const windows = createBuckets<Window>(windowMs, maxKeys);

  const current = (key: string, now: number): Window | undefined => {
    const w = windows.get(key, now);
    if (w && w.resetAt <= now) {
      windows.delete(key);
      return undefined;
    }
    return w;
  };

  return {
    allowed(key, now) {
      const w = current(key, now);
      return !w || w.count < max;
    },
    hit(key, now) {
      let w = current(key, now);
      if (!w) {
        w = { count: 0, resetAt: now + windowMs };
        windows.renew(key, w, now);
      }
      w.count++;
      return w.count <= max;
    },
    refund(key, now) {
      const w = current(key, now);
      if (w && w.count > 0) w.count--;
    },
    clear(key) {
      windows.delete(key);
    },
    count(key, now) {
      const w = current(key, now);
      return w ? w.count : 0;
    },
    size: () => windows.size(),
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
  /** failures the key still carries */
  failures(key: string, now: number): number;
  clear(key: string): void;
  /** keys held */
  size(): number;
}

export interface ThrottleRule {
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
  forgetMs: number;
}

export function createThrottle(rule: ThrottleRule, maxKeys = MAX_KEYS): Throttle {
  const fails = createBuckets<{ n: number; last: number }>(rule.forgetMs, maxKeys);
  const live = (key: string, now: number) => {
    const f = fails.get(key, now);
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
      // Renewed into the current bucket: it must outlive the bucket of its previous miss.
      fails.renew(key, f ? { n: f.n + 1, last: now } : { n: 1, last: now }, now);
    },
    failures(key, now) {
      const f = live(key, now);
      return f ? f.n : 0;
    },
    clear(key) {
      fails.delete(key);
    },
    size: () => fails.size(),
  };
}
