// Cuts an article into pages by rendered height: whole paragraphs while they fit,
// then the longest prefix of the next one that still fits. The article is laid out
// once; the cuts are read from its lines, so the work grows with the text, not with
// the number of trial layouts. Cuts fall between code points, never inside a
// surrogate pair; empty paragraphs are skipped.

/** A pathological article cannot hold the screen: what is left after this many passes is not shown. */
export const RD_MAX_PASSES = 3000;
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

/**
 * The pages of the paragraphs for a page area of height `avail` (or the height it
 * reads once the article is laid out). Entries that are not text, or hold only
 * blanks, are left out.
 */
export function paginate(
  paras: readonly unknown[],
  lay: ArticleLayout,
  availAfterLay: number | (() => number),
): string[][] {
  const src: string[] = [];
  for (const p of paras) if (typeof p === "string" && NON_BLANK.test(p)) src.push(p);
  if (src.length === 0) return [[RD_NO_TEXT]];
  lay.lay(src);
  const avail = typeof availAfterLay === "function" ? availAfterLay() : availAfterLay;
  const pages: string[][] = [];
  let cur: string[] = [];
  let idx = 0;
  let off = 0;
  /** where the current page begins */
  let y0 = lay.para(0).top;
  const close = (): void => {
    pages.push(cur);
    cur = [];
    if (idx < src.length) y0 = off > 0 ? lay.line(idx, off).top : lay.para(idx).top;
  };
  for (let passes = 0; idx < src.length && passes < RD_MAX_PASSES; passes++) {
    const t = src[idx];
    const limit = y0 + avail;
    if (lay.para(idx).bottom <= limit) {
      cur.push(off > 0 ? t.slice(off) : t);
      idx++;
      off = 0;
      continue;
    }
    // the last unit whose line still ends on the page
    let low = off + 1;
    let high = t.length;
    let best = off;
    while (low <= high) {
      const mid = Math.floor((low + high) / 2);
      if (lay.line(idx, mid - 1).bottom <= limit) {
        best = mid;
        low = mid + 1;
      } else high = mid - 1;
    }
    best = onCodePoint(t, best);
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
