// Cuts an article into pages by rendered height: whole paragraphs while they fit,
// then the longest prefix of the next one that still fits. The article is laid out
// once; the cuts are read from its lines, so the work grows with the text, not with
// the number of trial layouts. Cuts fall between code points, never inside a
// surrogate pair; empty paragraphs are skipped.

/** A pathological article cannot hold the reader for ever: what is left after this many pages (half a day of Down presses) is not shown. */
export const RD_MAX_PAGES = 50000;
export const RD_NO_TEXT = "（本条没有正文）";

/** A line box, in px from the top of the first paragraph. */
export interface LineBox {
  top: number;
  bottom: number;
}

/**
 * The article laid out one paragraph under another in the page area's width. Line
 * breaks of a paragraph's rest, laid out alone, are those it has in the whole.
 */
export interface ArticleLayout {
  lay(paras: readonly string[]): void;
  /** the box of paragraph i */
  para(i: number): LineBox;
  /** the line that holds UTF-16 unit k of paragraph i */
  line(i: number, k: number): LineBox;
  /**
   * A new page begins at unit `off` of paragraph `i`: nothing before it is read
   * again, so a layout may let it go and keep only what the pages ahead need.
   */
  restart?(i: number, off: number): void;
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

/** Moves a cut off the middle of a surrogate pair, backwards. */
function onCodePoint(t: string, k: number): number {
  return k > 0 && k < t.length && isHigh(t.charCodeAt(k - 1)) && isLow(t.charCodeAt(k)) ? k - 1 : k;
}

/** Units per full line, as the last cut found them: the next cut's first guess. */
interface LineGuess {
  perLine: number;
}

/**
 * The last unit of paragraph `i` (of `len` units) from `off` on whose line still
 * ends by `limit`: the largest m in off+1…len with line(m − 1) ending there, or
 * `off` when none does. The search starts from a guess, the units per line times
 * the lines left on the page, and widens from it by doubling steps until the
 * answer is bracketed, then halves: a few line reads per page where a search over
 * the whole paragraph takes about twice as many.
 */
function lastFitting(
  lay: ArticleLayout,
  i: number,
  len: number,
  off: number,
  limit: number,
  g: LineGuess,
): number {
  const fits = (m: number): boolean => lay.line(i, m - 1).bottom <= limit;
  const here = lay.line(i, off);
  const lineH = here.bottom - here.top;
  const lines = lineH > 0 ? Math.floor((limit - here.top) / lineH) : 0;
  if (!(g.perLine > 0) && lineH > 0) {
    const box = lay.para(i);
    g.perLine = len / Math.max(1, Math.round((box.bottom - box.top) / lineH));
  }
  const guess = Math.max(off + 1, Math.min(len, off + Math.round(lines * g.perLine)));
  // lo fits (or is `off`), hi does not (or is len + 1)
  let lo = off;
  let hi = len + 1;
  if (fits(guess)) {
    lo = guess;
    for (let step = 1; lo + step <= len; step *= 2) {
      if (!fits(lo + step)) {
        hi = lo + step;
        break;
      }
      lo += step;
    }
  } else {
    hi = guess;
    for (let step = 1; hi - step > off; step *= 2) {
      if (fits(hi - step)) {
        lo = hi - step;
        break;
      }
      hi -= step;
    }
  }
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  if (lines > 0 && lo > off) g.perLine = (lo - off) / lines;
  return lo;
}

/**
 * The pages of the paragraphs for a page area of height `avail` (or the height it
 * reads once the article is laid out), a step at a time: it yields after each
 * paragraph placed or cut, so that a caller can spread the work over idle time.
 * Each page goes into `pages` as soon as it is complete, so the first can show
 * while the rest are still being cut. Entries that are not text, or hold only
 * blanks, are left out.
 */
export function* paginateSteps(
  paras: readonly unknown[],
  lay: ArticleLayout,
  availAfterLay: number | (() => number),
  pages: string[][] = [],
): Generator<void, string[][], void> {
  const src: string[] = [];
  for (const p of paras) if (typeof p === "string" && NON_BLANK.test(p)) src.push(p);
  if (src.length === 0) {
    pages.push([RD_NO_TEXT]);
    return pages;
  }
  lay.lay(src);
  const avail = typeof availAfterLay === "function" ? availAfterLay() : availAfterLay;
  let cur: string[] = [];
  let idx = 0;
  let off = 0;
  /** where the current page begins */
  let y0 = lay.para(0).top;
  const guess: LineGuess = { perLine: 0 };
  const close = (): void => {
    pages.push(cur);
    cur = [];
    if (idx >= src.length) return;
    if (lay.restart) lay.restart(idx, off);
    y0 = off > 0 ? lay.line(idx, off).top : lay.para(idx).top;
  };
  for (let step = 0; idx < src.length && pages.length < RD_MAX_PAGES; step++) {
    if (step > 0) yield;
    const t = src[idx];
    const limit = y0 + avail;
    if (lay.para(idx).bottom <= limit) {
      cur.push(off > 0 ? t.slice(off) : t);
      idx++;
      off = 0;
      continue;
    }
    const best = onCodePoint(t, lastFitting(lay, idx, t.length, off, limit, guess));
    if (best > off) {
      cur.push(t.slice(off, best));
      off = best;
    } else if (cur.length === 0) {
      // not even one character fits: one per page, so the reader still moves on
      const one = cpLen(t, off);
      cur.push(t.slice(off, off + one));
      off += one;
    }
    if (off >= t.length) {
      idx++;
      off = 0;
    }
    close();
  }
  if (cur.length > 0) pages.push(cur);
  return pages;
}

/** Runs the steps to their end: the pages. */
export function drainPages(steps: Generator<void, string[][], void>): string[][] {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/** The pages of the paragraphs, all at once (see paginateSteps). */
export function paginate(
  paras: readonly unknown[],
  lay: ArticleLayout,
  availAfterLay: number | (() => number),
): string[][] {
  return drainPages(paginateSteps(paras, lay, availAfterLay));
}
