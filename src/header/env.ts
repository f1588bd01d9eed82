// The header's timers, animations, random source and fetch, in one record so that
// tests can drive every one of them; its time is the client's one clock.
import { now } from "../shell/clock";

export interface HeaderEnv {
  /**
   * Moves `el` from `fromPx` to `toPx` along x, linearly over `ms`, as one animation
   * of transform that the compositor runs; the returned function ends it.
   */
  slide: (el: HTMLElement, fromPx: number, toPx: number, ms: number) => () => void;
  setTimeout: (fn: () => void, ms: number) => number;
  clearTimeout: (id: number) => void;
  setInterval: (fn: () => void, ms: number) => number;
  random: () => number;
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
}

/** A horizontal shift in px, as the marquee writes it. */
export function shiftX(px: number): string {
  return "translate3d(" + px.toFixed(2) + "px,0,0)";
}

function platformSlide(el: HTMLElement, fromPx: number, toPx: number, ms: number): () => void {
  if (typeof el.animate === "function") {
    const a = el.animate([{ transform: shiftX(fromPx) }, { transform: shiftX(toPx) }], {
      duration: ms,
      easing: "linear",
      fill: "forwards",
    });
    return () => a.cancel();
  }
  // an engine without element animations: a transition of transform does the same
  el.style.transition = "none";
  el.style.transform = shiftX(fromPx);
  void el.offsetWidth;
  el.style.transition = "transform " + ms + "ms linear";
  el.style.transform = shiftX(toPx);
  return () => {
    el.style.transition = "none";
  };
}

function platform(): HeaderEnv {
  return {
    slide: platformSlide,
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
  return new Date(now());
}
