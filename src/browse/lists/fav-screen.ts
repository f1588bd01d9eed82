// The favourites screen: six type tabs with counts, the buttons 选择 / 全选 / 删除,
// and a 3 × 6 window over the tab's records that slides by a page with Up/Down and
// by one record when Left/Right leave it.

import { TYPES, typeIdx } from "../../catalogue/lists";
import type { CatalogueItem } from "../../catalogue/types";
import { byId, setText, toggleClass } from "../../shell/dom";
import { paint } from "../../shell/paint";
import { show } from "../../shell/screens";
import { markUserActed, S } from "../../shell/state";
import { say } from "../../shell/toast";
import { FAV } from "./fav-state";
import { favDelete, favLoad } from "./fav-store";
import {
  ensureListMarkup,
  fillGrid,
  GRID_CELLS,
  GRID_COLS,
  GRID_ROWS,
  type ListScreen,
  listActKeys,
  listFirstRecord,
  listFocus,
  listFooter,
  listOpenOrTick,
  listPressButton,
  listRedraw,
  listTabKeys,
  listTime,
  loggedIn,
  ofType,
  paintTabs,
  recordCard,
  tickedIds,
  wireListPointer,
} from "./viewer-list";

/** Records shown at once. */
export const FAV_VIS = GRID_CELLS;
/** The page toast after Down turns the window: short, the viewer keeps moving. */
const PAGE_TOAST_MS = 1400;
const RAIL_FAV = 6;

const IDS = {
  wrap: "fvWrap",
  tabs: "fvTabs",
  btns: ["favSelect", "favAll", "favDel"],
  grid: "fvList",
  foot: "fvCount",
} as const;

export const favTime = listTime;

/** Puts the screen's fixed markup in place once. */
export function ensureFavMarkup(): void {
  ensureListMarkup("scr-fav", IDS);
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
  const tabs = byId(IDS.tabs);
  if (!tabs) return;
  toggleClass(byId(IDS.wrap), "selecting", FAV.selecting);
  paintTabs(tabs, "fv-tab", FAV.all, FAV.tab);
  const list = favList();
  const n = list.length;
  if (FAV.i > n - 1) FAV.i = n - 1;
  if (FAV.i < 0) FAV.i = 0;
  if (FAV.i < FAV.win) FAV.win = FAV.i;
  if (FAV.i > FAV.win + FAV_VIS - 1) FAV.win = FAV.i - (FAV_VIS - 1);
  if (FAV.win < 0) FAV.win = 0;
  const line = gridLine(n);
  const grid = byId(IDS.grid);
  if (grid)
    fillGrid(grid, FAV.view, line ? [] : list.slice(FAV.win, FAV.win + FAV_VIS), FAV.checked, line, favCard);
  const head = "共 " + n + " 部 · 按收藏时间倒序（新→旧）";
  const foot =
    FAV.loaded && n > 0
      ? listFooter(head, Math.floor(FAV.win / FAV_VIS) + 1, pages(n), FAV.checked.size)
      : "";
  setText(byId(IDS.foot), foot);
}

/** The favourites screen as the shared tab, button and pointer code sees it. */
const SCREEN: ListScreen = {
  screen: "fav",
  scrId: "scr-fav",
  ids: IDS,
  rail: RAIL_FAV,
  st: FAV,
  texts: {
    checkedUnit: "部收藏",
    empty: "这个分类下还没有收藏",
    guestDown: "收藏需要登录 · 按 OK 登录后同步",
  },
  tabSel: ".fv-tab",
  cardSel: ".fv-row",
  list: favList,
  first: () => FAV.win,
  rewind: () => {
    FAV.win = 0;
  },
  zone: () => (FAV.zone === "list" ? "grid" : FAV.zone),
  setZone: (z) => {
    S.zone = "fav";
    FAV.zone = z === "grid" ? "list" : z;
  },
  canEnterGrid: () => favList().length > 0,
  deleteTicked: () => {
    void favDeleteTicked();
  },
  build: buildFav,
  clampFocus: () => {},
};

/** The element that holds the focus in the screen's own zone. */
export function favFocus(): Element | null {
  return listFocus(SCREEN);
}

export function goFav(): void {
  markUserActed();
  S.rail = RAIL_FAV;
  S.zone = "fav";
  FAV.zone = "tabs";
  FAV.tab = favTabIdx();
  FAV.btn = 0;
  FAV.checked.clear();
  FAV.selecting = false;
  if (loggedIn()) FAV.loaded = false;
  // built while still hidden, so the switch's own redraw is the only one
  buildFav();
  show("fav");
  void favLoad();
}

/** 删除: the ticked records of the current tab leave the device at once, then the site. */
export function favDeleteTicked(): Promise<void> {
  const ids = tickedIds(favList(), FAV.checked);
  if (ids.length === 0) {
    say("当前分类还没有勾选收藏");
    return Promise.resolve();
  }
  return favDelete(ids, () => {
    FAV.checked.clear();
    FAV.selecting = false;
    FAV.i = 0;
    FAV.win = 0;
    listRedraw(SCREEN);
  });
}

/** The side panel chose a type: switch without touching ticks or selection mode. */
export function favPickType(t: number): void {
  FAV.tab = typeIdx(t);
  FAV.t = TYPES[FAV.tab].t;
  FAV.i = 0;
  FAV.win = 0;
  buildFav();
}

/** Back from anywhere but the tabs: the tabs, first record, first button. */
export function favBackToTabs(): void {
  FAV.zone = "tabs";
  FAV.i = 0;
  FAV.win = 0;
  FAV.btn = 0;
}

export function favOnTabs(): boolean {
  return S.zone === "fav" && FAV.zone === "tabs";
}

function listKeys(key: string): boolean {
  const n = favList().length;
  if (n === 0) return true;
  const k = FAV.i - FAV.win;
  const col = k % GRID_COLS;
  const row = Math.floor(k / GRID_COLS);
  switch (key) {
    case "ArrowLeft":
      if (FAV.i > 0) {
        FAV.i--;
        listRedraw(SCREEN);
      }
      return true;
    case "ArrowRight":
      if (FAV.i + 1 < n) {
        FAV.i++;
        listRedraw(SCREEN);
      }
      return true;
    case "ArrowDown":
      if (row >= GRID_ROWS - 1) {
        if (FAV.win + FAV_VIS < n) {
          FAV.win += FAV_VIS;
          FAV.i = Math.min(n - 1, FAV.win + col);
          listRedraw(SCREEN);
          say("第 " + (Math.floor(FAV.win / FAV_VIS) + 1) + " / " + pages(n) + " 页", PAGE_TOAST_MS);
        } else say("已经是最后一页");
      } else if (FAV.i + GRID_COLS < n) {
        FAV.i += GRID_COLS;
        listRedraw(SCREEN);
      }
      return true;
    case "ArrowUp":
      if (row === 0) {
        if (FAV.win > 0) {
          FAV.win = Math.max(0, FAV.win - FAV_VIS);
          FAV.i = Math.min(n - 1, FAV.win + col);
          listRedraw(SCREEN);
        } else {
          FAV.zone = "tabs";
          paint();
        }
      } else {
        FAV.i -= GRID_COLS;
        listRedraw(SCREEN);
      }
      return true;
  }
  return false;
}

/** Arrows in the screen's own zones (the shell handles the rail and the side panel). */
export function favKeys(key: string): boolean {
  if (S.zone !== "fav") return false;
  if (FAV.zone === "tabs") return listTabKeys(SCREEN, key);
  if (FAV.zone === "acts") return listActKeys(SCREEN, key);
  return listKeys(key);
}

/** OK in the screen's own zones, for a logged-in viewer (the shell sends guests to the login). */
export function favAct(): void {
  if (FAV.zone === "acts") listPressButton(SCREEN, FAV.btn);
  else if (FAV.zone === "tabs") {
    if (favList().length === 0) say("这个分类下还没有收藏 · 按 ←/→ 换个分类");
    else listFirstRecord(SCREEN);
  } else {
    const it = favList()[FAV.i];
    if (it) listOpenOrTick(SCREEN, it);
  }
}

/** Clicks on tabs, records and buttons; returns the cleanup. */
export function wireFavPointer(): () => void {
  return wireListPointer(SCREEN);
}
