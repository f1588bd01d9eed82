// What the favourites and history screens have in common: the 3 × 6 grid, the
// type tabs with their counts, the tick set of the selection mode, the time
// line of a record and the way a site record is read. Each screen keeps its own
// paging model; only the pieces that look and behave alike live here.

import { AUTH } from "../../account/auth-state";
import { bindImg, hms, imSrc, kindName } from "../../catalogue/display";
import { TYPES, typeIdx } from "../../catalogue/lists";
import { normGroups } from "../../catalogue/normalise";
import { apiGet } from "../../catalogue/request";
import type { CatalogueItem } from "../../catalogue/types";
import { now as clock } from "../../shell/clock";
import { byId, listen, setText, toggleClass } from "../../shell/dom";
import { HOOKS } from "../../shell/hooks";
import { paint } from "../../shell/paint";
import { S } from "../../shell/state";
import { isRecord } from "../../shell/store";
import { say } from "../../shell/toast";

/** Columns and rows of both screens' grids; a window or page holds their product. */
export const GRID_COLS = 3;
export const GRID_ROWS = 6;
export const GRID_CELLS = GRID_COLS * GRID_ROWS;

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

// --- the screen around the grid ------------------------------------------------------

/** The element ids of one screen: wrapper, tab row, the three buttons, grid, footer. */
export interface ListIds {
  wrap: string;
  tabs: string;
  btns: readonly [string, string, string];
  grid: string;
  foot: string;
}

/** The screen's fixed markup: tabs and buttons on top, the grid, the footer line. */
export function listMarkup(ids: ListIds): string {
  const [sel, all, del] = ids.btns;
  return (
    '<div id="' +
    ids.wrap +
    '" class="vl-wrap"><div class="vl-head"><div id="' +
    ids.tabs +
    '" class="vl-tabs"></div><div class="vl-acts"><div id="' +
    sel +
    '" class="vl-btn">选择</div><div id="' +
    all +
    '" class="vl-btn">全选</div><div id="' +
    del +
    '" class="vl-btn">删除</div></div></div><div id="' +
    ids.grid +
    '" class="vl-grid"></div><div id="' +
    ids.foot +
    '" class="vl-foot"></div></div>'
  );
}

/** Puts the screen's markup into its container once. */
export function ensureListMarkup(scrId: string, ids: ListIds): void {
  const scr = byId(scrId);
  if (scr && !byId(ids.wrap)) scr.innerHTML = listMarkup(ids);
}

/** The state fields both screens share; each keeps its own window or page besides. */
export interface ListState {
  t: number;
  tab: number;
  i: number;
  btn: number;
  selecting: boolean;
  checked: Set<string>;
  view: GridView;
}

/** Where the focus is on either screen, whatever the screen calls it. */
export type ListZone = "tabs" | "acts" | "grid";

/** The texts by which the two screens differ. */
export interface ListTexts {
  /** unit of the check-all toast: "部收藏", "条记录" */
  checkedUnit: string;
  /** Down on the tabs without records */
  empty: string;
  /** Down on the tabs as a guest */
  guestDown: string;
}

/** How one screen plugs into the shared keys, actions and pointer wiring. */
export interface ListScreen {
  screen: "fav" | "hist";
  scrId: string;
  ids: ListIds;
  rail: number;
  st: ListState;
  texts: ListTexts;
  tabSel: string;
  cardSel: string;
  list(): CatalogueItem[];
  /** the index of the first record shown (window start or page start) */
  first(): number;
  /** back to the first record of the tab: the screen's window or page to 0 */
  rewind(): void;
  zone(): ListZone | null;
  setZone(z: ListZone): void;
  /** may Down from the buttons enter the grid (the tab has records, and more where the screen asks) */
  canEnterGrid(): boolean;
  /** 删除 */
  deleteTicked(): void;
  build(): void;
  /** after a click has moved the focus to a record */
  clampFocus(): void;
}

/** Whether an account is logged in: the lines, toasts and Down of both screens follow it. */
export function loggedIn(): boolean {
  return AUTH.user !== null;
}

export function listRedraw(sc: ListScreen): void {
  sc.build();
  paint();
}

/** The tab of type t (the first tab when t is not one): focus, ticks and selection mode reset. */
export function listSwitchTab(sc: ListScreen, t: number): void {
  const st = sc.st;
  st.tab = typeIdx(t);
  st.t = TYPES[st.tab].t;
  st.i = 0;
  sc.rewind();
  st.btn = 0;
  st.checked.clear();
  st.selecting = false;
  listRedraw(sc);
}

/** 选择: selection mode flips; leaving it clears the ticks. */
export function listToggleMode(sc: ListScreen): void {
  const st = sc.st;
  st.selecting = !st.selecting;
  if (!st.selecting) st.checked.clear();
  listRedraw(sc);
  say(st.selecting ? "已进入选择模式 · OK 勾选影片" : "已退出选择模式");
}

/** 全选: selection mode on, every record of the tab ticked. */
export function listCheckAll(sc: ListScreen): void {
  const st = sc.st;
  st.selecting = true;
  const list = sc.list();
  for (const it of list) {
    const id = idText(it);
    if (id !== "") st.checked.add(id);
  }
  listRedraw(sc);
  say("已勾选当前分类 " + list.length + " " + sc.texts.checkedUnit);
}

/** Ticks or unticks one record; one without an id cannot be ticked (nor sent to the site). */
export function listToggleCard(sc: ListScreen, item: CatalogueItem): void {
  const id = idText(item);
  if (id === "") return;
  toggleTick(sc.st.checked, id);
  listRedraw(sc);
}

/** OK or a click on a record: ticked in selection mode, else opened. */
export function listOpenOrTick(sc: ListScreen, it: CatalogueItem): void {
  if (sc.st.selecting) listToggleCard(sc, it);
  else HOOKS.openPlay(it, sc.screen);
}

/** Into the grid at the tab's first record. */
export function listFirstRecord(sc: ListScreen): void {
  sc.st.i = 0;
  sc.rewind();
  sc.setZone("grid");
  listRedraw(sc);
}

/** The footer: count and order, the page when there is more than one, the ticks. */
export function listFooter(head: string, cur: number, pages: number, ticked: number): string {
  let foot = head;
  if (pages > 1) foot += " · 第 " + cur + " / " + pages + " 页 ↓ 翻页";
  if (ticked > 0) foot += " · 已勾选 " + ticked;
  return foot;
}

/** The element that holds the focus in the screen's own zones. */
export function listFocus(sc: ListScreen): Element | null {
  const z = sc.zone();
  const st = sc.st;
  if (z === "tabs") return nthIn(byId(sc.ids.tabs), sc.tabSel, st.tab);
  if (z === "acts") return byId(sc.ids.btns[st.btn] || sc.ids.btns[0]);
  if (z === "grid") return nthIn(byId(sc.ids.grid), sc.cardSel, st.i - sc.first());
  return null;
}

/** Arrows on the tab row. */
export function listTabKeys(sc: ListScreen, key: string): boolean {
  const st = sc.st;
  const last = TYPES.length - 1;
  switch (key) {
    case "ArrowRight":
    case "ArrowLeft": {
      const right = key === "ArrowRight";
      if (st.tab === (right ? last : 0)) {
        // past the row's end the buttons follow, entered from the near side
        sc.setZone("acts");
        st.btn = right ? 0 : sc.ids.btns.length - 1;
        paint();
      } else listSwitchTab(sc, TYPES[st.tab + (right ? 1 : -1)].t);
      return true;
    }
    case "ArrowDown":
      if (!loggedIn()) say(sc.texts.guestDown);
      else if (sc.list().length > 0) listFirstRecord(sc);
      else say(sc.texts.empty);
      return true;
    case "ArrowUp":
      S.rail = sc.rail;
      S.zone = "rail";
      paint();
      return true;
  }
  return false;
}

/** Arrows on the three buttons. */
export function listActKeys(sc: ListScreen, key: string): boolean {
  const st = sc.st;
  switch (key) {
    case "ArrowLeft":
    case "ArrowRight": {
      const right = key === "ArrowRight";
      if (st.btn === (right ? sc.ids.btns.length - 1 : 0)) {
        // past either end the tab row follows, at its near end
        sc.setZone("tabs");
        listSwitchTab(sc, TYPES[right ? 0 : TYPES.length - 1].t);
      } else {
        st.btn += right ? 1 : -1;
        paint();
      }
      return true;
    }
    case "ArrowUp":
      sc.setZone("tabs");
      paint();
      return true;
    case "ArrowDown":
      if (sc.canEnterGrid()) {
        sc.setZone("grid");
        listRedraw(sc);
      }
      return true;
  }
  return false;
}

/** OK on the buttons: 选择, 全选, 删除. */
export function listPressButton(sc: ListScreen, b: number): void {
  if (b === 0) listToggleMode(sc);
  else if (b === 1) listCheckAll(sc);
  else if (b === 2) sc.deleteTicked();
}

/** Clicks on tabs, records and buttons; one listener for the screen, returns the cleanup. */
export function wireListPointer(sc: ListScreen): () => void {
  return listen(byId(sc.scrId), "click", (ev) => {
    if (S.screen !== sc.screen) return;
    const t = ev.target as Element | null;
    if (!t?.closest) return;
    const btn = t.closest(".vl-btn");
    if (btn) {
      const b = sc.ids.btns.indexOf(btn.id);
      if (b < 0) return;
      ev.stopPropagation();
      sc.setZone("acts");
      sc.st.btn = b;
      listPressButton(sc, b);
      return;
    }
    const tab = t.closest(sc.tabSel);
    if (tab) {
      sc.setZone("tabs");
      listSwitchTab(sc, Number(tab.getAttribute("data-t")));
      return;
    }
    const card = t.closest(sc.cardSel);
    if (card) {
      const it = sc.st.view.items[Number(card.getAttribute("data-k"))];
      if (!it) return;
      const i = sc.list().indexOf(it);
      if (i < 0) return;
      sc.st.i = i;
      sc.setZone("grid");
      sc.clampFocus();
      paint();
      listOpenOrTick(sc, it);
    }
  });
}
