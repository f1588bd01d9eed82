// Readying a hidden screen for its first showing while the viewer does nothing:
// a screen that has never been shown has no computed style or layout yet, and
// producing both on the press that opens it costs a weak box several frames.
import { stillAnimations } from "./screen-animations";

/** The class that lifts a hidden screen's skipped rendering for one synchronous layout. */
export const WARM_CLASS = "warm";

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
