// Measuring an article for its pages in the page area's hidden twin. Only the
// page being cut and a little text after it are ever laid out: each new page
// lets go of the paragraphs before it, and a paragraph longer than a page goes in
// a piece at a time, so the work per page stays the same from the first page of
// an article to its ten-thousandth.
import { byId, toggleClass } from "../shell/dom";
import type { ArticleLayout, LineBox } from "./paginate";
import { drawParas } from "./reader-markup";

/** Text put in after the paragraph being cut, at most, so that a step never lays out much more than a page. */
export const MEASURE_BATCH_CHARS = 1200;
/**
 * Units of one paragraph laid out at a time: far more than a page holds, so a
 * piece that ends inside a paragraph always runs past the page being cut.
 */
const PIECE_UNITS = 20000;

/** The area an article is paged for: its width and the height one page may fill, in px. */
export interface PageArea {
  width: number;
  avail: number;
}

let override: { lay: () => ArticleLayout; avail: number } | null = null;

/** Tests without layout lay the article out with their own model. */
export function useReaderLayout(lay: ArticleLayout | null, avail = 0): void {
  override = lay ? { lay: () => lay, avail } : null;
}

function padTop(el: HTMLElement): number {
  return parseFloat(getComputedStyle(el).paddingTop) || 0;
}

/** The inner height of the page area: what one page may fill. */
function availHeight(body: HTMLElement): number {
  const cs = getComputedStyle(body);
  return body.clientHeight - (parseFloat(cs.paddingTop) || 0) - (parseFloat(cs.paddingBottom) || 0);
}

/** The page area as it is now (a test's model gives its own height). */
export function pageArea(): PageArea {
  if (override) return { width: 0, avail: override.avail };
  const body = byId("rdBody");
  return { width: body ? body.clientWidth : 0, avail: body ? availHeight(body) : 0 };
}

/** The twin takes the page area's box, so that its lines break where the page area's do. */
function fitTwin(twin: HTMLElement, body: HTMLElement): void {
  const st = twin.style;
  st.left = body.offsetLeft + "px";
  st.top = body.offsetTop + "px";
  st.width = body.offsetWidth + "px";
  st.height = body.offsetHeight + "px";
}

/** Empties the twin: nothing stays laid out once an article is paged or given up. */
export function endMeasure(): void {
  const twin = byId("rdMeasure");
  if (twin) drawParas(twin, []);
}

/**
 * The layout of an article in the twin, in px from the top of its first
 * paragraph (the stage may be scaled). Paragraphs go in as they are first read,
 * with up to a batch of text after them.
 */
function twinLayout(twin: HTMLElement, body: HTMLElement): ArticleLayout {
  let origin = 0;
  let scale = 1;
  let lineH = 0;
  let src: readonly string[] = [];
  /** index of the paragraph the twin's first element holds */
  let first = 0;
  /** one past the last paragraph put in */
  let placed = 0;
  /** units of `first` let go of before its element's text */
  let firstFrom = 0;
  /** where the text of each element put in ends, in units of its paragraph */
  const ends: number[] = [];
  /** the top of the twin's first element: what the page being cut measures from */
  let shift = 0;
  const range = document.createRange();
  const fromOf = (i: number): number => (i === first ? firstFrom : 0);
  const pieceEnd = (i: number, from: number): number => Math.min(src[i].length, from + PIECE_UNITS);
  const el = (i: number): Element | undefined => twin.children[i - first];
  /** Puts in paragraphs up to `i`, and on to a batch's worth of text. */
  const ensure = (i: number): void => {
    if (i < placed) return;
    let chars = 0;
    const more = document.createDocumentFragment();
    while (placed < src.length && (placed <= i || chars < MEASURE_BATCH_CHARS)) {
      const from = fromOf(placed);
      const end = pieceEnd(placed, from);
      const p = document.createElement("p");
      p.textContent = src[placed].slice(from, end);
      more.appendChild(p);
      ends[placed - first] = end;
      chars += end - from;
      placed++;
    }
    twin.appendChild(more);
  };
  /** Makes sure unit `k` of paragraph `i` is in its element's text. */
  const reach = (i: number, k: number): void => {
    ensure(i);
    const end = ends[i - first];
    if (k < end || end >= src[i].length) return;
    const from = fromOf(i);
    const next = Math.min(src[i].length, k + PIECE_UNITS);
    ends[i - first] = next;
    const node = el(i);
    if (node) node.textContent = src[i].slice(from, next);
  };
  const rectOf = (i: number, k: number): DOMRect | null => {
    reach(i, k);
    const node = el(i)?.firstChild;
    if (!(node instanceof Text)) return null;
    // a collapsed blank has an empty box: the unit before it stands on the same line
    for (let at = Math.min(k - fromOf(i), node.length - 1); at >= 0; at--) {
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const r = range.getBoundingClientRect();
      if (r.height > 0) return r;
    }
    return null;
  };
  const y = (px: number): number => (px - origin) / scale + shift;
  const lay: ArticleLayout = {
    lay(paras) {
      fitTwin(twin, body);
      drawParas(twin, []);
      src = paras;
      first = 0;
      placed = 0;
      firstFrom = 0;
      shift = 0;
      ends.length = 0;
      ensure(0);
      const box = twin.getBoundingClientRect();
      scale = twin.offsetHeight > 0 ? box.height / twin.offsetHeight : 1;
      origin = box.top + padTop(twin) * scale;
      const p0 = twin.firstElementChild as HTMLElement | null;
      lineH = p0 ? parseFloat(getComputedStyle(p0).lineHeight) || 0 : 0;
    },
    para(i) {
      ensure(i);
      const node = el(i);
      if (!node) return { top: 0, bottom: 0 };
      const r = node.getBoundingClientRect();
      // a paragraph in only part is longer than any page: it never fits whole
      const whole = ends[i - first] >= src[i].length;
      return { top: y(r.top), bottom: whole ? y(r.bottom) : Number.POSITIVE_INFINITY };
    },
    line(i, k): LineBox {
      const r = rectOf(i, k);
      if (!r) {
        const box = lay.para(i);
        return Number.isFinite(box.bottom) ? box : { top: box.top, bottom: box.top + lineH };
      }
      // the glyph box sits in the middle of its line box
      const top = y(r.top) - (lineH - r.height / scale) / 2;
      return { top, bottom: top + lineH };
    },
    restart(i, off) {
      ensure(i);
      // the new page's top keeps its place in the article's coordinates
      const top = off > 0 ? lay.line(i, off).top : lay.para(i).top;
      while (first < i) {
        const gone = twin.firstElementChild;
        if (gone) twin.removeChild(gone);
        ends.shift();
        first++;
        firstFrom = 0;
      }
      if (off > firstFrom) {
        firstFrom = off;
        const end = pieceEnd(i, off);
        ends[0] = end;
        const node = el(i);
        if (node) node.textContent = src[i].slice(off, end);
      }
      shift = 0;
      const p0 = el(i);
      if (p0) shift = top - y(p0.getBoundingClientRect().top);
    },
  };
  return lay;
}

/** A layout of the page area for one article: the twin's, or a test's model. */
export function articleLayout(): ArticleLayout | null {
  if (override) return override.lay();
  const twin = byId("rdMeasure");
  const body = byId("rdBody");
  if (!twin || !body) return null;
  toggleClass(twin, "rd-measure", true);
  return twinLayout(twin, body);
}
