// The header's clocks, timers, frames, random source and fetch, in one record so
// that tests can drive every one of them.

export interface HeaderEnv {
  /** wall-clock time, ms since 1970 */
  now: () => number;
  /** high-resolution time of the frame clock, ms */
  perf: () => number;
  raf: (cb: (t: number) => void) => number;
  caf: (id: number) => void;
  setTimeout: (fn: () => void, ms: number) => number;
  clearTimeout: (id: number) => void;
  setInterval: (fn: () => void, ms: number) => number;
  random: () => number;
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
}

function platform(): HeaderEnv {
  return {
    now: () => Date.now(),
    perf: () => (typeof performance !== "undefined" ? performance.now() : Date.now()),
    raf: (cb) => requestAnimationFrame(cb),
    caf: (id) => cancelAnimationFrame(id),
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
    random: () => Math.random(),
    fetch: (url, init) => fetch(url, init),
  };
}

export const ENV: HeaderEnv = platform();

/** Tests replace entries; no argument puts the platform's back. */
export function useHeaderEnv(patch?: Partial<HeaderEnv>): void {
  Object.assign(ENV, platform(), patch || {});
}

/** The current local time as a date. */
export function localNow(): Date {
  return new Date(ENV.now());
}
