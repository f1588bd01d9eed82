// Where the category page's pages and sub-category lists come from: the site's
// `list` and `classes` actions while online, the built-in film and series lists
// otherwise, and the two run-long caches that make returning to a page instant.

import { apiURL } from "../../catalogue/api-url";
import { MOVIES, SERIES, TYPES, typeIdx } from "../../catalogue/lists";
import { normGroups } from "../../catalogue/normalise";
import { getJSON, replyOk } from "../../catalogue/request";
import type { CatalogueItem, ContentType } from "../../catalogue/types";
import { S } from "../../shell/state";
import { isRecord } from "../../shell/store";

/** The grid has exactly this many places; requests ask for the same number. */
export const PAGE_SIZE = 12;
/** A page of a big sub-category can take the site a while to count. */
const LIST_TIMEOUT_MS = 12000;
/** The classes action walks the whole type on the site; give it the longest time. */
export const CLASSES_TIMEOUT_MS = 15000;
/** The offline list shows the most frequent genre tags only. */
const LOCAL_SUBS_MAX = 12;

export interface PageEntry {
  items: CatalogueItem[];
  /** at least 1 */
  pages: number;
  total: number;
  /** only on the placeholder that stands in the cache while the page's request runs */
  loading?: boolean;
}

export interface SubRecord {
  n: string;
  c: number;
  order?: unknown;
  sort?: unknown;
}

export interface SubEntry {
  list: SubRecord[];
  /** the site's count of all titles of the type; absent offline */
  total?: number;
  loading?: boolean;
}

/** Page cache, by page key; emptied only by the bootstrap merge. */
export const CAT = new Map<string, PageEntry>();
/** Sub-category cache, by type id. */
export const SUBS = new Map<number, SubEntry>();

/** The bootstrap merge starts both caches afresh so pages come from the site from then on. */
export function clearCatCaches(): void {
  CAT.clear();
  SUBS.clear();
}

export function placeholderPage(): PageEntry {
  return { items: [], pages: 1, total: 0, loading: true };
}

/** Index in TYPES of type `t` (ids compared as numbers); 0 when unknown. */
export function curType(): ContentType {
  return TYPES[typeIdx(S.c.t)];
}

export function pageKey(t: number, cls: string, page: number): string {
  return t + "|" + cls + "|" + page;
}

export function catKey(): string {
  return pageKey(S.c.t, S.c.cls, S.c.page);
}

/** The offline source of a type: the film list, the series list, or nothing. */
export function localSrc(t: unknown): CatalogueItem[] {
  const n = Number(t);
  if (n === 20) return MOVIES;
  if (n === 21) return SERIES;
  return [];
}

export function localPage(t: unknown, cls: string, page: number): PageEntry {
  let kept = localSrc(t);
  if (cls) kept = kept.filter((it) => String(it.genre || "").indexOf(cls) >= 0);
  const from = page * PAGE_SIZE;
  return {
    items: kept.slice(from, from + PAGE_SIZE),
    pages: Math.max(1, Math.ceil(kept.length / PAGE_SIZE)),
    total: kept.length,
  };
}

/** Genre tags of the offline titles, most frequent first, ties in order of first appearance. */
export function localSubs(t: unknown): SubRecord[] {
  const counts = new Map<string, number>();
  for (const it of localSrc(t)) {
    for (const raw of String(it.genre || "").split(",")) {
      const tag = raw.trim();
      if (tag) counts.set(tag, (counts.get(tag) || 0) + 1);
    }
  }
  const recs: SubRecord[] = [];
  counts.forEach((c, n) => {
    recs.push({ n, c });
  });
  return stableSort(recs, (a, b) => b.c - a.c).slice(0, LOCAL_SUBS_MAX);
}

/** Array.prototype.sort is only guaranteed stable from ES2019; TV engines may be older. */
function stableSort<T>(list: T[], cmp: (a: T, b: T) => number): T[] {
  return list
    .map((v, i) => ({ v, i }))
    .sort((a, b) => cmp(a.v, b.v) || a.i - b.i)
    .map((x) => x.v);
}

function orderKey(rec: SubRecord): number {
  const raw = rec.order !== undefined && rec.order !== null ? rec.order : rec.sort;
  if (typeof raw === "number") return raw;
  if (typeof raw === "string") return Number.parseFloat(raw);
  return Number.NaN;
}

/** Display order: ascending by `order` (else `sort`) where both records carry one; the site's order otherwise. */
export function subSort(list: SubRecord[] | null | undefined): SubRecord[] {
  if (!Array.isArray(list)) return [];
  return stableSort(list.slice(), (a, b) => {
    const ka = orderKey(a);
    const kb = orderKey(b);
    if (Number.isFinite(ka) && Number.isFinite(kb) && ka !== kb) return ka - kb;
    return 0;
  });
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** A `list` reply as a page entry, or null when it does not count. Never throws. */
export function readListReply(reply: unknown): PageEntry | null {
  if (!replyOk(reply)) return null;
  const raw = Array.isArray(reply.items) ? reply.items : [];
  const items: CatalogueItem[] = [];
  for (const it of raw) if (isRecord(it)) items.push(normGroups(it as CatalogueItem));
  const pages = Math.floor(num(reply.pages));
  return { items, pages: Math.max(pages, 1), total: num(reply.total) };
}

/** A `classes` reply as a sub-category entry, or null when it does not count. Never throws. */
export function readClassesReply(reply: unknown): SubEntry | null {
  if (!replyOk(reply)) return null;
  const raw = Array.isArray(reply.list) ? reply.list : [];
  const list: SubRecord[] = [];
  for (const r of raw) {
    if (!isRecord(r)) continue;
    const n = r.n === undefined || r.n === null ? "" : String(r.n);
    // A nameless row would stand for "all titles" and duplicate the 全部 row.
    if (!n) continue;
    const rec: SubRecord = { n, c: num(r.c) };
    if (r.order !== undefined) rec.order = r.order;
    if (r.sort !== undefined) rec.sort = r.sort;
    list.push(rec);
  }
  return { list, total: num(reply.total) };
}

function listURL(t: number, cls: string, page: number): string {
  return apiURL(
    "do=list&t=" +
      encodeURIComponent(String(t)) +
      "&n=" +
      PAGE_SIZE +
      "&p=" +
      (page + 1) +
      "&cls=" +
      encodeURIComponent(cls),
    { fresh: true },
  );
}

/** Resolves with the page, or null on any failure; never rejects. */
export function requestPage(t: number, cls: string, page: number): Promise<PageEntry | null> {
  return getJSON(listURL(t, cls, page), LIST_TIMEOUT_MS).then(readListReply, () => null);
}

/** Fetches the page after the current one into the cache, when there is one and it is not cached. */
export function prefetchNextPage(): void {
  const cur = CAT.get(catKey());
  const pages = cur ? Math.max(1, cur.pages) : 1;
  const { t, cls, page } = S.c;
  if (page + 1 >= pages) return;
  const key = pageKey(t, cls, page + 1);
  if (CAT.has(key)) return;
  void requestPage(t, cls, page + 1).then((entry) => {
    if (entry) CAT.set(key, entry);
  });
}
