// Performance mode: television boxes get no blur filters or focus animations.
import { storeGet } from "./store";

export const PERF_KEY = "tv_perf";

/** Words of a television's description text; any letter case. */
const TV_WORDS = ["tv", "android", "aft", "coocaa", "skyworth", "googletv", "bravia", "hisense", "tcl"];
/** Words of phones and tablets, which win over the television words. */
const HANDHELD_WORDS = ["mobile", "iphone", "ipad", "ipod"];

/** Whether a device description text names a television. Pure. */
export function isTvUA(ua: string): boolean {
  const t = (ua || "").toLowerCase();
  const has = (w: string): boolean => t.indexOf(w) >= 0;
  return TV_WORDS.some(has) && !HANDHELD_WORDS.some(has);
}

export interface PerfState {
  /** the stored override, or null */
  manual: string | null;
  on: boolean;
}

export const PERF: PerfState = { manual: null, on: false };
export let UA_TXT = "";
export let IS_TV = false;

/** Decided once at start-up; a stored "1"/"0" overrides the device test. */
export function decidePerf(manual: string | null, isTv: boolean): boolean {
  return typeof manual === "string" && manual !== "" ? manual === "1" : isTv;
}

export function applyPerf(): void {
  try {
    UA_TXT =
      typeof navigator !== "undefined" && typeof navigator.userAgent === "string" ? navigator.userAgent : "";
  } catch {
    UA_TXT = "";
  }
  IS_TV = isTvUA(UA_TXT);
  PERF.manual = storeGet(PERF_KEY);
  PERF.on = decidePerf(PERF.manual, IS_TV);
  const body = document.body;
  if (body && body.classList.contains("perf-on") !== PERF.on) body.classList.toggle("perf-on", PERF.on);
}
