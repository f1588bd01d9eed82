// The side category panel beside the rail: the six content types ("type" mode)
// or the current type's sub-categories ("sub" mode, category page only); the
// way into the category page, and the sub-category lists it asks the site for.

import { apiURL } from "../../catalogue/api-url";
import { ONLINE } from "../../catalogue/bootstrap";
import { fmtN } from "../../catalogue/display";
import { COUNTS, TABS, TYPES, typeIdx } from "../../catalogue/lists";
import { getJSON } from "../../catalogue/request";
import { byId, setText } from "../../shell/dom";
import { paint, paintOnce } from "../../shell/paint";
import { RAIL } from "../../shell/rail-table";
import { whenIdle } from "../../shell/scheduler";
import { show } from "../../shell/screens";
import { markUserActed, S } from "../../shell/state";
import { ownGet } from "../../shell/store";
import { say } from "../../shell/toast";
import {
  CLASSES_TIMEOUT_MS,
  curType,
  localSubs,
  prefetchNextPage,
  readClassesReply,
  SUBS,
  type SubEntry,
  subSort,
} from "../category/category-data";
import { buildCat } from "../category/category-screen";
import { LISTS_LINK } from "../lists/viewer-lists-base";
import { CAT_ICONS, FLY_ICON } from "./icons";

/** Row height and pitch of the panel's list (50 high, 7 apart). */
export const FLY_ROW_H = 50;
export const FLY_PITCH = 57;
/** The list's height limit (its max-height in browse.css); more rows than fit scroll. */
export const FLY_VIEW_MAX = 720;

/** Whether `rows` rows overflow the list, so that its scroll offset can be anything but 0. */
function canScroll(rows: number): boolean {
  return rows * FLY_PITCH > FLY_VIEW_MAX;
}

export const TXT_SUBS_LOADING = "二级分类加载中…";

export interface FlyRow {
  /** the sub-category's name, "" for all titles */
  k: string;
  n: string;
  em: string;
}

/** Rows of the sub-category list as last built; empty while it loads. */
export let SUBFLY: FlyRow[] = [];

/** Each built-in icon parsed once; rows get copies. */
const ICON_NODES = new Map<string, Node>();

function iconNode(icon: string): Node {
  let node = ICON_NODES.get(icon);
  if (!node) {
    const box = document.createElement("span");
    box.innerHTML = icon; // built-in outline icon, never outside text
    node = box.firstChild || document.createTextNode("");
    ICON_NODES.set(icon, node);
  }
  return node.cloneNode(true);
}

function row(icon: string, label: string, count: string, idx: number, on: boolean): HTMLElement {
  const it = document.createElement("div");
  it.className = on ? "fly-it on" : "fly-it";
  it.setAttribute("data-i", String(idx));
  const ic = document.createElement("span");
  ic.className = "fly-ic";
  if (icon) ic.appendChild(iconNode(icon));
  const n = document.createElement("span");
  n.className = "fly-n";
  n.textContent = label;
  const em = document.createElement("em");
  em.className = "fly-em";
  em.textContent = count;
  it.appendChild(ic);
  it.appendChild(n);
  it.appendChild(em);
  return it;
}

/**
 * The rows last built for each of the panel's two lists: a list filled again
 * with the same content gets them back (their clicks still bound), where
 * building them again costs a weak box a frame.
 */
const KEPT: Record<"type" | "sub", { sig: string; rows: HTMLElement[] }> = {
  type: { sig: "", rows: [] },
  sub: { sig: "", rows: [] },
};

/** The id of the panel's list not shown, kept built and laid out for the next swap. */
const SPARE_ID = "flySpare";
/** Its class, which hides it where the shown list stands (browse.css). */
const SPARE_CLASS = "spare";

/**
 * The list element that holds `kind`'s rows, made the shown one (#flyList):
 * each kind keeps an element of its own, so that going from one list to the
 * other swaps two classes, where taking one list's rows out and putting the
 * other's in laid them all out again in the key's frame.
 */
function listOf(kind: "type" | "sub"): HTMLElement | null {
  const list = byId("flyList");
  if (!list) return null;
  const held = list.getAttribute("data-kind");
  if (held === null || held === kind) {
    list.setAttribute("data-kind", kind);
    return list;
  }
  let other = byId(SPARE_ID);
  if (!other) {
    other = document.createElement("div");
    other.className = "fly-list";
    other.setAttribute("data-kind", kind);
    list.parentNode?.insertBefore(other, list.nextSibling);
  }
  list.id = SPARE_ID;
  list.classList.add(SPARE_CLASS);
  other.id = "flyList";
  other.classList.remove(SPARE_CLASS);
  // marks a redraw could not clear while the list was the spare
  clearMarks(other);
  // Touching the scroll offset forces a layout; a list that never overflows sits at 0.
  if (canScroll(other.children.length)) other.scrollTop = 0;
  return other;
}

/** The marks a row of a list may carry from the last time that list was shown. */
const ROW_MARKS: readonly string[] = ["focused", "ok-press"];

/** Takes the marks off the rows of `list` that carry one, touching no other row. */
function clearMarks(list: HTMLElement): void {
  for (const mark of ROW_MARKS) {
    // the engine keeps these lists by class name; each row leaves it as its class goes
    const marked = list.getElementsByClassName(mark);
    for (let i = marked.length - 1; i >= 0; i--) marked[i].classList.remove(mark);
  }
}

/** Puts the list with signature `sig` into the panel; true when its rows were built afresh (to bind). */
function fill(header: string, kind: "type" | "sub", sig: string, rows: () => HTMLElement[]): boolean {
  setText(byId("flyHd"), header);
  const list = listOf(kind);
  // The content's signature sits on the list, so an identical rebuild touches nothing.
  if (!list || list.getAttribute("data-sig") === sig) return false;
  list.setAttribute("data-sig", sig);
  const kept = KEPT[kind];
  const fresh = kept.sig !== sig;
  if (fresh) {
    kept.sig = sig;
    kept.rows = rows();
  }
  const scrolled = canScroll(list.children.length);
  list.textContent = "";
  for (const r of kept.rows) {
    r.classList.remove("focused", "ok-press");
    list.appendChild(r);
  }
  if (scrolled) list.scrollTop = 0;
  return fresh;
}

/** The type list; also returns the panel to type mode. */
export function buildDocks(): void {
  docksPending = false;
  S.flyMode = "type";
  const labels = TYPES.map((ty, i) => ({ n: ty.n, em: TABS[i] ? TABS[i][1] : "—" }));
  const sig = "type\n" + labels.map((l) => l.n + "\t" + l.em).join("\n");
  if (fill("影视分类", "type", sig, () => labels.map((l, i) => row(CAT_ICONS[i] || "", l.n, l.em, i, false))))
    bindFlyA();
}

/** The type list is owed to a closed panel, to be put in when the page is idle. */
let docksPending = false;

/**
 * The type list back in the panel (the way home): at once while the panel shows,
 * otherwise once the page is idle or the panel is about to show, whichever is
 * first. Swapping the rows of a closed panel takes them out of the layout and
 * puts them back, most of the style and layout of a Back from the category page.
 */
export function buildDocksSoon(): void {
  S.flyMode = "type";
  const panel = byId("sideFly");
  if (!panel || panel.classList.contains("open")) {
    buildDocks();
    return;
  }
  if (docksPending) return;
  docksPending = true;
  whenIdle(docksReady);
}

/** Puts in the type list a closed panel was owed, unless the panel went on to another list. */
export function docksReady(): void {
  if (!docksPending) return;
  docksPending = false;
  if (S.flyMode === "type") buildDocks();
}

export function bindFlyA(): void {
  const rows = byId("flyList")?.querySelectorAll(".fly-it") || [];
  for (let i = 0; i < rows.length; i++) {
    rows[i].addEventListener("click", () => {
      S.tab = i;
      S.zone = "fly";
      paint();
      actFlyA();
    });
  }
}

/** The count of all titles of type `t`: the site's bootstrap count, else the classes total, else 0. */
export function subFlyTotal(t: unknown): number {
  const c = ownGet(COUNTS as Record<string, unknown>, String(Number(t)));
  const n = Number(c);
  if (c !== undefined && c !== null && c !== "" && Number.isFinite(n)) return n;
  const e = SUBS.get(Number(t));
  return e && Number.isFinite(Number(e.total)) ? Number(e.total) : 0;
}

export function subIndex(k: string): number {
  for (let i = 0; i < SUBFLY.length; i++) if (SUBFLY[i].k === k) return i;
  return -1;
}

/** The rows and signature derived for a sub-category list, with what they came from. */
interface SubRows {
  t: number;
  entry: SubEntry;
  total: number;
  cls: string;
  rows: FlyRow[];
  sig: string;
}

let subsDerived: SubRows | null = null;

/**
 * The rows of type `t`'s sub-category list from its `SUBS` entry, and their
 * signature. Every opening of the page's panel asks for them, inside the key's
 * handling: rather than sort the list and format its counts each time, they
 * are kept while the entry, the count and `cls` stay the same.
 */
function subRows(t: number, entry: SubEntry, cls: string): SubRows {
  const total = subFlyTotal(t);
  const d = subsDerived;
  if (d && d.t === t && d.entry === entry && d.total === total && d.cls === cls) return d;
  const rows: FlyRow[] = [{ k: "", n: "全部", em: fmtN(total) }];
  for (const rec of subSort(entry.list)) rows.push({ k: String(rec.n), n: String(rec.n), em: fmtN(rec.c) });
  const sig = "sub\n" + t + "\n" + cls + "\n" + rows.map((r) => r.k + "\t" + r.em).join("\n");
  subsDerived = { t, entry, total, cls, rows, sig };
  return subsDerived;
}

/** The sub-category list of the current type. */
export function renderFlySub(): void {
  const t = S.c.t;
  const header = curType().n + " · 二级分类";
  const entry = SUBS.get(t);
  if (!entry || entry.loading) {
    SUBFLY = [];
    fill(header, "sub", "sub-loading", () => {
      const pg = document.createElement("div");
      pg.className = "fly-it pg";
      pg.textContent = TXT_SUBS_LOADING;
      return [pg];
    });
    return;
  }
  const cls = S.c.cls;
  const { rows, sig } = subRows(t, entry, cls);
  SUBFLY = rows;
  if (fill(header, "sub", sig, () => rows.map((r, i) => row(FLY_ICON, r.n, r.em, i, r.k === cls))))
    bindFlySub();
  if (S.f2 > rows.length - 1) S.f2 = rows.length - 1;
  if (S.zone !== "fly") {
    const at = subIndex(cls);
    if (at >= 0) S.f2 = at;
  }
}

export function bindFlySub(): void {
  const rows = byId("flyList")?.querySelectorAll(".fly-it") || [];
  for (let i = 0; i < rows.length; i++) {
    rows[i].addEventListener("click", () => {
      S.f2 = i;
      pickSubFly(i);
    });
  }
}

/** Gives the panel the focus. Sub mode exists only on the category page. */
export function openFly(mode?: "type" | "sub", idx?: number): void {
  let m = mode || (S.screen === "cat" ? "sub" : "type");
  if (S.screen !== "cat") m = "type";
  if (m === "sub") {
    S.flyMode = "sub";
    fetchSubs(S.c.t);
    renderFlySub();
    if (idx !== undefined) S.f2 = idx;
  } else {
    buildDocks();
    S.tab = idx !== undefined ? idx : typeIdx(S.c.t);
  }
  S.zone = "fly";
  paint();
}

/** A type's list arrived: redraw only when the viewer has that list open. */
export function refreshFlySub(t: unknown): void {
  if (S.screen !== "cat" || S.zone !== "fly" || S.flyMode !== "sub" || Number(t) !== S.c.t) return;
  renderFlySub();
  paint();
}

/** OK on the focused type row. */
export function actFlyA(): void {
  const ty = TYPES[S.tab] || curType();
  if (S.screen === "fav") {
    LISTS_LINK.favPickType(ty.t);
    S.zone = "fly";
    paint();
    return;
  }
  paintOnce(() => {
    goCat(ty.t);
    openFly("sub", 0);
  });
}

/** OK on sub-category row `i`. */
export function pickSubFly(i: number): void {
  if (S.screen !== "cat") {
    // A sub list left over from the category page: never act on the hidden page.
    buildDocks();
    paint();
    return;
  }
  const r = SUBFLY[i];
  if (!r) return;
  if (r.k !== S.c.cls) {
    S.c.cls = r.k;
    S.c.page = 0;
  }
  S.c.i = 0;
  S.zone = "grid";
  buildCat();
  paint();
  say(curType().n + " · " + (r.k || "全部"));
  prefetchNextPage();
}

/** Arrow keys while the panel has the focus; it takes every key then. */
export function flyKeys(k: string): boolean {
  if (S.zone !== "fly") return false;
  if (S.flyMode === "sub" && S.screen !== "cat") {
    buildDocks();
    if (S.tab > TYPES.length - 1) S.tab = TYPES.length - 1;
  }
  const last = S.flyMode === "sub" ? SUBFLY.length - 1 : TYPES.length - 1;
  if (S.flyMode === "sub") {
    if (k === "ArrowLeft") {
      S.zone = "rail";
      S.rail = S.screen === "cat" ? RAIL.catPage : RAIL.categories;
    } else if (k === "ArrowRight") {
      S.zone = "grid";
      S.c.i = 0;
    } else if (k === "ArrowUp") {
      if (S.f2 > 0) S.f2 = Math.max(0, Math.min(S.f2 - 1, last));
    } else if (k === "ArrowDown") {
      if (S.f2 < last) S.f2++;
    } else return true;
  } else {
    if (k === "ArrowLeft") {
      S.zone = "rail";
      S.rail = RAIL.categories;
    } else if (k === "ArrowUp") S.tab = Math.max(0, Math.min(S.tab - 1, last));
    else if (k === "ArrowDown") S.tab = Math.min(S.tab + 1, last);
    else return true;
  }
  paint();
  return true;
}

/** Keeps row `row` (default: the focused one) inside the list's visible part. */
export function scrollFly2(row?: number): void {
  const list = byId("flyList");
  if (!list) return;
  const r = row !== undefined ? row : S.flyMode === "sub" ? S.f2 : S.tab;
  const n = list.children.length;
  // Reading the offset or the height forces a layout in the middle of a redraw;
  // a list short enough to show whole never needs either.
  if (!(r >= 0) || r >= n || !canScroll(n)) return;
  const top = r * FLY_PITCH;
  const view = list.clientHeight;
  if (top < list.scrollTop) list.scrollTop = top;
  else if (view > 0 && top + FLY_ROW_H > list.scrollTop + view) list.scrollTop = top + FLY_ROW_H - view;
}

/** Tests only. */
export function resetSidePanel(): void {
  SUBFLY = [];
  subsDerived = null;
  KEPT.type = { sig: "", rows: [] };
  KEPT.sub = { sig: "", rows: [] };
}

/** Asks the site once per type (per cache lifetime) for its sub-categories. */
export function fetchSubs(t: unknown): void {
  const id = Number(t);
  if (!Number.isFinite(id) || SUBS.has(id)) return;
  SUBS.set(id, { list: [], loading: true });
  if (!ONLINE) {
    SUBS.set(id, { list: localSubs(id) });
    refreshFlySub(id);
    return;
  }
  const url = apiURL("do=classes&t=" + encodeURIComponent(String(id)), { fresh: true });
  void getJSON(url, CLASSES_TIMEOUT_MS)
    .then(readClassesReply, () => null)
    .then((entry) => {
      SUBS.set(id, entry || { list: localSubs(id) });
      refreshFlySub(id);
    });
}

/** The one way into the category page. */
export function goCat(t: unknown): void {
  markUserActed();
  let id = Number(t);
  if (!Number.isFinite(id)) id = S.c.t;
  if (id !== S.c.t) {
    S.c.t = id;
    S.c.page = 0;
    S.c.i = 0;
    S.c.cls = "";
  }
  S.tab = typeIdx(id);
  buildCat();
  // The zone is set first so the switch's own redraw is the only one; leaving
  // full-screen mode on the way may move the zone, and then it is set again.
  S.zone = "grid";
  show("cat");
  if (S.zone !== "grid") {
    S.zone = "grid";
    paint();
  }
  fetchSubs(id);
}
