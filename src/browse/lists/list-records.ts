// What the favourites and history lists read from the site and say about a
// record: its id and kind, the account's list loaded from the site, the records
// of one type, and the meta, progress and time lines of a card.

import { hms, kindName } from "../../catalogue/display";
import { normGroups } from "../../catalogue/normalise";
import { apiGet } from "../../catalogue/request";
import type { CatalogueItem } from "../../catalogue/types";
import { now as clock } from "../../shell/clock";
import { isRecord } from "../../shell/store";

export function nowMs(): number {
  return clock();
}

/** Whole seconds since 1970, the unit of every `ts`. */
export function nowSec(): number {
  return Math.floor(clock() / 1000);
}

/** A scalar as text; objects and absent values give "". */
export function textOf(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

/** The record's id as text ("" when it has none); ids are always compared this way. */
export function idText(it: CatalogueItem | null | undefined): string {
  return it ? textOf(it.id) : "";
}

/** The kind a site record gets from its type id. */
export function kindOfType(typeId: unknown): "movie" | "series" | "other" {
  const n = Number(typeId);
  if (n === 20) return "movie";
  if (n === 21) return "series";
  return "other";
}

/**
 * The `items` of a `fav` or `history` reply, each given its kind and play sources;
 * null when the reply cannot be read as such (not a record, or `items` not a list).
 * Entries that are not records are dropped: the screens and the player never meet them.
 */
export function readSiteItems(reply: unknown): CatalogueItem[] | null {
  if (!isRecord(reply)) return null;
  const items = reply.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) return null;
  const out: CatalogueItem[] = [];
  for (const raw of items) {
    if (!isRecord(raw)) continue;
    const it = raw as CatalogueItem;
    it.kind = kindOfType(it.type_id);
    normGroups(it);
    out.push(it);
  }
  return out;
}

/** The load flags both lists keep. */
export interface LoadState {
  loaded: boolean;
  loading: boolean;
  /** number of the newest load; answers of older ones are dropped */
  seq: number;
}

/**
 * Loads one of the account's lists from the site. One load at a time; `fresh` (a
 * login) starts a new one even while an older one runs, and only the newest load's
 * answer reaches `done`: the records, or null when the load failed.
 */
export function loadSiteList(
  st: LoadState,
  action: "fav" | "history",
  ms: number,
  fresh: boolean,
  done: (items: CatalogueItem[] | null) => void,
): Promise<void> {
  if (st.loading && !fresh) return Promise.resolve();
  st.loading = true;
  const seq = ++st.seq;
  const settle = (items: CatalogueItem[] | null): void => {
    if (seq !== st.seq) return;
    st.loading = false;
    st.loaded = true;
    done(items);
  };
  return apiGet("do=" + action, ms).then(
    (reply) => settle(readSiteItems(reply)),
    () => settle(null),
  );
}

/** The records of one content type, in list order. */
export function ofType(all: readonly CatalogueItem[], t: number): CatalogueItem[] {
  const out: CatalogueItem[] = [];
  for (const it of all) if (Number(it.type_id) === t) out.push(it);
  return out;
}

/** Kind, year, area and genre that are given, joined by " · ". */
export function metaLine(it: CatalogueItem): string {
  const out: string[] = [];
  for (const v of [kindName(it), textOf(it.year), textOf(it.area), textOf(it.genre)]) {
    if (v !== "" && v !== "0") out.push(v);
  }
  return out.join(" · ");
}

/** "已看 <point> / <duration>", "已看 <point>", or "" when nothing was watched. */
export function progressLine(it: CatalogueItem): string {
  const point = Number(it.point);
  const dur = Number(it.duration);
  if (!(point > 0) || !Number.isFinite(point)) return "";
  if (dur > 0 && Number.isFinite(dur)) return "已看 " + hms(point) + " / " + hms(dur);
  return "已看 " + hms(point);
}

const DAY_MS = 24 * 60 * 60 * 1000;

function pad2(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * When a record was added or watched, in local time: "今天 21:05", "昨天 21:05" or
 * "2024-03-04 21:05"; "" when `ts` (seconds) is missing or 0.
 */
export function listTime(ts: unknown, now: number = nowMs()): string {
  const sec = Number(ts);
  if (!sec || !Number.isFinite(sec)) return "";
  const d = new Date(sec * 1000);
  if (Number.isNaN(d.getTime())) return "";
  const hm = pad2(d.getHours()) + ":" + pad2(d.getMinutes());
  if (sameDay(d, new Date(now))) return "今天 " + hm;
  if (sameDay(d, new Date(now - DAY_MS))) return "昨天 " + hm;
  return d.getFullYear() + "-" + pad2(d.getMonth() + 1) + "-" + pad2(d.getDate()) + " " + hm;
}
