// How a title is shown everywhere: poster with fallback, kind, badge, meta line,
// times and counts. Pure functions, except bindImg which arms a picture.
import type { CatalogueItem } from "./types";

export { esc } from "./esc";

/** Empty text, 0 and absent all mean "not given" for display. */
function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "" && v !== 0 && !(typeof v === "number" && Number.isNaN(v));
}

function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

/** Schemes that run code when a page follows them. */
const SCRIPT_SCHEME = /^(javascript|vbscript):/i;
/** Browsers drop tabs and line breaks anywhere in an address before reading its scheme. */
const URL_IGNORED = /[\t\n\r]/g;
/** Browsers also skip leading control characters and spaces (code points up to U+0020). */
const LAST_SKIPPED_CODE = 0x20;

/** Whether an address from a reply would run code (a picture or a stream never needs that). */
export function hasScriptScheme(v: string): boolean {
  const s = v.replace(URL_IGNORED, "");
  let i = 0;
  while (i < s.length && s.charCodeAt(i) <= LAST_SKIPPED_CODE) i++;
  return SCRIPT_SCHEME.test(s.slice(i));
}

/**
 * A picture address from a record: only a non-empty text counts, and one with a
 * script scheme is dropped; anything else from a reply is ignored.
 */
export function picAddr(v: unknown): string {
  return typeof v === "string" && !hasScriptScheme(v) ? v : "";
}

const addr = picAddr;

function pad2(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

/** Seconds as h:mm:ss with at least two digits each; "--:--:--" for nothing to show. */
export function hms(t: number): string {
  if (typeof t !== "number" || !Number.isFinite(t) || t <= 0) return "--:--:--";
  const h = Math.floor(t / 3600);
  const m = Math.floor(t / 60) % 60;
  const s = Math.floor(t) % 60;
  return pad2(h) + ":" + pad2(m) + ":" + pad2(s);
}

/** The poster address for the size, "" when the title has none. */
export function imSrc(it: CatalogueItem | null | undefined, big?: boolean): string {
  if (!it) return "";
  const first = big ? it.i800 : it.i300;
  return addr(first) || addr(it.img) || addr(it.pic);
}

/** The fallback poster, loaded after the first one failed. */
export function imBack(it: CatalogueItem | null | undefined, big?: boolean): string | undefined {
  if (!it) return undefined;
  return addr(big ? it.r800 : it.r300) || undefined;
}

/**
 * Arms one switch to the fallback poster; a failing fallback is left alone so it
 * cannot loop. Without a fallback the picture ends empty rather than broken.
 */
export function bindImg(img: HTMLImageElement | null | undefined, it: CatalogueItem, big?: boolean): void {
  if (!img) return;
  img.onerror = () => {
    img.onerror = null;
    const back = imBack(it, big);
    if (back) img.src = back;
    else img.removeAttribute("src");
  };
}

export function kindName(it: CatalogueItem | null | undefined): string {
  if (!it) return "影视";
  if (it.kind === "movie") return "电影";
  if (it.kind === "series") return "连续剧";
  return given(it.type) ? text(it.type) || "影视" : "影视";
}

export function badgeOf(it: CatalogueItem | null | undefined): string {
  if (!it) return "正片";
  if (given(it.remarks) && text(it.remarks)) return text(it.remarks);
  if (it.kind !== "movie" && given(it.eps) && text(it.eps)) return "第" + text(it.eps) + "集";
  return "正片";
}

/** Year · area · genre, leaving out what is not given. */
export function metaOf(it: CatalogueItem | null | undefined): string {
  if (!it) return "";
  const out: string[] = [];
  for (const v of [it.year, it.area, it.genre]) {
    if (given(v) && text(v)) out.push(text(v));
  }
  return out.join(" · ");
}

/** From here counts are written in ten-thousands (万). */
const WAN = 10000;

function toCount(n: unknown): number {
  let v = Number.NaN;
  if (typeof n === "number") v = n;
  else if (typeof n === "string" && n.trim() !== "") v = Number(n);
  return Number.isFinite(v) ? v : 0;
}

/** Groups of three digits with commas, at most three decimals (the en-US form, without Intl). */
function grouped(v: number): string {
  const neg = v < 0;
  const fixed = Math.abs(v).toFixed(3);
  const dot = fixed.indexOf(".");
  let int = fixed.slice(0, dot);
  const frac = fixed.slice(dot + 1).replace(/0+$/, "");
  let out = "";
  while (int.length > 3) {
    out = "," + int.slice(-3) + out;
    int = int.slice(0, -3);
  }
  out = int + out + (frac ? "." + frac : "");
  return neg && out !== "0" ? "-" + out : out;
}

/**
 * A count as short text: "1,234", "1.5万", "13万". Whole counts are rounded with
 * integer arithmetic so that halves always go up (12.5 → 13, never 12 by a binary
 * fraction).
 */
export function fmtN(n: unknown): string {
  const v = toCount(n);
  if (v < WAN) return grouped(v);
  if (v >= 10 * WAN) {
    const whole = Number.isInteger(v)
      ? (v + WAN / 2 - ((v + WAN / 2) % WAN)) / WAN
      : Math.floor(v / WAN + 0.5);
    return whole + "万";
  }
  // tenths of a 万 = thousands, rounded half up
  const tenths = Number.isInteger(v) ? (v + 500 - ((v + 500) % 1000)) / 1000 : Math.floor(v / 1000 + 0.5);
  const w = tenths % 10 === 0 ? String(tenths / 10) : Math.floor(tenths / 10) + "." + (tenths % 10);
  return w + "万";
}
