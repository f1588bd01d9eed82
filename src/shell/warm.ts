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
  lifted(el, () => {
    // reading a size forces the style and layout of the whole page, this screen's included
    void (el as HTMLElement).offsetHeight;
  });
}

/**
 * Holds the animations of the hidden screen `el` (a screen just left), without
 * lifting its skipped rendering. Run after the frame that hid it rather than in
 * the key's own handler: finding the animations brings the page's style up to
 * date, a pass the key's frame then makes again for the switch itself.
 */
export function stillHidden(el: HTMLElement | null): void {
  if (!el || el.classList.contains("on")) return;
  stillAnimations(el, true);
}

/**
 * Lifts the hidden screen `el` out of its skipped rendering for `work`, then
 * holds what runs in it (the cards' fade-in, the hero's turn) until its
 * showing: held while the screen is still drawn, for a skipped screen takes no
 * style change. A shown screen is left alone.
 */
function lifted(el: HTMLElement | null, work: () => void): void {
  if (!el || el.classList.contains("on")) return;
  el.classList.add(WARM_CLASS);
  work();
  stillAnimations(el);
  el.classList.remove(WARM_CLASS);
}
