// The category page: a 4 × 3 grid of poster cards built from one page entry,
// and the detail panel that follows the focused card.

import { ONLINE } from "../../catalogue/bootstrap";
import { badgeOf, bindImg, imSrc, kindName, metaOf } from "../../catalogue/display";
import type { CatalogueItem } from "../../catalogue/types";
import { byId, setText, toggleClass } from "../../shell/dom";
import { HOOKS } from "../../shell/hooks";
import { paint } from "../../shell/paint";
import { whenIdle } from "../../shell/scheduler";
import { S } from "../../shell/state";
import { say } from "../../shell/toast";
import { layOutHidden } from "../../shell/warm";
import {
  CAT,
  catKey,
  curType,
  localPage,
  type PageEntry,
  pageKey,
  placeholderPage,
  requestPage,
} from "./category-data";

/** Cards fade in one after another so a new page reads as arriving, not flashing. */
const CARD_STAGGER_MS = 24;
/** Cards per grid row (the grid is 4 × 3). */
export const CAT_COLS = 4;

export const TXT_LOADING = "正在加载该分类…";
export const TXT_OFFLINE_EMPTY = "离线快照未含该分类 · 联网后自动拉取";
const TXT_NO_BLURB = "暂无简介";

/** The titles the grid shows; card index `i` of the category state points into it. */
export let LIST: CatalogueItem[] = [];
/** The id of the title in the detail panel, so focus moves redraw it only on change. */
export let CATSHOWN: string | null = null;
/**
 * The title record the detail panel was last filled from. A page built again
 * with the same focused record (every opening from home) finds the panel
 * already showing it: reading back its nine fields to find nothing to write
 * was a good part of that press's script on a weak box.
 */
let PAINTED: CatalogueItem | null = null;
/**
 * The list whose cards the grid holds. Coming back to a cached page hands over
 * the same list, and its cards stay: re-creating twelve cards and decoding their
 * posters again is most of what a screen switch costs on a weak box.
 */
let GRID_LIST: CatalogueItem[] | null = null;

export function catList(): CatalogueItem[] {
  return LIST;
}
export function catShownId(): string | null {
  return CATSHOWN;
}

/** A score counts when it reads as a decimal number above 0. */
export function hasScore(score: unknown): boolean {
  const n = Number.parseFloat(String(score === undefined || score === null ? "" : score));
  return n > 0;
}

function given(v: unknown): string {
  return v === undefined || v === null || v === 0 ? "" : String(v);
}

/** The caption line under a card's name; a title without year and area shows its kind instead. */
export function cardSub(it: CatalogueItem): string {
  const parts = [given(it.year), given(it.area)].filter((x) => x !== "");
  return parts.length ? parts.join(" · ") : kindName(it);
}

const CAT_SKELETON = [
  '<div id="cGrid" class="c-grid"></div>',
  '<div class="c-detail">',
  '<div class="c-big-wrap"><img id="cBig" class="c-big" alt="" decoding="async"></div>',
  '<div class="c-text">',
  '<div class="c-chips"><span id="cKind" class="chip"></span><span id="cRemarks" class="chip grey"></span>',
  '<span id="cDot" class="c-dot"></span></div>',
  '<div class="c-title"><div id="cName" class="c-name"></div>',
  '<div id="cScoreBox" class="score-box"><b id="cScore"></b><i>分</i></div></div>',
  '<div id="cMeta" class="c-meta"></div>',
  '<div id="cBlurb" class="c-blurb"></div>',
  "</div></div>",
].join("");

/** Puts the page's fixed markup into its container once; later builds only fill it. */
export function ensureCatMarkup(): void {
  const scr = byId("scr-cat");
  if (!scr || byId("cGrid")) return;
  scr.innerHTML = CAT_SKELETON;
  PAINTED = null;
}

function el(tag: string, cls: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** One poster card; every text goes in as plain text. */
export function gcard(it: CatalogueItem, idx: number): HTMLElement {
  const ns = Number(it.ns) === 1;
  const card = el("div", ns ? "gcard ns" : "gcard");
  card.setAttribute("data-i", String(idx));
  card.style.animationDelay = idx * CARD_STAGGER_MS + "ms";
  const img = document.createElement("img");
  img.className = "pf";
  img.alt = "";
  img.decoding = "async";
  const src = imSrc(it, false);
  if (src) img.src = src;
  bindImg(img, it, false);
  card.appendChild(img);
  card.appendChild(el("span", ns ? "rm ns" : "rm", ns ? "暂无源" : badgeOf(it)));
  if (hasScore(it.score)) card.appendChild(el("span", "sc", String(it.score)));
  const shade = el("div", "shade");
  shade.appendChild(el("b", "nm", given(it.name)));
  shade.appendChild(el("span", "yr", cardSub(it)));
  card.appendChild(shade);
  card.addEventListener("click", () => {
    S.c.i = idx;
    S.zone = "grid";
    paint();
    HOOKS.openPlay(it, "cat");
  });
  return card;
}

/** The entry under the current key; a missing one is filled (offline page) or requested (placeholder). */
function entryForCurrentKey(): PageEntry {
  const key = catKey();
  const have = CAT.get(key);
  if (have) return have;
  if (!ONLINE) {
    const local = localPage(S.c.t, S.c.cls, S.c.page);
    CAT.set(key, local);
    return local;
  }
  const ph = placeholderPage();
  CAT.set(key, ph);
  fetchCat();
  return ph;
}

/** Rebuilds the grid and the detail panel for the category state. */
export function buildCat(): void {
  ensureCatMarkup();
  let entry = entryForCurrentKey();
  const pages = Math.max(1, entry.pages || 1);
  if (!entry.loading && pages > 1 && S.c.page > pages - 1) {
    // A page past the end (a deep link, a shrunken list): show the last page
    // itself, fetched now if need be, rather than an empty grid nothing fills.
    S.c.page = pages - 1;
    entry = entryForCurrentKey();
  }
  const list = Array.isArray(entry.items) ? entry.items : [];
  LIST = list;
  const grid = byId("cGrid");
  if (grid && !(list.length && list === GRID_LIST && grid.childNodes.length === list.length)) {
    GRID_LIST = list.length ? list : null;
    const frag = document.createDocumentFragment();
    if (list.length) {
      for (let i = 0; i < list.length; i++) frag.appendChild(gcard(list[i], i));
    } else {
      frag.appendChild(el("div", "grid-empty", ONLINE ? TXT_LOADING : TXT_OFFLINE_EMPTY));
    }
    // a page built ahead waits for its showing to fade in (fadeInCards)
    toggleClass(grid, CARDS_IN, S.screen === "cat");
    grid.textContent = "";
    grid.appendChild(frag);
  }
  // A page still loading keeps the focused card: a start address that names one
  // (#s=cat&…&i=5) must still find it once the page arrives and this runs again.
  if (!entry.loading && S.c.i > list.length - 1) S.c.i = Math.max(0, list.length - 1);
  if (S.c.i < 0) S.c.i = 0;
  if (list.length && list[S.c.i] !== PAINTED) paintCat(list[S.c.i]);
}

/**
 * The class that starts the cards' fade-in (browse.css): on the grid while it
 * shows, so cards put in then fade in at once; taken off for a page built
 * ahead, which fades in on its showing.
 */
const CARDS_IN = "cards-in";

/** The category page shows: a page built ahead fades in now (once; its cards are kept). */
export function fadeInCards(): void {
  toggleClass(byId("cGrid"), CARDS_IN, true);
}

/** Fills the detail panel with title `m`. */
export function paintCat(m: CatalogueItem | null | undefined): void {
  if (!m) return;
  PAINTED = m;
  CATSHOWN = m.id === undefined || m.id === null ? null : String(m.id);
  const big = byId<HTMLImageElement>("cBig");
  if (big) {
    const src = imSrc(m, true);
    if (big.getAttribute("data-src") !== src) {
      big.setAttribute("data-src", src);
      if (src) big.src = src;
      else big.removeAttribute("src");
      bindImg(big, m, true);
    }
  }
  setText(byId("cKind"), kindName(m));
  setText(byId("cRemarks"), badgeOf(m));
  setText(byId("cDot"), metaOf(m));
  setText(byId("cName"), given(m.name));
  const scored = hasScore(m.score);
  setText(byId("cScore"), scored ? String(m.score) : "");
  toggleClass(byId("cScoreBox"), "hide", !scored);
  setText(byId("cMeta"), "导演 " + (given(m.director) || "—") + "\u3000主演 " + (given(m.actors) || "—"));
  setText(byId("cBlurb"), given(m.blurb) || TXT_NO_BLURB);
}

/** Chooses the sub-category named `c` (from the start address, after goCat). */
export function pickSub(c: string): void {
  if (c === S.c.cls) {
    paint();
    return;
  }
  S.c.cls = c;
  S.c.page = 0;
  S.c.i = 0;
  buildCat();
  paint();
  say(curType().n + " · " + c);
}

/** Tests only. */
export function resetCatScreen(): void {
  LIST = [];
  CATSHOWN = null;
  PAINTED = null;
  GRID_LIST = null;
}

/** Requests the page of the category state; the answer (or the offline page) lands under the key noted now. */
export function fetchCat(): void {
  const t = S.c.t;
  const cls = S.c.cls;
  const page = S.c.page;
  const key = pageKey(t, cls, page);
  void requestPage(t, cls, page).then((entry) => {
    if (entry) CAT.set(key, entry);
    else {
      // The look-ahead may have stored the real page meanwhile: only our own
      // placeholder (or nothing) gives way to the offline page.
      const cur = CAT.get(key);
      if (!cur || cur.loading) CAT.set(key, localPage(t, cls, page));
    }
    if (catKey() !== key) return;
    if (S.screen === "cat") {
      buildCat();
      paint();
    } else whenIdle(() => prepareCat(key));
  });
}

/**
 * The page arrived while another screen shows (the start-up request): its cards
 * are built and laid out in idle time, so that opening the page only shows them.
 */
function prepareCat(key: string): void {
  if (S.screen === "cat" || catKey() !== key) return;
  buildCat();
  layOutHidden(byId("scr-cat"));
}
