// Work of the live screen that the viewer cannot see in the frame a key draws
// (logo loads, a stream's teardown) runs once that frame is on screen.

/** A page whose frames are not drawn (hidden) still gets the work this late. */
export const AFTER_FRAME_FALLBACK_MS = 500;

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

function nextTask(fn: () => void): void {
  setTimeout(fn, 0);
}

let schedule = onceDrawn;
let task = nextTask;

/** Runs `fn` once the frame being prepared is on screen. */
export function liveAfterFrame(fn: () => void): void {
  schedule(fn);
}

/** Runs `fn` in a task of its own: the next piece of work split up so a key press can come in between. */
export function liveNextTask(fn: () => void): void {
  task(fn);
}

/**
 * Tests run the deferred work themselves (both kinds go to `fn`); null restores
 * the page's own timing.
 */
export function useLiveAfterFrame(fn: ((run: () => void) => void) | null): void {
  schedule = fn || onceDrawn;
  task = fn || nextTask;
}
