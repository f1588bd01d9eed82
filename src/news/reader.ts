// The article reader: an overlay over the whole stage that shows one item of the
// current tab page by page; Down/Up turn pages and run on into the neighbours,
// Left/Right jump between items, Back closes it. Only the page in view is drawn;
// a long article's later pages are cut in slices after its first page shows.
import { byId, setText, toggleClass } from "../shell/dom";
import { paint } from "../shell/paint";
import { S } from "../shell/state";
import { say } from "../shell/toast";
import type { NewsItem } from "./news-data";
import { newsBuildList, SEP } from "./news-screen";
import { NEWS, newsSource } from "./news-state";
import { paginate } from "./paginate";
import { openItemPage } from "./reader-links";
import { drawParas, ensureReaderMarkup, fillHead } from "./reader-markup";
import { articleLayout, endMeasure, pageArea } from "./reader-measure";
import { continueJob, dropJob, jobFor, type PagingJob, runJob, runToPage, startJob } from "./reader-paging";

export { outsideAddress, RD_CANNOT_OPEN, useNavigate } from "./reader-links";
export { ensureReaderMarkup, RD_HINT } from "./reader-markup";
export { useReaderLayout } from "./reader-measure";

export const RD_SUMMARY_NOTICE = "这条原文抓取失败，仅显示摘要。";
export const RD_SUMMARY_END = "按返回键退出。";

/** The focus rests this long on a row before its article is paged ahead. */
export const AHEAD_REST_MS = 250;
/**
 * Cutting at OK goes on this long after the first page, so an ordinary article
 * opens with all its pages counted; a longer one goes on in slices.
 */
const OPEN_BUDGET_MS = 30;

/** The pages of the open item cut so far, each a list of paragraph texts. */
export const RD_PAGES: string[][] = [];

/** The job cutting the open item's pages, while it runs. */
let shown: PagingJob | null = null;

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

function currentItem(): NewsItem | null {
  const s = newsSource();
  return s ? s.items[NEWS.i] || null : null;
}

/** The pages of a summary-only item, cut at once: a summary is short. */
function summaryPages(it: NewsItem): string[][] {
  const paras = (it.summary !== "" ? [it.summary] : []).concat(RD_SUMMARY_NOTICE);
  const lay = articleLayout();
  const pages = lay ? paginate(paras, lay, () => pageArea().avail) : [];
  endMeasure();
  pages.push([RD_SUMMARY_END]);
  return pages;
}

/** Brings the pages cut so far into RD_PAGES and the counter. */
function takePages(j: PagingJob): void {
  for (let k = RD_PAGES.length; k < j.pages.length; k++) RD_PAGES.push(j.pages[k]);
  if (!j.steps) shown = null;
  rdRenderPage();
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
  RD_PAGES.length = 0;
  shown = null;
  if (it.paragraphs.length === 0) {
    dropJob();
    for (const p of summaryPages(it)) RD_PAGES.push(p);
    rdRenderPage();
    return;
  }
  const j = jobFor(it) || startJob(it, it.paragraphs);
  if (!j) return;
  runToPage(j, 0);
  if (j.steps) runJob(j, OPEN_BUDGET_MS);
  takePages(j);
  if (!j.steps) return;
  shown = j;
  j.onPages = () => {
    if (shown === j) takePages(j);
  };
  continueJob(j, false, () => shown === j && NEWS.read);
}

/** The next page of the open item, cut now if it is still to come; false at the article's end. */
function nextPage(): boolean {
  if (NEWS.rp + 1 >= RD_PAGES.length && shown) {
    runToPage(shown, NEWS.rp + 1);
    takePages(shown);
  }
  if (NEWS.rp + 1 >= RD_PAGES.length) return false;
  NEWS.rp++;
  rdRenderPage();
  return true;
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

// --- paging ahead ---------------------------------------------------------------

let aheadTimer: ReturnType<typeof setTimeout> | null = null;

/** The focused row's article, when it is one to page ahead now. */
function aheadTarget(): NewsItem | null {
  if (NEWS.read || S.screen !== "news" || S.zone !== "newslist") return null;
  const it = currentItem();
  return it && it.paragraphs.length > 0 ? it : null;
}

/** Begins paging the focused row's article in the hidden reader, in idle time. */
function beginAhead(): void {
  const it = aheadTarget();
  if (!it || jobFor(it)) return;
  const s = newsSource();
  ensureReaderMarkup();
  if (!s) return;
  fillHead(s.name, it);
  const j = startJob(it, it.paragraphs);
  if (!j) return;
  // the hidden reader is laid out while it pages
  toggleClass(byId("readWrap"), "rd-warm", true);
  // the focus moved on (its own rest begins the next one) or left the list
  continueJob(j, true, () => NEWS.read || aheadTarget() === it);
}

/** The focus has come to rest on a row (or back to it): its article is paged once the page is idle. */
export function rdPageAhead(): void {
  if (aheadTimer !== null) clearTimeout(aheadTimer);
  aheadTimer = setTimeout(() => {
    aheadTimer = null;
    if (aheadTarget()) beginAhead();
  }, AHEAD_REST_MS);
}

/** Leaves for the current item's own page. */
export function rdOpenExternal(): void {
  openItemPage(currentItem());
}

/** Closes the reader without redrawing (leaving the news screen does the redraw). */
export function rdShut(): void {
  // an article half paged loses its measuring layout here
  shown = null;
  dropJob();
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
  switch (key) {
    case "ArrowDown":
      if (!nextPage()) rdStep(1);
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
