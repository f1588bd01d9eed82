// The favourites screen: six type tabs with counts, the buttons 选择 / 全选 / 删除,
// and a 3 × 6 window over the tab's records that slides by a page with Up/Down and
// by one record when Left/Right leave it.

import { TYPES, typeIdx } from "../../catalogue/lists";
import type { CatalogueItem } from "../../catalogue/types";
import { byId, setText, toggleClass } from "../../shell/dom";
import { RAIL } from "../../shell/rail-table";
import { show } from "../../shell/screens";
import { markUserActed, S } from "../../shell/state";
import { say } from "../../shell/toast";
import { FAV } from "./fav-state";
import { favDelete, favLoad } from "./fav-store";
import { ensureListMarkup, fillGrid, GRID_CELLS, paintTabs, recordCard } from "./list-grid";
import { listFocus } from "./list-keys";
import { wireListPointer } from "./list-pointer";
import { listTime, ofType } from "./list-records";
import {
  type ListScreen,
  listFirstRecord,
  listFooter,
  listOpenOrTick,
  listPressButton,
  listRedraw,
  loggedIn,
} from "./list-screen";
import { tickedIds } from "./list-ticks";

/** Records shown at once. */
export const FAV_VIS = GRID_CELLS;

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

/** How many windows of records `n` records fill. */
export function favPages(n: number): number {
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
      ? listFooter(head, Math.floor(FAV.win / FAV_VIS) + 1, favPages(n), FAV.checked.size)
      : "";
  setText(byId(IDS.foot), foot);
}

/** The favourites screen as the shared tab, button and pointer code sees it. */
export const FAV_LIST: ListScreen = {
  screen: "fav",
  scrId: "scr-fav",
  ids: IDS,
  rail: RAIL.fav,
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
  return listFocus(FAV_LIST);
}

export function goFav(): void {
  markUserActed();
  S.rail = RAIL.fav;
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
    listRedraw(FAV_LIST);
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

/** OK in the screen's own zones, for a logged-in viewer (the shell sends guests to the login). */
export function favAct(): void {
  if (FAV.zone === "acts") listPressButton(FAV_LIST, FAV.btn);
  else if (FAV.zone === "tabs") {
    if (favList().length === 0) say("这个分类下还没有收藏 · 按 ←/→ 换个分类");
    else listFirstRecord(FAV_LIST);
  } else {
    const it = favList()[FAV.i];
    if (it) listOpenOrTick(FAV_LIST, it);
  }
}

/** Clicks on tabs, records and buttons; returns the cleanup. */
export function wireFavPointer(): () => void {
  return wireListPointer(FAV_LIST);
}
