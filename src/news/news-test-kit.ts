// Shared set-up of the news tests: the whole stage, the news screen installed
// into the hooks with its key listener, a fresh indexed store, an in-memory
// device store, a fetch the test answers by hand and a page area of fixed-width type.
import { IDBFactory } from "fake-indexeddb";
import { type FakeCall, fakeFetch } from "../catalogue/fake-fetch.test-util";
import { setFetch } from "../catalogue/request";
import { useClock } from "../shell/clock";
import { clearStartSteps } from "../shell/hooks";
import { installKeys } from "../shell/keys";
import { overrideSettings } from "../shell/settings";
import { memoryStore, type TextStore, useStore } from "../shell/store";
import { freshStage } from "../shell/test-stage";
import { NEWS_TABS, NEWS_VER } from "./news-data";
import { wireNews } from "./news-wiring";
import type { ArticleLayout } from "./paginate";
import { useNavigate, useReaderLayout } from "./reader";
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

/**
 * A page area of fixed-width type: `cols` columns a line, an astral character
 * (emoji) two columns wide and never split over two lines, lines `line` high,
 * `gap` between paragraphs. `height` lays paragraphs out alone, as a page shows them.
 */
export function gridLayout(
  cols: number,
  line = 60,
  gap = 22,
): ArticleLayout & {
  height(paras: readonly string[]): number;
  lays: number;
} {
  /** the line of every unit of a paragraph laid out alone */
  const rows = (t: string): number[] => {
    const out: number[] = [];
    let row = 0;
    let x = 0;
    for (let k = 0; k < t.length; ) {
      const c = t.charCodeAt(k);
      const n = c >= 0xd800 && c <= 0xdbff && k + 1 < t.length ? 2 : 1;
      const w = n === 2 ? 2 : 1;
      if (x + w > cols && x > 0) {
        row++;
        x = 0;
      }
      x += w;
      for (let j = 0; j < n; j++) out.push(row);
      k += n;
    }
    return out;
  };
  const linesOf = (t: string) => (t.length ? rows(t)[t.length - 1] + 1 : 1);
  let tops: number[] = [];
  let lineRows: number[][] = [];
  const g = {
    lays: 0,
    lay(paras: readonly string[]) {
      g.lays++;
      tops = [];
      lineRows = [];
      let y = 0;
      for (const p of paras) {
        tops.push(y);
        lineRows.push(rows(p));
        y += linesOf(p) * line + gap;
      }
    },
    para(i: number) {
      const n = lineRows[i].length ? lineRows[i][lineRows[i].length - 1] + 1 : 1;
      return { top: tops[i], bottom: tops[i] + n * line };
    },
    line(i: number, k: number) {
      const top = tops[i] + (lineRows[i][k] ?? 0) * line;
      return { top, bottom: top + line };
    },
    height(paras: readonly string[]) {
      return paras.reduce((h, p, i) => h + linesOf(p) * line + (i > 0 ? gap : 0), 0);
    },
  };
  return g;
}

/** Indexed-store work begun and not yet over (opens and transactions), for the factory in use. */
let idbWork = { pending: 0 };

/** The factory as the news code sees it, with its work counted. */
function counted(f: IDBFactory): IDBFactory {
  const work = { pending: 0 };
  idbWork = work;
  const follow = (t: EventTarget, ends: string[]): void => {
    work.pending++;
    let over = false;
    const end = (): void => {
      if (over) return;
      over = true;
      work.pending--;
    };
    for (const e of ends) t.addEventListener(e, end);
  };
  const open = (name: string, version?: number): IDBOpenDBRequest => {
    const req = f.open(name, version);
    follow(req, ["success", "error", "blocked"]);
    req.addEventListener("success", () => {
      const db = req.result;
      const begin = db.transaction.bind(db);
      db.transaction = ((...args: Parameters<IDBDatabase["transaction"]>) => {
        const tx = begin(...args);
        follow(tx, ["complete", "abort"]);
        return tx;
      }) as IDBDatabase["transaction"];
    });
    return req;
  };
  return new Proxy(f, {
    get(target, key) {
      if (key === "open") return open;
      const v = Reflect.get(target, key);
      return typeof v === "function" ? v.bind(target) : v;
    },
  });
}

export function freshNews(idb = new IDBFactory(), store = memoryStore()): NewsBench {
  freshStage();
  useStore(store);
  useIndexedDB(counted(idb));
  const ff = fakeFetch();
  setFetch(ff.fetch);
  overrideSettings({ LAN_NEWS: NEWS_BASE });
  useClock(() => NOW);
  const left: string[] = [];
  useNavigate((u) => left.push(u));
  // 20 columns, 3 lines a page
  useReaderLayout(gridLayout(20), 180);
  clearStartSteps();
  installKeys();
  wireNews();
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

/** Task turns after which indexed-store work still in hand counts as stuck. */
const SETTLE_TURNS = 10_000;

/**
 * Lets the indexed store finish what it was given, and what that led to: the fake
 * store completes on the macrotask queue, and whatever follows its completion (a
 * reply drawn, the next write) runs before the next turn. A fetch left unanswered
 * is the test's to answer.
 */
export async function settle(): Promise<void> {
  const tick = (globalThis as unknown as { setImmediate: (f: () => void) => void }).setImmediate;
  for (let turn = 0; turn < SETTLE_TURNS; turn++) {
    await new Promise<void>((ok) => tick(() => ok()));
    if (idbWork.pending === 0) return;
  }
  throw new Error("the indexed store did not finish its work");
}
