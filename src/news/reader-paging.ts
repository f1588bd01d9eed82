// Cutting an article into pages without holding a key press: one paging job at
// a time, run in short slices. While the focus rests on a row, its article is
// paged in idle time in the hidden reader; OK then shows its first page at once
// and the rest goes on being cut in slices after the page is shown.
import { byId, toggleClass } from "../shell/dom";
import { whenIdle } from "../shell/warm";
import type { NewsItem } from "./news-data";
import { paginateSteps } from "./paginate";
import { articleLayout, endMeasure, type PageArea, pageArea } from "./reader-measure";

/** Work per slice of paging ahead in idle time, ms. */
const IDLE_SLICE_MS = 4;
/** Work per slice while the reader shows the article: short enough to leave every frame its time. */
const SHOWN_SLICE_MS = 8;

export interface PagingJob {
  item: NewsItem;
  /** the steps still to run; null once every page is cut */
  steps: Generator<void, string[][], void> | null;
  /** the pages cut so far, in order */
  pages: string[][];
  /** the page area it is paged for */
  area: PageArea;
  /** called after each slice that cut a page, and once the last is cut */
  onPages: (() => void) | null;
}

let job: PagingJob | null = null;

function clock(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

/**
 * Where the next slice runs: idle time while the reader is shut, the next task
 * while it is shown. The one place to hand slices to a shared scheduler.
 */
function nextSlice(idle: boolean, fn: () => void): void {
  if (idle) whenIdle(fn);
  else setTimeout(fn, 0);
}

/** The job of `it` when one runs or ran for the page area as it is now; else null. */
export function jobFor(it: NewsItem): PagingJob | null {
  const j = job;
  if (!j || j.item !== it) return null;
  const now = pageArea();
  return now.width === j.area.width && now.avail === j.area.avail ? j : null;
}

/** Begins paging `paras` of `it`, ending any other job; null when the reader has no page area. */
export function startJob(it: NewsItem, paras: readonly unknown[]): PagingJob | null {
  dropJob();
  const lay = articleLayout();
  if (!lay) return null;
  const j: PagingJob = { item: it, steps: null, pages: [], area: { width: 0, avail: 0 }, onPages: null };
  j.steps = paginateSteps(
    paras,
    lay,
    () => {
      j.area = pageArea();
      return j.area.avail;
    },
    j.pages,
  );
  job = j;
  return j;
}

/** Forgets the job, leaving nothing laid out. */
export function dropJob(): void {
  if (job?.steps) endMeasure();
  job = null;
  toggleClass(byId("readWrap"), "rd-warm", false);
}

/** Runs the job's steps until `enough()` or `ms` have passed; true once every page is cut. */
export function runJob(j: PagingJob, ms: number, enough: () => boolean = () => false): boolean {
  if (!j.steps) return true;
  const t0 = clock();
  for (;;) {
    const r = j.steps.next();
    if (r.done) {
      j.steps = null;
      if (job === j) {
        endMeasure();
        toggleClass(byId("readWrap"), "rd-warm", false);
      }
      return true;
    }
    if (enough() || clock() - t0 >= ms) return false;
  }
}

/** Cuts pages until page `n` (from 0) exists or the article ends. */
export function runToPage(j: PagingJob, n: number): void {
  while (j.steps && j.pages.length <= n) runJob(j, Number.POSITIVE_INFINITY, () => j.pages.length > n);
}

/**
 * Goes on cutting in slices while `wanted()` holds: idle ones for an article paged
 * ahead, short ones after each frame for the article on show.
 */
export function continueJob(j: PagingJob, idle: boolean, wanted: () => boolean): void {
  const slice = (): void => {
    if (job !== j || !j.steps) return;
    if (!wanted()) {
      dropJob();
      return;
    }
    const had = j.pages.length;
    const done = runJob(j, idle ? IDLE_SLICE_MS : SHOWN_SLICE_MS);
    if ((done || j.pages.length !== had) && j.onPages) j.onPages();
    if (!done) nextSlice(idle, slice);
  };
  nextSlice(idle, slice);
}
