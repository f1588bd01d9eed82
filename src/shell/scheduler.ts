// When deferred work of any subsystem runs: work the viewer cannot see in the
// frame a key draws waits for that frame, long work is cut into slices so a key
// press always comes in between, and work for later waits for an idle moment.
//
//   whenIdle(job, within?, fallback?)  job once the page is idle (at the latest after `within` ms)
//   afterFrame(fn)                     fn once the frame being prepared is on screen
//   nextTask(fn)                       fn in a task of its own, after what is queued now
//   runSlice(step)                     step() until it returns true (done) or SLICE_MS is spent;
//                                      true when done. Call it again, from whenIdle or nextTask,
//                                      for the next slice
//   runSliced(step)                    slices of step(units) one task apart until it returns
//                                      true; a promise of the end (rejected if a step throws)
//   useDeferred(fn | null)             tests run afterFrame and nextTask work themselves
//
// Time is read from the frame clock (shell/clock.ts), so a test that sets it sets the slices.
import { frameNow } from "./clock";

/** Script time one slice may take before it yields: a key press waits at most this long for it. */
export const SLICE_MS = 6;
/** Work units per step of a `runSliced` job between clock readings. */
const SLICE_UNITS = 256;
/** Idle work waits at most this long for the page to fall idle. */
export const IDLE_WITHIN_MS = 2000;
/** Where idle callbacks are missing, idle work runs this long after it is asked for. */
export const IDLE_FALLBACK_MS = 300;
/** A page whose frames are not drawn (hidden) still gets its after-frame work this late. */
export const AFTER_FRAME_FALLBACK_MS = 500;

type IdleWindow = {
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number;
};

/**
 * Runs `job` once the page is idle (at the latest after `within` ms); a timer of
 * `fallback` ms where idle callbacks are missing.
 */
export function whenIdle(
  job: () => void,
  within: number = IDLE_WITHIN_MS,
  fallback = IDLE_FALLBACK_MS,
): void {
  // older TV engines have no idle callback; outside a page (the benchmarks' Node runs) there is no window
  const w = typeof window !== "undefined" ? (window as unknown as IdleWindow) : null;
  const ric = w ? w.requestIdleCallback : undefined;
  if (w && typeof ric === "function") ric.call(w, job, { timeout: within });
  else
    setTimeout(() => {
      // a page taken down meanwhile (a test's) has nothing left to lay out
      if (!w || typeof window !== "undefined") job();
    }, fallback);
}

function onceDrawn(fn: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    fn();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, AFTER_FRAME_FALLBACK_MS);
}

function ownTask(fn: () => void): void {
  setTimeout(fn, 0);
}

let drawn = onceDrawn;
let task = ownTask;

/** Runs `fn` once the frame being prepared is on screen. */
export function afterFrame(fn: () => void): void {
  drawn(fn);
}

/** Runs `fn` in a task of its own: the next piece of work split up so a key press can come in between. */
export function nextTask(fn: () => void): void {
  task(fn);
}

/**
 * Tests run the deferred work themselves (after-frame and next-task work both go
 * to `fn`); null restores the page's own timing.
 */
export function useDeferred(fn: ((run: () => void) => void) | null): void {
  drawn = fn || onceDrawn;
  task = fn || ownTask;
}

/**
 * Calls `step` until it returns true (the work is done) or the slice's time is
 * spent; true when done. One step runs at least; a step that would overrun the
 * budget, judged by the one before, waits for the next slice.
 */
export function runSlice(step: () => boolean): boolean {
  const t0 = frameNow();
  let t = t0;
  for (;;) {
    // the first step runs whatever the clock says: a slice that yields before any
    // step (a pause between two readings) would make no progress at all
    if (step()) return true;
    const now = frameNow();
    const last = now - t;
    t = now;
    // a clock that has not moved (a coarse one) has measured nothing yet
    if (t - t0 + last > SLICE_MS && t > t0) return false;
  }
}

/**
 * Runs `step(units)` in slices, each the next task after the one before, until it
 * returns true. Resolves when done, rejects if a step throws. `later` queues the
 * next slice (tests run it at once).
 */
export function runSliced(
  step: (units: number) => boolean,
  later: (fn: () => void) => void = ownTask,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const slice = (): void => {
      let done: boolean;
      try {
        done = runSlice(() => step(SLICE_UNITS));
      } catch (e) {
        reject(e);
        return;
      }
      if (done) resolve();
      else later(slice);
    };
    slice();
  });
}
