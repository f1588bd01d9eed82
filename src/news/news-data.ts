// The news server's snapshot as the screen reads it: the nine tabs, the checks a
// stored or fetched snapshot must pass, and one plain view per source made once,
// so that wrong types in a reply never reach the screen or the reader.
import { now as clockNow } from "../shell/clock";
import { isRecord } from "../shell/store";
import type { SnapRecord } from "./snap-store";

/** Rows shown at once. */
export const NEWS_VIS = 12;
/** Structure version written into every record; today's record of another version is fetched again. */
export const NEWS_VER = 2;

export interface NewsTab {
  id: string;
  name: string;
}

export const NEWS_TABS: readonly NewsTab[] = [
  { id: "thepaper", name: "澎湃" },
  { id: "qq-news", name: "腾讯" },
  { id: "netease-news", name: "网易" },
  { id: "sina-news", name: "新浪" },
  { id: "ithome", name: "IT之家" },
  { id: "geekpark", name: "极客公园" },
  { id: "sspai", name: "少数派" },
  { id: "36kr", name: "36氪" },
  { id: "juejin", name: "掘金" },
];

/** One row of a hot list, every field of the type the screen and the reader expect. */
export interface NewsItem {
  rank: number;
  title: string;
  /** the site's heat figure as text, "" without one */
  hot: string;
  readable: boolean;
  paragraphs: string[];
  summary: string;
  /** length of the article in characters, −1 without one */
  words: number;
  url: string;
}

export interface NewsSource {
  id: string;
  name: string;
  items: NewsItem[];
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function newsPad(n: number): string {
  return (n < 10 ? "0" : "") + n;
}

/** The local date of a moment as YYYY-MM-DD. */
export function newsDay(now: Date = new Date(clockNow())): string {
  return now.getFullYear() + "-" + newsPad(now.getMonth() + 1) + "-" + newsPad(now.getDate());
}

/** The local date of the day after a moment's, as YYYY-MM-DD. */
export function newsDayAfter(now: Date = new Date()): string {
  return newsDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
}

/** A YYYY-MM-DD text naming a real date: only such a day becomes a store key or sorts among days. */
export function validDay(v: unknown): v is string {
  if (typeof v !== "string") return false;
  const m = DAY_RE.exec(v);
  if (!m) return false;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

/** A reply (or a record's `data`) with at least one source. */
export function hasSources(data: unknown): data is Record<string, unknown> {
  return isRecord(data) && Array.isArray(data.sources) && data.sources.length > 0;
}

/** A stored record that can be shown: a record with a real day, a numeric version and sources. */
export function usableRecord(v: unknown): v is SnapRecord {
  return isRecord(v) && validDay(v.day) && typeof v.v === "number" && hasSources(v.data);
}

function text(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

function readItem(v: Record<string, unknown>, at: number): NewsItem {
  const paragraphs: string[] = [];
  if (Array.isArray(v.paragraphs))
    for (const p of v.paragraphs) if (typeof p === "string") paragraphs.push(p);
  const rank = typeof v.rank === "number" && Number.isFinite(v.rank) ? v.rank : at + 1;
  const words = typeof v.words === "number" && Number.isFinite(v.words) && v.words >= 0 ? v.words : -1;
  return {
    rank,
    title: text(v.title),
    hot: text(v.hot),
    readable: v.readable === true,
    paragraphs,
    summary: text(v.summary),
    words,
    url: typeof v.url === "string" ? v.url : "",
  };
}

/** A source's plain view; entries that are not records are left out. */
export function readSource(v: unknown): NewsSource | null {
  if (!isRecord(v)) return null;
  const items: NewsItem[] = [];
  if (Array.isArray(v.items)) {
    const raw = v.items;
    for (let i = 0; i < raw.length; i++) {
      const it = raw[i];
      if (isRecord(it)) items.push(readItem(it, i));
    }
  }
  return { id: text(v.id), name: text(v.name), items };
}

/** The views of the nine tabs (null where the snapshot has no source of that id) and the total of items. */
export function readTabs(rec: SnapRecord | null): { tabs: Array<NewsSource | null>; total: number } {
  const tabs: Array<NewsSource | null> = NEWS_TABS.map(() => null);
  let total = 0;
  const data = rec ? rec.data : null;
  if (!isRecord(data) || !Array.isArray(data.sources)) return { tabs, total };
  for (const s of data.sources) {
    if (!isRecord(s)) continue;
    if (Array.isArray(s.items)) total += s.items.length;
    for (let t = 0; t < NEWS_TABS.length; t++) {
      // the first source of an id wins
      if (tabs[t] === null && s.id === NEWS_TABS[t].id) tabs[t] = readSource(s);
    }
  }
  return { tabs, total };
}
