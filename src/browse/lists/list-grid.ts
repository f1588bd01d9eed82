// The drawing both the favourites and history screens share: the 3 × 6 grid of
// record cards, the type tabs with their counts, and the screen's fixed markup.

import { bindImg, imSrc } from "../../catalogue/display";
import { TYPES } from "../../catalogue/lists";
import type { CatalogueItem } from "../../catalogue/types";
import { byId, setText, toggleClass } from "../../shell/dom";
import { idText, listTime, metaLine, nowMs, ofType, textOf } from "./list-records";

/** Columns and rows of both screens' grids; a window or page holds their product. */
export const GRID_COLS = 3;
export const GRID_ROWS = 6;
export const GRID_CELLS = GRID_COLS * GRID_ROWS;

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
