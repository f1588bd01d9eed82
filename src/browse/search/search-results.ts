// Running a search and drawing its results. Every typed key starts a search on the
// site; answers can arrive in any order, so each carries its request number and
// only the newest one is used. When the site cannot be reached the device filters
// its own catalogue instead, without a message.

import { apiURL } from "../../catalogue/api-url";
import { imSrc } from "../../catalogue/display";
import { DATA } from "../../catalogue/lists";
import { normGroups } from "../../catalogue/normalise";
import { preloadPinyin, whenPinyinReady } from "../../catalogue/pinyin-ready";
import { getJSON } from "../../catalogue/request";
import type { CatalogueItem } from "../../catalogue/types";
import { now as clockNow } from "../../shell/clock";
import { setText, toggleClass } from "../../shell/dom";
import { HOOKS } from "../../shell/hooks";
import { paint } from "../../shell/paint";
import { whenIdle } from "../../shell/scheduler";
import { S } from "../../shell/state";
import { isRecord } from "../../shell/store";
import { searchDom } from "./search-dom";
import { matchListSoon, prepareSearchIndex } from "./search-index";
import { renderSearchKeys } from "./search-keys";
import { nextSearchReq, SEARCH, SEARCH_REQ, SEARCH_VIS } from "./search-state";

/** Titles asked of the site, and the most the device-side fallback lists. */
export const SEARCH_MAX = 60;
/** The site's search is one indexed query; longer means the network is down. */
export const SEARCH_TIMEOUT_MS = 8000;

export const TEXT_LOADING = "正在搜索…";
export const TEXT_EMPTY = "没有匹配影片 · 可按片名首字母继续选择";

type SearchGet = (url: string, ms: number) => Promise<unknown>;
let searchGet: SearchGet = getJSON;

/** Tests answer the site's search themselves; null goes back to the request helper. */
export function useSearchGet(fn: SearchGet | null): void {
  searchGet = fn || getJSON;
}

function searchShown(): boolean {
  return S.screen === "search";
}

/** The titles of a site reply: `items` when it is a list, records only. */
export function replyItems(reply: unknown): CatalogueItem[] {
  const items = isRecord(reply) ? reply.items : undefined;
  if (!Array.isArray(items)) return [];
  const out: CatalogueItem[] = [];
  for (const it of items) if (isRecord(it)) out.push(normGroups(it as CatalogueItem));
  return out;
}

function settle(list: CatalogueItem[]): void {
  SEARCH.loading = false;
  SEARCH.list = list;
  SEARCH.i = 0;
  SEARCH.win = 0;
}

function onAnswer(req: number, reply: unknown): void {
  if (req !== SEARCH_REQ) return;
  settle(replyItems(reply));
  buildSearchList();
  if (SEARCH.awaitResults && searchShown()) {
    SEARCH.awaitResults = false;
    if (SEARCH.list.length > 0) {
      S.zone = "results";
      SEARCH.i = 0;
    }
  }
  if (searchShown()) paint();
}

function onFailure(req: number): void {
  if (req !== SEARCH_REQ) return;
  // the device's own matching needs the pinyin table, loaded on first need
  whenPinyinReady(() => offlineAnswer(req));
}

function offlineAnswer(req: number): void {
  if (req !== SEARCH_REQ) return;
  matchListSoon(DATA, SEARCH.q, SEARCH_MAX, (found) => showOffline(req, found));
}

function showOffline(req: number, found: CatalogueItem[]): void {
  if (req !== SEARCH_REQ) return;
  settle(found);
  if (SEARCH.awaitResults && searchShown() && SEARCH.list.length > 0) S.zone = "results";
  SEARCH.awaitResults = false;
  buildSearchList();
  if (searchShown()) paint();
}

/**
 * Gets the device-side search ready for the catalogue in place, while the device
 * is idle: the pinyin table, then the catalogue's index, a slice at a time. Run
 * whenever the catalogue is replaced, so that no typed key waits for either.
 */
export function prepareOfflineSearch(): void {
  whenIdle(() => {
    preloadPinyin();
    whenPinyinReady(() => prepareSearchIndex(DATA));
  });
}

export function searchUrl(q: string, now: number): string {
  return apiURL("do=search&q=" + encodeURIComponent(q) + "&n=" + SEARCH_MAX + "&p=1", { fresh: now });
}

/** Starts a search for the current query; the result area shows the loading line at once. */
export function runSearch(): void {
  const req = nextSearchReq();
  SEARCH.list = [];
  SEARCH.i = 0;
  SEARCH.win = 0;
  SEARCH.loading = true;
  // The request goes out before the drawing: its answer is handled in a later task
  // whatever comes first, and the site hears of the key a drawing sooner.
  let pending: Promise<unknown>;
  try {
    pending = searchGet(searchUrl(SEARCH.q, clockNow()), SEARCH_TIMEOUT_MS);
  } catch (e) {
    pending = Promise.reject(e);
  }
  buildSearchList();
  pending.then(
    (reply) => onAnswer(req, reply),
    () => onFailure(req),
  );
}

function metaLine(it: CatalogueItem): string {
  const parts: string[] = [];
  for (const v of [it.year, it.area, it.genre, it.remarks]) {
    if (v !== undefined && v !== null && String(v) !== "") parts.push(String(v));
  }
  return parts.join(" · ");
}

/** Node.TEXT_NODE, without reaching for the global on every write. */
const TEXT_NODE = 3;

/**
 * Writes a text in place: an element that holds one text node keeps it and only
 * its characters change, so no node leaves the layout and none is built anew.
 */
function writeText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node && node === el.lastChild && node.nodeType === TEXT_NODE) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else setText(el, text);
}

function span(cls: string, text: string): HTMLElement {
  const e = document.createElement("div");
  e.className = cls;
  // its own text node from the start, rewritten in place from then on
  e.appendChild(document.createTextNode(text));
  return e;
}

/**
 * The result window's fixed places: SEARCH_VIS row boxes made once, and the line
 * shown in place of rows. A new answer replaces the texts and pictures of the
 * rows; a place without a title loses its texts and is hidden, so that nothing
 * is taken out of the page or built anew on a typed key.
 */
interface ResultPlace {
  row: HTMLElement;
  img: HTMLImageElement;
  name: HTMLElement;
  meta: HTMLElement;
  score: HTMLElement;
  /** the title shown, or null */
  item: CatalogueItem | null;
}

interface ResultPlaces {
  list: HTMLElement;
  rows: ResultPlace[];
  none: HTMLElement;
}

let places: ResultPlaces | null = null;

function resultPlace(k: number): ResultPlace {
  const row = document.createElement("div");
  row.className = "search-slot";
  const img = document.createElement("img");
  img.className = "search-poster";
  img.alt = "";
  row.appendChild(img);
  const body = document.createElement("div");
  body.className = "search-info";
  const name = span("search-name", "");
  const meta = span("search-meta", "");
  body.appendChild(name);
  body.appendChild(meta);
  row.appendChild(body);
  const score = span("search-score", "");
  row.appendChild(score);
  row.addEventListener("click", (ev) => {
    ev.stopPropagation();
    const it = drawn.list ? drawn.list[drawn.win + k] : undefined;
    if (it && !drawn.loading) HOOKS.openPlay(it, "search");
  });
  return { row, img, name, meta, score, item: null };
}

function placesIn(list: HTMLElement): ResultPlaces {
  if (places && places.list === list) return places;
  while (list.firstChild) list.removeChild(list.firstChild);
  const rows: ResultPlace[] = [];
  const box = document.createElement("div");
  box.className = "search-rows";
  for (let k = 0; k < SEARCH_VIS; k++) {
    const place = resultPlace(k);
    rows.push(place);
    box.appendChild(place.row);
  }
  list.appendChild(box);
  const none = span("search-none", "");
  list.appendChild(none);
  places = { list, rows, none };
  return places;
}

function fillPlace(place: ResultPlace, it: CatalogueItem | undefined): void {
  const { row, img } = place;
  toggleClass(row, "search-row", it !== undefined);
  toggleClass(row, "spare", it === undefined);
  if (!it) {
    place.item = null;
    writeText(place.name, "");
    writeText(place.meta, "");
    writeText(place.score, "");
    return;
  }
  const src = imSrc(it, true);
  if (!src) img.removeAttribute("src");
  else if (img.getAttribute("src") !== src) img.src = src;
  if (place.item !== it) {
    // another title in this place draws its own tint when focused, as a new row would
    place.item = it;
    row.removeAttribute("data-light");
  }
  const name = it.name === undefined || it.name === null || String(it.name) === "" ? "—" : String(it.name);
  writeText(place.name, name);
  writeText(place.meta, metaLine(it));
  const score =
    it.score === undefined || it.score === null || String(it.score) === "" ? "0.0" : String(it.score);
  writeText(place.score, score);
}

/** What the result area shows now; the rows are redrawn only when it changes. */
let drawn: { list: CatalogueItem[] | null; win: number; loading: boolean } = {
  list: null,
  win: -1,
  loading: false,
};

function drawRows(list: HTMLElement): void {
  const same = drawn.list === SEARCH.list && drawn.win === SEARCH.win && drawn.loading === SEARCH.loading;
  if (same && places && places.list === list) return;
  drawn = { list: SEARCH.list, win: SEARCH.win, loading: SEARCH.loading };
  const p = placesIn(list);
  const empty = SEARCH.list.length === 0;
  toggleClass(list, "empty", empty);
  writeText(p.none, !empty ? "" : SEARCH.loading ? TEXT_LOADING : TEXT_EMPTY);
  if (empty && SEARCH.loading) {
    // Under the loading line the rows' box is only skipped, the rows kept as they
    // were drawn: the typed key styles and lays out no row, and an answer with the
    // same titles writes no text. They stop being result rows meanwhile.
    for (const place of p.rows) toggleClass(place.row, "search-row", false);
    return;
  }
  for (let k = 0; k < SEARCH_VIS; k++) fillPlace(p.rows[k], SEARCH.list[SEARCH.win + k]);
}

/** Redraws the query box, the keys and the result window. */
export function buildSearchList(): void {
  const dom = searchDom();
  if (!dom) return;
  writeText(dom.query, SEARCH.q);
  toggleClass(dom.box, "empty", SEARCH.q === "");
  renderSearchKeys();
  const n = SEARCH.list.length;
  if (SEARCH.i > n - 1) SEARCH.i = n - 1;
  if (SEARCH.i < 0) SEARCH.i = 0;
  if (SEARCH.i < SEARCH.win || SEARCH.i > SEARCH.win + SEARCH_VIS - 1) {
    SEARCH.win = SEARCH.i - (SEARCH.i % SEARCH_VIS);
  }
  drawRows(dom.list);
  if (n === 0 && !SEARCH.loading && searchShown() && S.zone === "results") {
    S.zone = "btns";
    SEARCH.btn = 0;
    paint();
  }
}

/** The row of the focused result among the rows on show, or null. */
export function searchRowEl(): Element | null {
  const dom = searchDom();
  if (!dom) return null;
  const rows = dom.list.getElementsByClassName("search-row");
  return rows[SEARCH.i - SEARCH.win] || null;
}

/** Tests only: forget what the result area shows. */
export function resetSearchResultsView(): void {
  drawn = { list: null, win: -1, loading: false };
  places = null;
}
