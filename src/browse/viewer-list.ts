// What the favourites and history screens have in common: the 3 × 6 grid, the
// type tabs with their counts, the tick set of the selection mode, the time
// line of a record and the way a site record is read. Each screen keeps its own
// paging model; only the pieces that look and behave alike live here.

import { bindImg, hms, imSrc, kindName } from "../catalogue/display";
import { TYPES } from "../catalogue/lists";
import { normGroups } from "../catalogue/normalise";
import type { CatalogueItem } from "../catalogue/types";
import { setText, toggleClass } from "../shell/dom";
import { isRecord } from "../shell/store";

/** Columns and rows of both screens' grids; a window or page holds their product. */
export const GRID_COLS = 3;
export const GRID_ROWS = 6;
export const GRID_CELLS = GRID_COLS * GRID_ROWS;

let clock: () => number = () => Date.now();

/** Tests fix "now" for the time lines and the time stamp of a new favourite. */
export function useViewerClock(fn: () => number): void {
  clock = fn;
}

export function nowMs(): number {
  return clock();
}

/** Whole seconds since 1970, the unit of every `ts`. */
export function nowSec(): number {
  return Math.floor(clock() / 1000);
}

// --- records -----------------------------------------------------------------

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

/** The records of one content type, in list order. */
export function ofType(all: readonly CatalogueItem[], t: number): CatalogueItem[] {
  const out: CatalogueItem[] = [];
  for (const it of all) if (Number(it.type_id) === t) out.push(it);
  return out;
}

/** Index of a type id in TYPES, 0 when it is not there. */
export function typeIdx(t: number): number {
  for (let i = 0; i < TYPES.length; i++) if (TYPES[i].t === t) return i;
  return 0;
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

// --- time line ---------------------------------------------------------------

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

// --- ticks ---------------------------------------------------------------------

/** Ticks or unticks one id; a record without an id cannot be ticked. */
export function toggleTick(checked: Set<string>, id: string): void {
  if (id === "") return;
  if (checked.has(id)) checked.delete(id);
  else checked.add(id);
}

/** The ids of the listed records that are ticked, each once, records without an id skipped. */
export function tickedIds(list: readonly CatalogueItem[], checked: Set<string>): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const it of list) {
    const id = idText(it);
    if (id !== "" && checked.has(id) && !seen.has(id)) {
      seen.add(id);
      out.push(id);
    }
  }
  return out;
}

/** How many of the listed records are ticked. */
export function tickedCount(list: readonly CatalogueItem[], checked: Set<string>): number {
  let k = 0;
  for (const it of list) if (checked.has(idText(it))) k++;
  return k;
}

// --- screen pieces ---------------------------------------------------------------

function el(tag: string, cls: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * The six type tabs with their counts. The elements are made once and then only
 * their texts and marks change, since this runs on every move.
 */
export function paintTabs(row: HTMLElement, cls: string, all: readonly CatalogueItem[], tab: number): void {
  if (row.children.length !== TYPES.length) {
    row.textContent = "";
    for (let i = 0; i < TYPES.length; i++) {
      const t = el("div", cls);
      t.setAttribute("data-t", String(TYPES[i].t));
      t.appendChild(el("span", "vl-tn", TYPES[i].n));
      t.appendChild(el("b", "vl-tc"));
      row.appendChild(t);
    }
  }
  for (let i = 0; i < TYPES.length; i++) {
    const t = row.children[i];
    setText(t.querySelector(".vl-tc"), String(ofType(all, TYPES[i].t).length));
    toggleClass(t, "on", i === tab);
  }
}

/** What a grid shows: the records in order with their ticks, or one line of text. */
export interface GridView {
  items: CatalogueItem[];
  ticks: boolean[];
  line: string;
  now: string;
}

export function createGridView(): GridView {
  return { items: [], ticks: [], line: "\u0000", now: "" };
}

function sameView(v: GridView, items: CatalogueItem[], ticks: boolean[], line: string, day: string): boolean {
  if (v.line !== line || v.now !== day || v.items.length !== items.length) return false;
  for (let i = 0; i < items.length; i++) if (v.items[i] !== items[i] || v.ticks[i] !== ticks[i]) return false;
  return true;
}

/** One record of either grid: tick box, small poster, name, meta line, extra lines, time. */
export function recordCard(it: CatalogueItem, cls: string, k: number, extra: string[]): HTMLElement {
  const card = el("div", cls);
  card.setAttribute("data-k", String(k));
  card.appendChild(el("i", "vl-chk"));
  const img = document.createElement("img");
  img.className = "vl-pf";
  img.alt = "";
  const src = imSrc(it, false);
  if (src) img.src = src;
  bindImg(img, it, false);
  card.appendChild(img);
  const info = el("div", "vl-info");
  info.appendChild(el("b", "vl-nm", textOf(it.name)));
  info.appendChild(el("span", "vl-meta", metaLine(it)));
  for (const line of extra) if (line !== "") info.appendChild(el("span", "vl-prog", line));
  const when = listTime(it.ts);
  if (when !== "") info.appendChild(el("span", "vl-time", when));
  card.appendChild(info);
  return card;
}

/**
 * Fills the grid with the records on show, or with one line when `line` is given.
 * Nothing is written when the same records, ticks and line are already there (a
 * move inside the window), so the posters are not reloaded on every key.
 */
export function fillGrid(
  grid: HTMLElement,
  view: GridView,
  items: CatalogueItem[],
  checked: Set<string>,
  line: string,
  card: (it: CatalogueItem, k: number) => HTMLElement,
): void {
  const ticks = items.map((it) => checked.has(idText(it)));
  // The day is part of what is shown: "今天" turns into "昨天" at midnight.
  const day = new Date(nowMs()).toDateString();
  if (grid.children.length > 0 && sameView(view, items, ticks, line, day)) return;
  view.items = items.slice();
  view.ticks = ticks;
  view.line = line;
  view.now = day;
  const frag = document.createDocumentFragment();
  if (line !== "") frag.appendChild(el("div", "vl-empty", line));
  else
    for (let k = 0; k < items.length; k++) {
      const c = card(items[k], k);
      toggleClass(c, "checked", ticks[k]);
      frag.appendChild(c);
    }
  grid.textContent = "";
  grid.appendChild(frag);
}

/** The n-th element matching `sel` inside `box`, or null. */
export function nthIn(box: Element | null, sel: string, n: number): Element | null {
  if (!box || !(n >= 0)) return null;
  const all = box.querySelectorAll(sel);
  return n < all.length ? all[n] : null;
}
