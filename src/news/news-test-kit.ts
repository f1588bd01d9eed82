// Shared set-up of the news tests: the whole stage, the news screen installed
// into the hooks with its key listener, a fresh indexed store, an in-memory
// device store, a fetch the test answers by hand and a page area of fixed-width type.
import { IDBFactory } from "fake-indexeddb";
import { type FakeCall, fakeFetch } from "../catalogue/fake-fetch.test-util";
import { setFetch } from "../catalogue/request";
import { clearStartSteps, startStepWork } from "../shell/hooks";
import { installKeys } from "../shell/keys";
import { overrideSettings } from "../shell/settings";
import { memoryStore, type TextStore, useStore } from "../shell/store";
import { freshStage } from "../shell/test-stage";
import { installNews } from "./install";
import { NEWS_TABS, NEWS_VER } from "./news-data";
import { useNewsClock } from "./news-load";
import type { PageMeasure } from "./paginate";
import { useNavigate, useReaderMeasure } from "./reader";
import { hotPut, type SnapRecord, useIndexedDB } from "./snap-store";

export const NEWS_BASE = "http://127.0.0.1:9";
/** 2025-03-05 20:30 local time. */
export const NOW = new Date(2025, 2, 5, 20, 30).getTime();
export const TODAY = "2025-03-05";

export interface NewsBench {
  calls: FakeCall[];
  store: TextStore;
  idb: IDBFactory;
  /** addresses the reader left for */
  left: string[];
}

/** A page area of `cols` characters a line and `rows` lines, 60 px a line, 22 px between paragraphs. */
export function gridMeasure(cols: number, rows: number): { m: PageMeasure; avail: number } {
  const lines = (t: string) => Math.max(1, Math.ceil(Array.from(t).length / cols));
  return {
    m: {
      height: (ps) => ps.reduce((h, p, i) => h + lines(p) * 60 + (i > 0 ? 22 : 0), 0),
    },
    avail: rows * 60,
  };
}

export function freshNews(idb = new IDBFactory(), store = memoryStore()): NewsBench {
  freshStage();
  useStore(store);
  useIndexedDB(idb);
  const ff = fakeFetch();
  setFetch(ff.fetch);
  overrideSettings({ LAN_NEWS: NEWS_BASE });
  useNewsClock(() => NOW);
  const left: string[] = [];
  useNavigate((u) => left.push(u));
  const g = gridMeasure(20, 3);
  useReaderMeasure(g.m, g.avail);
  clearStartSteps();
  installNews();
  installKeys();
  for (const fn of startStepWork(32)) fn();
  return { calls: ff.calls, store, idb, left };
}

export interface ItemSpec {
  rank?: unknown;
  title?: unknown;
  hot?: unknown;
  readable?: unknown;
  paragraphs?: unknown;
  summary?: unknown;
  words?: unknown;
  url?: unknown;
}

/** n items titled "<prefix>0" … ranked from 1. */
export function items(n: number, prefix = "条目", extra: ItemSpec = {}): ItemSpec[] {
  const out: ItemSpec[] = [];
  for (let k = 0; k < n; k++)
    out.push({
      rank: k + 1,
      title: prefix + k,
      hot: 100 - k,
      readable: true,
      paragraphs: ["正文" + k],
      ...extra,
    });
  return out;
}

/** A reply with a source for each tab, `n` items each (the first tab's may be given). */
export function reply(day: unknown, first?: ItemSpec[], n = 3): Record<string, unknown> {
  return {
    day,
    generatedAt: Math.floor(NOW / 1000) - 3600,
    sources: NEWS_TABS.map((t, i) => ({
      id: t.id,
      name: t.name + "新闻",
      items: i === 0 && first ? first : items(n, t.name),
    })),
  };
}

export function stored(day: string, v = NEWS_VER, data: unknown = reply(day)): Promise<boolean> {
  return hotPut({ day, v, savedAt: NOW - 60000, data } as SnapRecord);
}

/** A real key press through the page: the news listener first, then the shell's. */
export function press(...keys: string[]): void {
  for (const key of keys) {
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  }
}

export const text = (id: string): string => document.getElementById(id)?.textContent ?? "";
export const toast = (): string => text("toast");
export const rows = (): string[] =>
  Array.from(document.querySelectorAll("#newsList .news-row .tt")).map((e) => e.textContent || "");
export const focusedRow = (): string =>
  document.querySelector("#newsList .news-row.focused .tt")?.textContent ?? "";

/** Lets the indexed store and the fake fetch finish what they started. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((ok) => setImmediate(ok));
}
