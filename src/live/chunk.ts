// Runs a resumable reader in slices of a few milliseconds, yielding to the key
// handler between slices, so a long list or a large guide never holds a key press.

/** Script time one slice may take before it yields. */
export const SLICE_MS = 6;
/** Work units per step call between clock readings. */
const STEP_UNITS = 256;

export type Clock = () => number;
export type Later = (fn: () => void) => void;

const defaultClock: Clock = () => (typeof performance !== "undefined" ? performance.now() : Date.now());
const defaultLater: Later = (fn) => {
  setTimeout(fn, 0);
};

/** `step(units)` returns true when the work is done. Resolves when done, rejects if a step throws. */
export function runSliced(
  step: (units: number) => boolean,
  clock: Clock = defaultClock,
  later: Later = defaultLater,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const slice = (): void => {
      const t0 = clock();
      try {
        do {
          if (step(STEP_UNITS)) {
            resolve();
            return;
          }
        } while (clock() - t0 < SLICE_MS);
      } catch (e) {
        reject(e);
        return;
      }
      later(slice);
    };
    slice();
  });
}
