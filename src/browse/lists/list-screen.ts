// How the favourites and history screens plug into the behaviour they share (the
// screen's description), and that behaviour: switching tabs, the selection mode,
// ticking, opening a record, the buttons and the footer line.

import { AUTH } from "../../account/auth-state";
import { TYPES, typeIdx } from "../../catalogue/lists";
import type { CatalogueItem } from "../../catalogue/types";
import { HOOKS } from "../../shell/hooks";
import { paint } from "../../shell/paint";
import { say } from "../../shell/toast";
import type { GridView, ListIds } from "./list-grid";
import { idText } from "./list-records";
import { toggleTick } from "./list-ticks";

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

/** OK on the buttons: 选择, 全选, 删除. */
export function listPressButton(sc: ListScreen, b: number): void {
  if (b === 0) listToggleMode(sc);
  else if (b === 1) listCheckAll(sc);
  else if (b === 2) sc.deleteTicked();
}
