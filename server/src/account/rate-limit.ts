// Fixed-window attempt counters, one per key (an account name, a client address,
// a device). In memory: a restart forgets them, which only helps a guesser for one
// window. The table is swept so hostile keys cannot grow it without bound.

export interface Limiter {
  /** true while the key is below its limit in the current window */
  allowed(key: string, now: number): boolean;
  /** counts one attempt; true when it was still within the limit */
  hit(key: string, now: number): boolean;
  clear(key: string): void;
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
  };
}
