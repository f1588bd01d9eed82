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

/** Fits the stage at once: centred on the window, scaled about its centre. */
export function applyFit(): void {
  const st = EL.stage;
  if (!st) return;
  const { scale } = fitScale(viewSize());
  // The stage is centred by CSS (left/top 50%, negative margins); only the scale changes here.
  const t = "scale(" + scale + ")";
  if (st.style.transform !== t) st.style.transform = t;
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
