// The favourites screen: six type tabs with counts, the buttons 选择 / 全选 / 删除,
// and a 3 × 6 window over the tab's records that slides by a page with Up/Down and
// by one record when Left/Right leave it.

import { AUTH } from "../account/auth-state";
import { TYPES } from "../catalogue/lists";
import type { CatalogueItem } from "../catalogue/types";
import { byId, listen, setText, toggleClass } from "../shell/dom";
import { HOOKS } from "../shell/hooks";
import { paint } from "../shell/paint";
import { show } from "../shell/screens";
import { markUserActed, S } from "../shell/state";
import { say } from "../shell/toast";
import { FAV } from "./fav-state";
import { favDelete, favLoad } from "./fav-store";
import {
  fillGrid,
  GRID_CELLS,
  GRID_COLS,
  GRID_ROWS,
  idText,
  listTime,
  nthIn,
  ofType,
  paintTabs,
  recordCard,
  tickedIds,
  toggleTick,
  typeIdx,
} from "./viewer-list";

/** Records shown at once. */
export const FAV_VIS = GRID_CELLS;
/** The page toast after Down turns the window: short, the viewer keeps moving. */
const PAGE_TOAST_MS = 1400;
/**
 * Used both when the screen opens and when focus leaves upwards, so the rail highlight lands on
 * the same entry either way.
 */
const RAIL_FAV = 6;
/**
 * Position is the button number held in FAV.btn. tabKeys, favAct and BUTTON_RUNS rely on this
 * order too, so reorder them together.
 */
const BTN_IDS = ["favSelect", "favAll", "favDel"];

/**
 * The fvWrap id doubles as the mark that the markup is in place, so ensureFavMarkup can be called
 * repeatedly without wiping a filled grid.
 */
const FAV_MARKUP =
  '<div id="fvWrap" class="vl-wrap">' +
  '<div class="vl-head"><div id="fvTabs" class="vl-tabs"></div>' +
  '<div class="vl-acts"><div id="favSelect" class="vl-btn">选择</div>' +
  '<div id="favAll" class="vl-btn">全选</div><div id="favDel" class="vl-btn">删除</div></div></div>' +
  '<div id="fvList" class="vl-grid"></div><div id="fvCount" class="vl-foot"></div></div>';

export const favTime = listTime;

/** Puts the screen's fixed markup in place once. */
export function ensureFavMarkup(): void {
  const scr = byId("scr-fav");
  if (scr && !byId("fvWrap")) scr.innerHTML = FAV_MARKUP;
}

function loggedIn(): boolean {
  return AUTH.user !== null;
}

/** The current tab's records, in the order of `all`. */
export function favList(): CatalogueItem[] {
  return ofType(FAV.all, FAV.t);
}

export function favTabIdx(): number {
  return typeIdx(FAV.t);
}

function pages(n: number): number {
  return Math.ceil(n / FAV_VIS);
}

/**
 * A non-empty line replaces the records in buildFav, so nothing is drawn as a card until loading
 * has finished.
 */
function gridLine(n: number): string {
  if (!FAV.loaded) return loggedIn() ? "正在读取收藏…" : "登录后这里会按收藏时间列出来 · 按 OK 登录";
  if (n === 0) return loggedIn() ? "这个分类下还没有收藏" : "登录后这里会按收藏时间列出来";
  return "";
}

function favCard(it: CatalogueItem, k: number): HTMLElement {
  return recordCard(it, "fv-row", k, []);
}

/** Rebuilds tabs, grid and footer from the state. */
export function buildFav(): void {
  const tabs = byId("fvTabs");
  if (!tabs) return;
  toggleClass(byId("fvWrap"), "selecting", FAV.selecting);
  paintTabs(tabs, "fv-tab", FAV.all, FAV.tab);
  const list = favList();
  const n = list.length;
  // Clamp the focused record first, then move the window to it. An empty list gives -1 here, which
  // the next line lifts to 0.
  if (FAV.i > n - 1) FAV.i = n - 1;
  if (FAV.i < 0) FAV.i = 0;
  // These two lines slide the window just far enough to hold the record. With 18 cells, i = 18 and
  // win = 0 give win = 1, which is how Left and Right scroll by one record.
  if (FAV.i < FAV.win) FAV.win = FAV.i;
  if (FAV.i > FAV.win + FAV_VIS - 1) FAV.win = FAV.i - (FAV_VIS - 1);
  if (FAV.win < 0) FAV.win = 0;
  const line = gridLine(n);
  const grid = byId("fvList");
  if (grid)
    fillGrid(grid, FAV.view, line ? [] : list.slice(FAV.win, FAV.win + FAV_VIS), FAV.checked, line, favCard);
  let foot = "";
  if (FAV.loaded && n > 0) {
    foot = "共 " + n + " 部 · 按收藏时间倒序（新→旧）";
    // The page number rounds down, because sliding by single records can leave the window between
    // pages: with 18 cells, win = 2 still reads as page 1 and win = 18 as page 2.
    if (pages(n) > 1)
      foot += " · 第 " + (Math.floor(FAV.win / FAV_VIS) + 1) + " / " + pages(n) + " 页 ↓ 翻页";
    if (FAV.checked.size > 0) foot += " · 已勾选 " + FAV.checked.size;
  }
  setText(byId("fvCount"), foot);
}

/** The element that holds the focus in the screen's own zone. */
export function favFocus(): Element | null {
  if (FAV.zone === "tabs") return nthIn(byId("fvTabs"), ".fv-tab", FAV.tab);
  if (FAV.zone === "acts") return byId(BTN_IDS[FAV.btn] || BTN_IDS[0]);
  // Only the window's cards exist in the grid, so the list index is turned into a place within the
  // window.
  return nthIn(byId("fvList"), ".fv-row", FAV.i - FAV.win);
}

export function goFav(): void {
  markUserActed();
  S.rail = RAIL_FAV;
  S.zone = "fav";
  show("fav");
  FAV.zone = "tabs";
  // The chosen type outlives a visit to another screen; the tab index is derived from it again,
  // while ticks and selection mode start afresh.
  FAV.tab = favTabIdx();
  FAV.btn = 0;
  FAV.checked.clear();
  FAV.selecting = false;
  // Marks the list unread before the first draw, so a logged-in viewer sees the reading line while
  // favLoad runs unawaited.
  if (loggedIn()) FAV.loaded = false;
  buildFav();
  paint();
  void favLoad();
}

function redraw(): void {
  buildFav();
  paint();
}

export function favSwitchTab(t: number): void {
  // An unknown type gives -1, which falls back to the first tab. Ticks and selection mode end with
  // the switch, so a selection does not carry over to another type.
  const idx = TYPES.findIndex((x) => x.t === t);
  const ty = TYPES[Math.max(idx, 0)];
  FAV.tab = Math.max(idx, 0);
  FAV.t = ty.t;
  FAV.i = 0;
  FAV.win = 0;
  FAV.btn = 0;
  FAV.checked.clear();
  FAV.selecting = false;
  redraw();
}

export function favToggleMode(): void {
  FAV.selecting = !FAV.selecting;
  if (!FAV.selecting) FAV.checked.clear();
  redraw();
  say(FAV.selecting ? "已进入选择模式 · OK 勾选影片" : "已退出选择模式");
}

export function favCheckAll(): void {
  FAV.selecting = true;
  const list = favList();
  for (const it of list) {
    const id = idText(it);
    if (id !== "") FAV.checked.add(id);
  }
  redraw();
  say("已勾选当前分类 " + list.length + " 部收藏");
}

export function favToggleCard(item: CatalogueItem): void {
  const id = idText(item);
  if (id === "") return;
  toggleTick(FAV.checked, id);
  redraw();
}

/** 删除: the ticked records of the current tab leave the device at once, then the site. */
export function favDeleteTicked(): Promise<void> {
  // Ids are gathered through the current tab's list, so a tick left from another type, possible
  // after favPickType, is not deleted here.
  const ids = tickedIds(favList(), FAV.checked);
  if (ids.length === 0) {
    say("当前分类还没有勾选收藏");
    return Promise.resolve();
  }
  // The cleanup is handed over as a callback, so ticks and position stay as they are until
  // favDelete calls it.
  return favDelete(ids, () => {
    FAV.checked.clear();
    FAV.selecting = false;
    FAV.i = 0;
    FAV.win = 0;
    redraw();
  });
}

/** The side panel chose a type: switch without touching ticks or selection mode. */
export function favPickType(t: number): void {
  // Rebuilds the grid but does not call paint, unlike favSwitchTab, so the focus mark is left to
  // the caller.
  const idx = TYPES.findIndex((x) => x.t === t);
  FAV.tab = Math.max(idx, 0);
  FAV.t = TYPES[FAV.tab].t;
  FAV.i = 0;
  FAV.win = 0;
  buildFav();
}

/** Back from anywhere but the tabs: the tabs, first record, first button. */
export function favBackToTabs(): void {
  // Changes state only; the grid keeps its old window until buildFav and paint run.
  FAV.zone = "tabs";
  FAV.i = 0;
  FAV.win = 0;
  FAV.btn = 0;
}

export function favOnTabs(): boolean {
  return S.zone === "fav" && FAV.zone === "tabs";
}

function toRail(): void {
  S.rail = RAIL_FAV;
  S.zone = "rail";
  paint();
}

function firstRecord(): void {
  FAV.i = 0;
  FAV.win = 0;
  FAV.zone = "list";
  redraw();
}

function tabKeys(key: string): boolean {
  const last = TYPES.length - 1;
  switch (key) {
    case "ArrowRight":
      // Tabs and buttons form a ring: Right from the last tab reaches the first button, Left from
      // the first tab reaches the last one.
      if (FAV.tab >= last) {
        FAV.zone = "acts";
        FAV.btn = 0;
        paint();
      } else favSwitchTab(TYPES[FAV.tab + 1].t);
      return true;
    case "ArrowLeft":
      if (FAV.tab <= 0) {
        FAV.zone = "acts";
        FAV.btn = 2;
        paint();
      } else favSwitchTab(TYPES[FAV.tab - 1].t);
      return true;
    case "ArrowDown":
      if (!loggedIn()) say("收藏需要登录 · 按 OK 登录后同步");
      else if (favList().length > 0) firstRecord();
      else say("这个分类下还没有收藏");
      return true;
    case "ArrowUp":
      toRail();
      return true;
  }
  return false;
}

function actKeys(key: string): boolean {
  switch (key) {
    case "ArrowLeft":
      if (FAV.btn <= 0) {
        // The zone is set before favSwitchTab because that call repaints. Leaving sideways this
        // way also drops the ticks, whereas Up returns to the current tab and keeps them.
        FAV.zone = "tabs";
        favSwitchTab(TYPES[TYPES.length - 1].t);
      } else {
        FAV.btn--;
        paint();
      }
      return true;
    case "ArrowRight":
      if (FAV.btn >= BTN_IDS.length - 1) {
        FAV.zone = "tabs";
        favSwitchTab(TYPES[0].t);
      } else {
        FAV.btn++;
        paint();
      }
      return true;
    case "ArrowUp":
      FAV.zone = "tabs";
      paint();
      return true;
    case "ArrowDown":
      // Keeps the record and window as they were, unlike Down from the tabs, which starts at the
      // first record.
      if (favList().length > 0) {
        FAV.zone = "list";
        redraw();
      }
      return true;
  }
  return false;
}

function listKeys(key: string): boolean {
  const n = favList().length;
  if (n === 0) return true;
  // Row and column count from the window's start, not the list's: i = 20 with win = 18 is place 2,
  // in the top row.
  const k = FAV.i - FAV.win;
  const col = k % GRID_COLS;
  const row = Math.floor(k / GRID_COLS);
  switch (key) {
    case "ArrowLeft":
      if (FAV.i > 0) {
        FAV.i--;
        redraw();
      }
      return true;
    case "ArrowRight":
      if (FAV.i + 1 < n) {
        FAV.i++;
        redraw();
      }
      return true;
    case "ArrowDown":
      if (row >= GRID_ROWS - 1) {
        if (FAV.win + FAV_VIS < n) {
          FAV.win += FAV_VIS;
          // Keeps the column on the new page's top row, but stops at the last record: 20 records,
          // win = 18 and column 2 give min(19, 20) = 19.
          FAV.i = Math.min(n - 1, FAV.win + col);
          redraw();
          say("第 " + (Math.floor(FAV.win / FAV_VIS) + 1) + " / " + pages(n) + " 页", PAGE_TOAST_MS);
        } else say("已经是最后一页");
      } else if (FAV.i + GRID_COLS < n) {
        FAV.i += GRID_COLS;
        redraw();
      }
      return true;
    case "ArrowUp":
      if (row === 0) {
        if (FAV.win > 0) {
          // A window that slid by single records may start less than a page in, so win = 2 goes to
          // 0 rather than -16.
          FAV.win = Math.max(0, FAV.win - FAV_VIS);
          FAV.i = Math.min(n - 1, FAV.win + col);
          redraw();
        } else {
          FAV.zone = "tabs";
          paint();
        }
      } else {
        // Below the top row, one row up is still inside the window, so the window does not move.
        FAV.i -= GRID_COLS;
        redraw();
      }
      return true;
  }
  return false;
}

/** Arrows in the screen's own zones (the shell handles the rail and the side panel). */
export function favKeys(key: string): boolean {
  if (S.zone !== "fav") return false;
  if (FAV.zone === "tabs") return tabKeys(key);
  if (FAV.zone === "acts") return actKeys(key);
  return listKeys(key);
}

function openOrTick(it: CatalogueItem): void {
  if (FAV.selecting) favToggleCard(it);
  else HOOKS.openPlay(it, "fav");
}

/** OK in the screen's own zones, for a logged-in viewer (the shell sends guests to the login). */
export function favAct(): void {
  if (FAV.zone === "acts") {
    if (FAV.btn === 0) favToggleMode();
    else if (FAV.btn === 1) favCheckAll();
    else if (FAV.btn === 2) void favDeleteTicked();
    return;
  }
  if (FAV.zone === "tabs") {
    if (favList().length === 0) say("这个分类下还没有收藏 · 按 ←/→ 换个分类");
    else firstRecord();
    return;
  }
  // The lookup is undefined when the list is empty, and OK then does nothing.
  const it = favList()[FAV.i];
  if (it) openOrTick(it);
}

/**
 * Indexed by the position in BTN_IDS, so both arrays must keep the same order.
 */
const BUTTON_RUNS: Array<() => void> = [favToggleMode, favCheckAll, () => void favDeleteTicked()];

/** Clicks on tabs, records and buttons; one listener for the screen, returns the cleanup. */
export function wireFavPointer(): () => void {
  const scr = byId("scr-fav");
  return listen(scr, "click", (ev) => {
    if (S.screen !== "fav") return;
    const t = ev.target as Element | null;
    if (!t?.closest) return;
    const btn = t.closest(".vl-btn");
    if (btn) {
      const b = BTN_IDS.indexOf(btn.id);
      if (b < 0) return;
      ev.stopPropagation();
      S.zone = "fav";
      FAV.zone = "acts";
      // The focus moves to the button before its action runs, because the action may redraw and
      // paint from this state.
      FAV.btn = b;
      BUTTON_RUNS[b]();
      return;
    }
    const tab = t.closest(".fv-tab");
    if (tab) {
      S.zone = "fav";
      FAV.zone = "tabs";
      favSwitchTab(Number(tab.getAttribute("data-t")));
      return;
    }
    const row = t.closest(".fv-row");
    if (row) {
      // The card's data-k is looked up among the items on view; the record is then searched in the
      // full list, since FAV.i counts from the list's start. A record no longer in the tab is
      // ignored.
      const it = FAV.view.items[Number(row.getAttribute("data-k"))];
      if (!it) return;
      const i = favList().indexOf(it);
      if (i < 0) return;
      FAV.i = i;
      S.zone = "fav";
      FAV.zone = "list";
      paint();
      openOrTick(it);
    }
  });
}
