// The article reader: an overlay over the whole stage that shows one item of the
// current tab page by page; Down/Up turn pages and run on into the neighbours,
// Left/Right jump between items, Back closes it.
import { byId, setText, toggleClass } from "../shell/dom";
import { paint } from "../shell/paint";
import { markUserActed, S } from "../shell/state";
import { isRecord } from "../shell/store";
import { say } from "../shell/toast";
import { whenIdle } from "../shell/warm";
import type { NewsItem } from "./news-data";
import { newsBuildList, SEP } from "./news-screen";
import { NEWS, newsSource } from "./news-state";
import { type ArticleLayout, drainPages, paginate, paginateSteps } from "./paginate";

export const RD_HINT = ["↓ 下一页", "↑ 上一页", "← → 上一条 / 下一条", "返回 退出"].join("\u3000");
export const RD_SUMMARY_NOTICE = "这条原文抓取失败，仅显示摘要。";
export const RD_SUMMARY_END = "按返回键退出。";
export const RD_CANNOT_OPEN = "这条原文的地址无法打开";

/** The pages of the open item, each a list of paragraph texts. */
export const RD_PAGES: string[][] = [];

const MARKUP =
  '<div class="rd-head"><div class="rd-kicker"><i class="rd-dot"></i><span id="rdSrc"></span>' +
  '<span id="rdRank"></span></div><h1 id="rdTitle" class="rd-title"></h1>' +
  '<div class="rd-meta"><span id="rdHot"></span><span id="rdWords"></span><span id="rdDay"></span></div></div>' +
  '<div id="rdBody" class="rd-body"></div>' +
  '<div class="rd-foot"><div class="rd-bar"><div id="rdFill" class="rd-fill"></div></div>' +
  '<span id="rdPage" class="rd-page">1 / 1</span><span id="rdHint" class="rd-hint">' +
  RD_HINT +
  "</span></div>";

/** Fills the reader layer once. */
export function ensureReaderMarkup(): void {
  const wrap = byId("readWrap");
  if (wrap && !byId("rdBody")) wrap.innerHTML = MARKUP;
}

/** Puts the paragraphs into the page area as text, reusing the paragraph elements it holds. */
function drawParas(body: HTMLElement, paras: readonly string[]): void {
  const kids = body.children;
  for (let i = 0; i < paras.length; i++) {
    let p = kids[i] as HTMLElement | undefined;
    if (!p) {
      p = document.createElement("p");
      body.appendChild(p);
    }
    if (p.textContent !== paras[i]) p.textContent = paras[i];
  }
  while (kids.length > paras.length) body.removeChild(kids[kids.length - 1]);
}

function padTop(body: HTMLElement): number {
  return parseFloat(getComputedStyle(body).paddingTop) || 0;
}

/**
 * The article laid out in the page area itself, read in px from the top of the
 * first paragraph (the stage may be scaled). Paragraphs go in as they are first
 * read, `batchChars` of text at a time (all at once by default): a layout spread
 * over idle time lays out only what each step reads.
 */
function domLayout(body: HTMLElement, batchChars = Number.POSITIVE_INFINITY): ArticleLayout {
  let origin = 0;
  let scale = 1;
  let lineH = 0;
  let src: readonly string[] = [];
  let placed = 0;
  const range = document.createRange();
  /** Puts in paragraphs up to `i`, and on to a batch's worth of text. */
  const ensure = (i: number): void => {
    if (i < placed) return;
    let chars = 0;
    const more = document.createDocumentFragment();
    while (placed < src.length && (placed <= i || chars < batchChars)) {
      const p = document.createElement("p");
      p.textContent = src[placed];
      more.appendChild(p);
      chars += src[placed].length;
      placed++;
    }
    body.appendChild(more);
  };
  const rectOf = (i: number, k: number): DOMRect | null => {
    ensure(i);
    const node = body.children[i]?.firstChild;
    if (!(node instanceof Text)) return null;
    // a collapsed blank has an empty box: the unit before it stands on the same line
    for (let at = Math.min(k, node.length - 1); at >= 0; at--) {
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const r = range.getBoundingClientRect();
      if (r.height > 0) return r;
    }
    return null;
  };
  const lay: ArticleLayout = {
    lay(paras) {
      toggleClass(body, "rd-measure", true);
      drawParas(body, []);
      src = paras;
      placed = 0;
      ensure(0);
      const box = body.getBoundingClientRect();
      scale = body.offsetHeight > 0 ? box.height / body.offsetHeight : 1;
      origin = box.top + padTop(body) * scale;
      const first = body.firstElementChild as HTMLElement | null;
      lineH = first ? parseFloat(getComputedStyle(first).lineHeight) || 0 : 0;
    },
    para(i) {
      ensure(i);
      const el = body.children[i];
      if (!el) return { top: 0, bottom: 0 };
      const r = el.getBoundingClientRect();
      return { top: (r.top - origin) / scale, bottom: (r.bottom - origin) / scale };
    },
    line(i, k) {
      const r = rectOf(i, k);
      if (!r) return lay.para(i);
      // the glyph box sits in the middle of its line box
      const top = (r.top - origin) / scale - (lineH - r.height / scale) / 2;
      return { top, bottom: top + lineH };
    },
  };
  return lay;
}

/** The inner height of the page area: what one page may fill. */
function availHeight(body: HTMLElement): number {
  const cs = getComputedStyle(body);
  return body.clientHeight - (parseFloat(cs.paddingTop) || 0) - (parseFloat(cs.paddingBottom) || 0);
}

let layoutOverride: { lay: ArticleLayout; avail: number } | null = null;

/** Tests without layout lay the article out with their own model. */
export function useReaderLayout(lay: ArticleLayout | null, avail = 0): void {
  layoutOverride = lay ? { lay, avail } : null;
}

/** The pages of these paragraphs for the page area as it is now. */
export function rdPaginate(paras: readonly unknown[]): string[][] {
  if (layoutOverride) return paginate(paras, layoutOverride.lay, layoutOverride.avail);
  const body = byId("rdBody");
  if (!body) return [];
  // the page area's height is read once the article is laid out: one layout, not two
  const pages = paginate(paras, domLayout(body), () => availHeight(body));
  drawParas(body, []);
  toggleClass(body, "rd-measure", false);
  return pages;
}

/** Draws page `rp`, its counter and the progress bar. */
export function rdRenderPage(): void {
  const body = byId("rdBody");
  const n = RD_PAGES.length;
  if (body) drawParas(body, RD_PAGES[NEWS.rp] || []);
  setText(byId("rdPage"), NEWS.rp + 1 + " / " + n);
  const fill = byId("rdFill");
  const w = (n > 0 ? Math.round(((NEWS.rp + 1) / n) * 100) : 0) + "%";
  if (fill && fill.style.width !== w) fill.style.width = w;
}

function currentItem() {
  const s = newsSource();
  return s ? s.items[NEWS.i] || null : null;
}

/** The reader's head for item `it` of source `s`. */
function fillHead(name: string, it: NewsItem): void {
  const data = NEWS.snap && isRecord(NEWS.snap.data) ? NEWS.snap.data : null;
  const day = data && (typeof data.day === "string" || typeof data.day === "number") ? String(data.day) : "";
  setText(byId("rdSrc"), name);
  setText(byId("rdRank"), "第 " + it.rank + " 条");
  setText(byId("rdTitle"), it.title);
  setText(byId("rdHot"), it.hot !== "" ? "热度 " + it.hot : "");
  setText(byId("rdWords"), it.words >= 0 ? it.words + " 字" : "");
  setText(byId("rdDay"), day);
}

// --- paging ahead --------------------------------------------------------------
// A long article takes longer to lay out than a frame lasts. While the focus rests
// on a row, its article is paged in idle time, a little at a time, in the reader
// laid out but not shown; OK then only draws the first page. OK before that is
// done finishes what is left at once.

/** The focus rests this long on a row before its article is paged ahead. */
export const AHEAD_REST_MS = 250;
/** Text put into the layout per step of paging ahead. */
const AHEAD_BATCH_CHARS = 1200;
/** Work per idle slice, ms. */
const AHEAD_SLICE_MS = 4;

interface Ahead {
  item: NewsItem;
  /** the steps still to run; null once paged */
  steps: Generator<void, string[][], void> | null;
  pages: string[][];
  /** the page area it was paged for, px */
  width: number;
  avail: number;
}

let ahead: Ahead | null = null;
let aheadTimer: ReturnType<typeof setTimeout> | null = null;

function elapsed(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

function pageArea(body: HTMLElement | null): { width: number; avail: number } {
  return layoutOverride
    ? { width: 0, avail: layoutOverride.avail }
    : { width: body ? body.clientWidth : 0, avail: body ? availHeight(body) : 0 };
}

/** Ends the measuring layout in the hidden reader. */
function endMeasure(): void {
  const body = byId("rdBody");
  if (body && !NEWS.read) drawParas(body, []);
  if (body) toggleClass(body, "rd-measure", false);
  toggleClass(byId("readWrap"), "rd-warm", false);
}

/** Forgets what was paged ahead, leaving the reader as it stands when shut. */
function dropAhead(): void {
  if (ahead?.steps) endMeasure();
  ahead = null;
}

/** The focused row's article, when it is one to page ahead now. */
function aheadTarget(): NewsItem | null {
  if (NEWS.read || S.screen !== "news" || S.zone !== "newslist") return null;
  const it = currentItem();
  return it && it.paragraphs.length > 0 ? it : null;
}

/** Begins paging the focused row's article in the hidden reader. */
function beginAhead(it: NewsItem): Ahead | null {
  const s = newsSource();
  ensureReaderMarkup();
  const body = byId("rdBody");
  if (!s || !body) return null;
  fillHead(s.name, it);
  toggleClass(byId("readWrap"), "rd-warm", true);
  const a: Ahead = { item: it, steps: null, pages: [], width: 0, avail: 0 };
  const lay = layoutOverride ? layoutOverride.lay : domLayout(body, AHEAD_BATCH_CHARS);
  a.steps = paginateSteps(it.paragraphs, lay, () => {
    const area = pageArea(body);
    a.width = area.width;
    a.avail = area.avail;
    return area.avail;
  });
  return a;
}

/** One idle slice of paging ahead; `start` begins it for a row the focus rests on. */
function aheadSlice(start: boolean): void {
  const it = aheadTarget();
  if (!it || (ahead && ahead.item !== it)) {
    // the focus moved on (its own rest begins the next one) or left the list
    if (!NEWS.read) dropAhead();
    if (!it || !start) return;
  }
  if (!ahead) {
    if (!start) return;
    ahead = beginAhead(it);
  }
  const a = ahead;
  if (!a?.steps) return;
  const t0 = elapsed();
  for (;;) {
    const r = a.steps.next();
    if (r.done) {
      a.steps = null;
      a.pages = r.value;
      endMeasure();
      return;
    }
    if (elapsed() - t0 >= AHEAD_SLICE_MS) break;
  }
  whenIdle(() => aheadSlice(false));
}

/** The focus has come to rest on a row (or back to it): its article is paged once the page is idle. */
export function rdPageAhead(): void {
  if (aheadTimer !== null) clearTimeout(aheadTimer);
  aheadTimer = setTimeout(() => {
    aheadTimer = null;
    if (aheadTarget()) whenIdle(() => aheadSlice(true));
  }, AHEAD_REST_MS);
}

/** The pages of item `it` as paged ahead, finished now if need be; null when they were not begun or no longer fit. */
function pagedAhead(it: NewsItem): string[][] | null {
  const a = ahead;
  if (!a || a.item !== it) {
    dropAhead();
    return null;
  }
  toggleClass(byId("readWrap"), "rd-warm", false);
  const body = byId("rdBody");
  if (a.steps) {
    const pages = drainPages(a.steps);
    a.steps = null;
    a.pages = pages;
    if (body) drawParas(body, []);
    endMeasure();
  }
  const area = pageArea(body);
  if (area.width !== a.width || area.avail !== a.avail) {
    ahead = null;
    return null;
  }
  return a.pages.slice();
}

/** Opens the reader, or fills it again, on item `i` of the current tab. */
export function rdOpenItem(): void {
  const s = newsSource();
  const it = currentItem();
  if (!s || !it) return;
  ensureReaderMarkup();
  fillHead(s.name, it);
  toggleClass(byId("readWrap"), "on", true);
  toggleClass(document.body, "read-on", true);
  NEWS.read = true;
  NEWS.rp = 0;
  const summary = it.paragraphs.length === 0;
  const paras = summary ? (it.summary !== "" ? [it.summary] : []).concat(RD_SUMMARY_NOTICE) : it.paragraphs;
  const pages = (!summary && pagedAhead(it)) || rdPaginate(paras);
  if (summary) pages.push([RD_SUMMARY_END]);
  RD_PAGES.length = 0;
  for (const p of pages) RD_PAGES.push(p);
  rdRenderPage();
}

/** To the next (+1) or previous (−1) item of the tab, from its first page. */
export function rdStep(dir: number): void {
  const s = newsSource();
  if (!s || s.items.length === 0) return;
  const n = NEWS.i + dir;
  if (n < 0) say("已经是第一条", 1200);
  else if (n >= s.items.length) say("已经是最后一条", 1200);
  else {
    NEWS.i = n;
    newsBuildList();
    rdOpenItem();
  }
}

/** An address the reader may leave for: absolute http or https only, as the platform parses it. */
export function outsideAddress(u: unknown): string {
  if (typeof u !== "string" || u === "") return "";
  if (typeof URL === "function") {
    try {
      const p = new URL(u);
      return p.protocol === "http:" || p.protocol === "https:" ? p.href : "";
    } catch {
      return "";
    }
  }
  return /^https?:\/\/[^\s/?#]/i.test(u) && !/[\s<>"]/.test(u) ? u : "";
}

let navigate: (url: string) => void = (url) => {
  location.assign(url);
};

/** Tests catch the departure. */
export function useNavigate(fn: (url: string) => void): void {
  navigate = fn;
}

/** Leaves the application for an outside page; anything but an http(s) address does nothing. */
export function openSite(addr: string): void {
  markUserActed();
  const url = outsideAddress(addr);
  if (url) navigate(url);
}

/** Leaves for the current item's own page. */
export function rdOpenExternal(): void {
  const it = currentItem();
  if (!it || it.url === "") return;
  markUserActed();
  // the address comes from an unauthenticated LAN server: a script address must never run here
  if (!outsideAddress(it.url)) {
    say(RD_CANNOT_OPEN, 1800);
    return;
  }
  say("正在打开原文…", 1200);
  openSite(it.url);
}

/** Closes the reader without redrawing (leaving the news screen does the redraw). */
export function rdShut(): void {
  // an article half paged ahead loses its measuring layout here
  if (ahead?.steps) dropAhead();
  NEWS.read = false;
  NEWS.rp = 0;
  RD_PAGES.length = 0;
  toggleClass(byId("readWrap"), "on", false);
  toggleClass(document.body, "read-on", false);
  const body = byId("rdBody");
  if (body) drawParas(body, []);
}

export function rdClose(): void {
  rdShut();
  paint();
}

/** The reader's keys; it takes every key it is given. */
export function rdKey(key: string): boolean {
  const last = RD_PAGES.length - 1;
  switch (key) {
    case "ArrowDown":
      if (NEWS.rp < last) {
        NEWS.rp++;
        rdRenderPage();
      } else rdStep(1);
      break;
    case "ArrowUp":
      if (NEWS.rp > 0) {
        NEWS.rp--;
        rdRenderPage();
      } else rdStep(-1);
      break;
    case "ArrowRight":
      rdStep(1);
      break;
    case "ArrowLeft":
      rdStep(-1);
      break;
    case "Enter":
    case " ": {
      const it = currentItem();
      if (it && it.paragraphs.length === 0) rdOpenExternal();
      else say("按 ← → 上一条 / 下一条" + SEP + "返回 退出阅读", 1800);
      break;
    }
    case "Escape":
    case "Backspace":
      rdClose();
      break;
  }
  return true;
}
