// Cuts an article into pages by rendered height: whole paragraphs while they fit,
// then the longest prefix of the next one that still fits. Cuts fall between code
// points, never inside a surrogate pair; empty paragraphs are skipped. Each trial
// lays out at most the current page plus one piece of bounded length, so the work
// grows with the text, not with its square.

/** A pathological article cannot hold the screen: what is left after this many passes is not shown. */
export const RD_MAX_PASSES = 3000;
/**
 * A page never takes more of one paragraph than this many UTF-16 units: far more
 * than the page area holds at 34 px, and it keeps every trial layout small.
 */
export const RD_PIECE_MAX = 4096;
export const RD_NO_TEXT = "（本条没有正文）";

export interface PageMeasure {
  /** the height of a page holding these paragraphs */
  height(paras: readonly string[]): number;
  /**
   * Optional: right after `height` measured a page, how many UTF-16 units of its
   * last paragraph lie within `avail`. Only a hint: every cut is checked by `height`.
   */
  guess?(avail: number): number;
}

const NON_BLANK = /\S/;

function isHigh(c: number): boolean {
  return c >= 0xd800 && c <= 0xdbff;
}

function isLow(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/** Units of the code point that starts at `at`. */
function cpLen(t: string, at: number): number {
  return isHigh(t.charCodeAt(at)) && isLow(t.charCodeAt(at + 1)) ? 2 : 1;
}

/** `k` units from `from`, moved back off the middle of a surrogate pair; at least one code point. */
function cut(t: string, from: number, k: number): number {
  let n = k;
  const end = from + n;
  if (n > 0 && end < t.length && isHigh(t.charCodeAt(end - 1)) && isLow(t.charCodeAt(end))) n--;
  return n > 0 ? n : cpLen(t, from);
}

/**
 * The pages of the paragraphs for a page area of height `avail`. Entries that are
 * not text, or hold only blanks, are left out.
 */
export function paginate(paras: readonly unknown[], m: PageMeasure, avail: number): string[][] {
  const src: string[] = [];
  for (const p of paras) if (typeof p === "string" && NON_BLANK.test(p)) src.push(p);
  const pages: string[][] = [];
  let cur: string[] = [];
  let idx = 0;
  let off = 0;
  const fits = (piece: string): boolean => m.height(cur.concat(piece)) <= avail;
  for (let passes = 0; idx < src.length && passes < RD_MAX_PASSES; passes++) {
    const t = src[idx];
    const rest = t.length - off;
    const hi = rest > RD_PIECE_MAX ? cut(t, off, RD_PIECE_MAX) : rest;
    const piece = off === 0 && hi === rest ? t : t.slice(off, off + hi);
    let best: number;
    if (fits(piece)) {
      if (hi === rest) {
        cur.push(piece);
        idx++;
        off = 0;
        continue;
      }
      best = hi;
    } else {
      const hint = m.guess ? m.guess(avail) : -1;
      best = hi > 1 ? longestFit(t, off, hi - 1, hint, fits) : 0;
    }
    if (best > 0) {
      cur.push(t.slice(off, off + best));
      pages.push(cur);
      cur = [];
      off += best;
    } else if (cur.length > 0) {
      pages.push(cur);
      cur = [];
    } else {
      // not even one character fits: one per page, so the reader still moves on
      const one = cpLen(t, off);
      pages.push([t.slice(off, off + one)]);
      off += one;
    }
    if (off >= t.length) {
      idx++;
      off = 0;
    }
  }
  if (cur.length > 0) pages.push(cur);
  if (pages.length === 0) pages.push([RD_NO_TEXT]);
  return pages;
}

/**
 * The longest prefix of t from `off`, of at most `hi` units, that fits (0 for none).
 * A hint is tried first: it is taken when it fits and one code point more does not.
 */
function longestFit(
  t: string,
  off: number,
  hi: number,
  hint: number,
  fits: (piece: string) => boolean,
): number {
  const ok = (k: number): boolean => fits(t.slice(off, off + cut(t, off, k)));
  let low = 1;
  let high = hi;
  let best = 0;
  if (hint >= 1 && hint <= hi) {
    const k = cut(t, off, hint);
    if (ok(k)) {
      const next = k + cpLen(t, off + k);
      if (next > hi || !ok(next)) return k;
      best = k;
      low = next;
    } else high = k - 1;
  }
  while (low <= high) {
    const mid = Math.floor((low + high) / 2);
    if (ok(mid)) {
      best = cut(t, off, mid);
      low = mid + 1;
    } else high = mid - 1;
  }
  return best > 0 ? cut(t, off, best) : 0;
}
