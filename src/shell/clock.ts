// The one clock of the client, for every subsystem: the wall clock (the day, the
// hour, caches, throttles, repeat rules) and the frame clock (script time spent,
// pauses measured between frames). Tests set them here, once, for everyone.

const wallClock = (): number => Date.now();
// outside a page without performance timing (an old engine) the wall clock stands in
const frameClock = (): number => (typeof performance !== "undefined" ? performance.now() : Date.now());

let wall: () => number = wallClock;
let frame: () => number = frameClock;

/** Milliseconds since 1970, as Date.now(). */
export function now(): number {
  return wall();
}

/** Milliseconds of the frame clock (as performance.now()): steady, for measuring spans, never a date. */
export function frameNow(): number {
  return frame();
}

/** Tests drive the wall clock with their own; null goes back to the platform's. */
export function useClock(fn: (() => number) | null): void {
  wall = fn || wallClock;
}

/** Tests drive the frame clock with their own; null goes back to the platform's. */
export function useFrameClock(fn: (() => number) | null): void {
  frame = fn || frameClock;
}
