// The one clock of the client: every module that judges time (throttles, caches,
// repeat rules, the keyboard's day) reads it here, so a test sets it once.

let clock: () => number = () => Date.now();

/** Milliseconds since 1970, as Date.now(). */
export function now(): number {
  return clock();
}

/** Tests drive the time with their own clock; null goes back to the platform's. */
export function useClock(fn: (() => number) | null): void {
  clock = fn || (() => Date.now());
}
