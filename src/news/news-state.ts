// The news screen's state for the whole run, shared with the reader.
import { type NewsSource, readTabs } from "./news-data";
import type { SnapRecord } from "./snap-store";

export interface NewsState {
  /** the snapshot shown, or null */
  snap: SnapRecord | null;
  /** the shown snapshot's sources by tab, read once when it is set */
  tabs: Array<NewsSource | null>;
  /** items of every source of the shown snapshot */
  total: number;
  tab: number;
  i: number;
  win: number;
  /** the reader is open */
  read: boolean;
  /** the reader's page */
  rp: number;
  loading: boolean;
  /** "" for a snapshot from today's store or the server; else the day of the stored one shown instead */
  offline: string;
  /** the last load ended with neither the server's nor a stored snapshot */
  failed: boolean;
}

export function createNewsState(): NewsState {
  return {
    snap: null,
    tabs: [],
    total: 0,
    tab: 0,
    i: 0,
    win: 0,
    read: false,
    rp: 0,
    loading: false,
    offline: "",
    failed: false,
  };
}

export const NEWS: NewsState = createNewsState();

/** Tests only: a fresh run. */
export function resetNews(): void {
  Object.assign(NEWS, createNewsState());
}

export function setSnap(rec: SnapRecord | null, offline: string): void {
  const v = readTabs(rec);
  NEWS.snap = rec;
  NEWS.tabs = v.tabs;
  NEWS.total = v.total;
  NEWS.offline = offline;
}

/** The source of the current tab in the shown snapshot, or null. */
export function newsSource(): NewsSource | null {
  return NEWS.snap ? NEWS.tabs[NEWS.tab] || null : null;
}

export function newsTotal(): number {
  return NEWS.snap ? NEWS.total : 0;
}
