// Readying a hidden screen for its first showing while the viewer does nothing:
// a screen that has never been shown has no computed style or layout yet, and
// producing both on the press that opens it costs a weak box several frames.
import { stillAnimations } from "./screen-animations";

/** The class that lifts a hidden screen's skipped rendering for one synchronous layout. */
export const WARM_CLASS = "warm";
/** Idle work waits at most this long for the page to fall idle. */
export const IDLE_WITHIN_MS = 2000;
/** Where idle callbacks are missing, idle work runs this long after it is asked for. */
export const IDLE_FALLBACK_MS = 300;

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

/**
 * Computes the style and layout of the hidden screen `el` now. Its rendering is
 * skipped again before any frame is drawn, so nothing shows; the engine keeps
 * what it computed, and the screen's first showing then only paints. A shown
 * screen, or one an engine takes out of the page entirely, is left alone.
 */
export function layOutHidden(el: HTMLElement | null): void {
  if (!el || el.classList.contains("on")) return;
  el.classList.add(WARM_CLASS);
  // reading a size forces the style and layout of the whole page, this screen's included
  void el.offsetHeight;
  // what started in it (the cards' fade-in) waits for its showing; held while
  // the screen is still drawn, for a skipped screen takes no style change
  stillAnimations(el);
  el.classList.remove(WARM_CLASS);
}
