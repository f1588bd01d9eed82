// Cutting an article into pages without holding a key press: one paging job at
// a time, run in short slices. While the focus rests on a row, its article is
// paged in idle time in the hidden reader; OK then shows its first page at once
// and the rest goes on being cut in slices after the page is shown.
import { frameNow } from "../shell/clock";
import { byId, toggleClass } from "../shell/dom";
import { afterFrame, runSlice, whenIdle } from "../shell/scheduler";
import type { NewsItem } from "./news-data";
import { paginateSteps } from "./paginate";
import { articleLayout, endMeasure, type PageArea, pageArea } from "./reader-measure";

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

/** Where the next slice runs: idle time while the reader is shut, after each frame while it is shown. */
function nextSlice(idle: boolean, fn: () => void): void {
  if (idle) whenIdle(fn);
  else afterFrame(fn);
}

/** One step of the job; true once every page is cut. */
function stepJob(j: PagingJob): boolean {
  if (!j.steps) return true;
  if (!j.steps.next().done) return false;
  j.steps = null;
  if (job === j) {
    endMeasure();
    toggleClass(byId("readWrap"), "rd-warm", false);
  }
  return true;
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

/** Runs the job's steps for `ms`; true once every page is cut. */
export function runJob(j: PagingJob, ms: number): boolean {
  const t0 = frameNow();
  for (;;) {
    if (stepJob(j)) return true;
    if (frameNow() - t0 >= ms) return false;
  }
}

/** Cuts pages until page `n` (from 0) exists or the article ends. */
export function runToPage(j: PagingJob, n: number): void {
  while (j.pages.length <= n && !stepJob(j));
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
    const done = runSlice(() => stepJob(j));
    if ((done || j.pages.length !== had) && j.onPages) j.onPages();
    if (!done) nextSlice(idle, slice);
  };
  nextSlice(idle, slice);
}
