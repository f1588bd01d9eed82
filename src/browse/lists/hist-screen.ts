// The watch history screen: what the logged-in account has watched, as the site
// records it, by type tab in pages of 18. The device keeps no copy, so a failed
// load shows an empty list and a deletion changes the screen only once the site
// has confirmed it.

import { apiPost, replyOk } from "../../catalogue/request";
import type { CatalogueItem } from "../../catalogue/types";
import { byId, setText, toggleClass } from "../../shell/dom";
import { RAIL } from "../../shell/rail-table";
import { show } from "../../shell/screens";
import { markUserActed, S } from "../../shell/state";
import { say } from "../../shell/toast";
import {
  createGridView,
  ensureListMarkup,
  fillGrid,
  GRID_CELLS,
  type GridView,
  paintTabs,
  recordCard,
} from "./list-grid";
import { listFocus } from "./list-keys";
import { wireListPointer } from "./list-pointer";
import { idText, loadSiteList, ofType, progressLine } from "./list-records";
import {
  type ListScreen,
  listFirstRecord,
  listFooter,
  listOpenOrTick,
  listPressButton,
  listRedraw,
  loggedIn,
} from "./list-screen";
import { tickedCount, tickedIds } from "./list-ticks";

/** Records a page. */
export const HIST_PAGE = GRID_CELLS;
/** `history` sends the whole list with play sources. */
export const HIST_LOAD_TIMEOUT_MS = 10000;
/** `historydel` answers at once on a working site. */
export const HIST_DEL_TIMEOUT_MS = 8000;

const IDS = {
  wrap: "histWrap",
  tabs: "histTabs",
  btns: ["histSelect", "histAll", "histDel"],
  grid: "histGrid",
  foot: "histCount",
} as const;

export interface HistState {
  t: number;
  tab: number;
  /** focused record in the tab's list */
  i: number;
  /** page shown, always `i` div 18 after a move */
  page: number;
  btn: number;
  /** the records of the last `history` answer */
  all: CatalogueItem[];
  loaded: boolean;
  loading: boolean;
  /** number of the newest load; answers of older ones are dropped */
  seq: number;
  /** bumped at every change of account, so a late deletion answer of the old one is dropped */
  epoch: number;
  selecting: boolean;
  checked: Set<string>;
  view: GridView;
}

export function createHistState(): HistState {
  return {
    t: 20,
    tab: 0,
    i: 0,
    page: 0,
    btn: 0,
    all: [],
    loaded: false,
    loading: false,
    seq: 0,
    epoch: 0,
    selecting: false,
    checked: new Set<string>(),
    view: createGridView(),
  };
}

export const HIST: HistState = createHistState();

/** Tests only. */
export function resetHistState(): void {
  Object.assign(HIST, createHistState());
}

export function ensureHistMarkup(): void {
  ensureListMarkup("scr-hist", IDS);
}

export function histList(): CatalogueItem[] {
  return ofType(HIST.all, HIST.t);
}

export function histPageCount(): number {
  return Math.max(1, Math.ceil(histList().length / HIST_PAGE));
}

export function histVisible(): CatalogueItem[] {
  return histList().slice(HIST.page * HIST_PAGE, HIST.page * HIST_PAGE + HIST_PAGE);
}

/** Keeps the focus inside the tab's list and the page on the focus. */
export function histClamp(): void {
  const n = histList().length;
  if (HIST.i > n - 1) HIST.i = n - 1;
  if (HIST.i < 0) HIST.i = 0;
  HIST.page = Math.floor(HIST.i / HIST_PAGE);
  const last = histPageCount() - 1;
  if (HIST.page > last) HIST.page = last;
  if (HIST.page < 0) HIST.page = 0;
}

function gridLine(n: number): string {
  if (!HIST.loaded) return loggedIn() ? "正在读取播放记录…" : "登录后这里会显示视频站播放记录 · 按 OK 登录";
  if (n === 0) return loggedIn() ? "这个分类下还没有播放记录" : "登录后这里会显示视频站播放记录";
  return "";
}

function histCard(it: CatalogueItem, k: number): HTMLElement {
  return recordCard(it, "hist-card", k, [progressLine(it)]);
}

export function buildHist(): void {
  const tabs = byId(IDS.tabs);
  const wrap = byId(IDS.wrap);
  if (!tabs || !wrap) return;
  toggleClass(wrap, "selecting", HIST.selecting);
  paintTabs(tabs, "fv-tab hist-tab", HIST.all, HIST.tab);
  const list = histList();
  const n = list.length;
  const line = gridLine(n);
  const grid = byId(IDS.grid);
  if (grid) fillGrid(grid, HIST.view, line ? [] : histVisible(), HIST.checked, line, histCard);
  const head = "共 " + n + " 条 · 按观看时间倒序（新→旧）";
  // ticks kept across visits may name records the site has since dropped
  const foot =
    HIST.loaded && n > 0
      ? listFooter(head, HIST.page + 1, histPageCount(), tickedCount(list, HIST.checked))
      : "";
  setText(byId(IDS.foot), foot);
}

function redraw(): void {
  listRedraw(HIST_LIST);
}

/** Loads the history from the site; `fresh` for a login. A failed load shows an empty history. */
export function histLoad(fresh = false): Promise<void> {
  return loadSiteList(HIST, "history", HIST_LOAD_TIMEOUT_MS, fresh, (items) => {
    HIST.all = items || [];
    histClamp();
    redraw();
    if (items === null) say("播放记录读取失败 · 稍后再试");
  });
}

/**
 * After a login: answers still due for the previous account are dropped wherever
 * the viewer is; only while the screen is shown, empty it and load the new account's.
 */
export function reloadHistIfOpen(): void {
  HIST.seq++;
  HIST.epoch++;
  HIST.loading = false;
  if (S.screen !== "hist") return;
  HIST.loaded = false;
  HIST.all = [];
  HIST.checked.clear();
  HIST.selecting = false;
  buildHist();
  void histLoad(true);
}

/** Logout: the account's history must not stay on show (or open by pointer) for the next guest. */
export function histReset(): void {
  HIST.seq++;
  HIST.epoch++;
  HIST.loaded = false;
  HIST.loading = false;
  HIST.all = [];
  HIST.checked.clear();
  HIST.selecting = false;
  HIST.i = 0;
  HIST.page = 0;
  HIST.btn = 0;
  if (S.screen === "hist") {
    if (S.zone !== "rail" && S.zone !== "fly") S.zone = "tabs";
    redraw();
  }
}

/** The history screen as the shared tab, button and pointer code sees it. */
export const HIST_LIST: ListScreen = {
  screen: "hist",
  scrId: "scr-hist",
  ids: IDS,
  rail: RAIL.hist,
  st: HIST,
  texts: {
    checkedUnit: "条记录",
    empty: "这个分类下还没有播放记录",
    guestDown: "播放记录需要登录 · 按 OK 登录后同步视频站",
  },
  tabSel: ".hist-tab",
  cardSel: ".hist-card",
  list: histList,
  first: () => HIST.page * HIST_PAGE,
  rewind: () => {
    HIST.page = 0;
  },
  zone: () => (S.zone === "tabs" || S.zone === "acts" || S.zone === "grid" ? S.zone : null),
  setZone: (z) => {
    S.zone = z;
  },
  canEnterGrid: () => loggedIn() && histList().length > 0,
  deleteTicked: () => {
    void histDelete();
  },
  build: buildHist,
  clampFocus: histClamp,
};

export function histFocus(): Element | null {
  return listFocus(HIST_LIST);
}

export function goHist(): void {
  markUserActed();
  S.rail = RAIL.hist;
  S.zone = "tabs";
  HIST.btn = 0;
  if (loggedIn()) HIST.loaded = false;
  // built while still hidden, so the switch's own redraw is the only one
  buildHist();
  show("hist");
  void histLoad();
}

/** 删除: asks the site first; the records leave the screen only when it confirms. */
export function histDelete(): Promise<void> {
  const ids = tickedIds(histList(), HIST.checked);
  if (ids.length === 0) {
    say("当前分类还没有勾选记录");
    return Promise.resolve();
  }
  const epoch = HIST.epoch;
  return apiPost("do=historydel", "ids=" + encodeURIComponent(ids.join(",")), HIST_DEL_TIMEOUT_MS).then(
    (reply) => {
      if (epoch !== HIST.epoch) return;
      if (!replyOk(reply)) {
        say("删除失败 · 稍后再试");
        return;
      }
      const gone = new Set(ids);
      HIST.all = HIST.all.filter((it) => !gone.has(idText(it)));
      HIST.checked.clear();
      HIST.selecting = false;
      HIST.i = 0;
      HIST.page = 0;
      redraw();
      say("已删除 " + ids.length + " 条播放记录");
    },
    () => {
      if (epoch === HIST.epoch) say("删除请求失败 · 稍后再试");
    },
  );
}

export function histBackToTabs(): void {
  HIST.i = 0;
  HIST.page = 0;
  HIST.btn = 0;
}

/** OK in the screen's own zones, for a logged-in viewer (the shell sends guests to the login). */
export function histAct(): void {
  if (S.zone === "tabs") {
    if (histList().length > 0) listFirstRecord(HIST_LIST);
    else say("这个分类下还没有播放记录");
  } else if (S.zone === "acts") listPressButton(HIST_LIST, HIST.btn);
  else if (S.zone === "grid") {
    const it = histList()[HIST.i];
    if (it) listOpenOrTick(HIST_LIST, it);
  }
}

/** Clicks on tabs, cards and buttons; returns the cleanup. */
export function wireHistPointer(): () => void {
  return wireListPointer(HIST_LIST);
}
