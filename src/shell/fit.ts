// Fits the fixed 1920×1080 stage to whatever window the host gives.
import { EL } from "./handles";

export const STAGE_W = 1920;
export const STAGE_H = 1080;
/** Start-up refits: layout of some TV web views settles late after load. */
export const START_REFITS_MS = [250, 900];
/** Orientation changes report the new size late, and some boxes twice. */
export const ORIENT_REFITS_MS = [120, 420];
/** Frame stand-in where the platform has no animation frames. */
const FRAME_MS = 16;

export interface ViewSize {
  /** visual viewport, where the platform tells it apart from the window */
  visual?: { width: number; height: number } | null;
  layout?: { width: number; height: number } | null;
  inner?: { width: number; height: number } | null;
}

function pick(...vals: Array<number | undefined>): number {
  for (const v of vals) if (typeof v === "number" && v > 0 && Number.isFinite(v)) return v;
  return 0;
}

/** The visible size and the scale for it. Pure. */
export function fitScale(v: ViewSize): { w: number; h: number; scale: number } {
  const w = pick(v.visual?.width, v.layout?.width, v.inner?.width) || STAGE_W;
  const h = pick(v.visual?.height, v.layout?.height, v.inner?.height) || STAGE_H;
  const s = Math.min(w / STAGE_W, h / STAGE_H);
  return { w, h, scale: Number.isFinite(s) && s > 0 ? s : 1 };
}

function viewSize(): ViewSize {
  const vv = (window as { visualViewport?: { width: number; height: number } | null }).visualViewport;
  const de = document.documentElement;
  return {
    visual: vv ? { width: vv.width, height: vv.height } : null,
    layout: de ? { width: de.clientWidth, height: de.clientHeight } : null,
    inner: { width: window.innerWidth, height: window.innerHeight },
  };
}

/**
 * The class the stage carries while every third stage pixel, counted from its
 * corner, falls on a whole device pixel (1920 and 1280 wide, and their double
 * density forms): pictures cut into parts on such lines join with no seam.
 */
export const WHOLE_PX_CLASS = "px3";
/** How far from a whole device pixel still counts as on it (the scale's float error). */
const WHOLE_PX_SLACK = 0.001;

function whole(x: number): boolean {
  return Math.abs(x - Math.round(x)) < WHOLE_PX_SLACK;
}

/**
 * Whether every third stage pixel lands on a whole device pixel for a stage at
 * `scale`, centred in a window of `w` × `h` at device pixel ratio `dpr`. Pure.
 */
export function onWholePixels(scale: number, w: number, h: number, dpr: number): boolean {
  const d = scale * dpr;
  return whole(3 * d) && whole(((w - STAGE_W * scale) / 2) * dpr) && whole(((h - STAGE_H * scale) / 2) * dpr);
}

/** Fits the stage at once: centred on the window, scaled about its centre. */
export function applyFit(): void {
  const st = EL.stage;
  if (!st) return;
  const v = viewSize();
  const { scale } = fitScale(v);
  // The stage is centred by CSS (left/top 50%, negative margins); only the scale changes here.
  const t = "scale(" + scale + ")";
  if (st.style.transform !== t) st.style.transform = t;
  // centred in the layout viewport, the box its 50 % refers to
  const box = v.layout && v.layout.width > 0 ? v.layout : { width: STAGE_W * scale, height: STAGE_H * scale };
  const dpr =
    typeof window.devicePixelRatio === "number" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  // a zoomed visual viewport maps stage pixels to device pixels its own way
  const zoomed = !!(v.visual && v.layout && v.visual.width > 0 && v.visual.width !== v.layout.width);
  const px = !zoomed && onWholePixels(scale, box.width, box.height, dpr);
  if (st.classList.contains(WHOLE_PX_CLASS) !== px) st.classList.toggle(WHOLE_PX_CLASS, px);
}

let fitRAF = false;

/** Asks for a refit; any number of requests within one frame give one refit. */
export function fit(): void {
  if (fitRAF) return;
  fitRAF = true;
  const run = (): void => {
    fitRAF = false;
    applyFit();
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else setTimeout(run, FRAME_MS);
}

/** Start-up (the step "stageFit"): the listeners and the first fits. Returns the cleanup. */
export function installFit(): () => void {
  const offs: Array<() => void> = [];
  const on = (t: EventTarget, type: string, fn: () => void): void => {
    t.addEventListener(type, fn);
    offs.push(() => t.removeEventListener(type, fn));
  };
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  on(window, "resize", fit);
  const vv = (window as { visualViewport?: EventTarget | null }).visualViewport;
  if (vv && typeof vv.addEventListener === "function") {
    on(vv, "resize", fit);
    on(vv, "scroll", fit);
  }
  on(window, "orientationchange", () => {
    for (const ms of ORIENT_REFITS_MS) timers.push(setTimeout(fit, ms));
  });
  // biome-ignore lint/suspicious/noFocusedTests: the stage refit, not a test
  fit();
  for (const ms of START_REFITS_MS) timers.push(setTimeout(fit, ms));
  return () => {
    for (const off of offs) off();
    for (const t of timers) clearTimeout(t);
  };
}
