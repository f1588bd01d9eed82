// The search screen: entering it, the three focus zones ("keys", "btns",
// "results") with their arrow moves and OK, the buttons and the pointer.

import { normSearchQ } from "../../catalogue/pinyin";
import { preloadPinyin } from "../../catalogue/pinyin-ready";
import { byId, listen } from "../../shell/dom";
import { HOOKS } from "../../shell/hooks";
import { paint } from "../../shell/paint";
import { RAIL } from "../../shell/rail-table";
import { show } from "../../shell/screens";
import { markUserActed, S } from "../../shell/state";
import { say } from "../../shell/toast";
import { SEARCH_BTN_IDS, searchDom } from "./search-dom";
import { pressSearchKey } from "./search-keyboard";
import { KEY_ATTR, searchKeyEl } from "./search-keys";
import { allSearchKeys, ensureSearchMemory } from "./search-memory";
import { buildSearchList, runSearch, searchRowEl } from "./search-results";
import { SEARCH } from "./search-state";

/** Letter keys per grid row. */
const LETTER_COLS = 7;
/** Digit keys per grid row. */
const DIGIT_COLS = 5;
/**
 * The focus on the keyboard is one flat index over both grids: 0–25 are places in the letter grid,
 * whatever letter stands there, and 26–35 are the digits.
 */
const LETTER_COUNT = 26;
const FIRST_DIGIT = LETTER_COUNT;
const LAST_KEY = LETTER_COUNT + 10 - 1;
/** Letters of the last, short row (19–25) drop straight down onto the first digit row. */
const LAST_FULL_ROW_START = 19;
/**
 * 26 + 5 = 31, so 31–35 are the keys from which Down leaves the keyboard.
 */
const SECOND_DIGIT_ROW = FIRST_DIGIT + DIGIT_COLS;
const BTN_COUNT = 3;

/**
 * An empty list, as on a first visit or after a search without matches, starts a search; otherwise
 * the earlier results are drawn again. The zone is set before the screen is shown and painted.
 */
export function goSearch(): void {
  markUserActed();
  S.rail = RAIL.search;
  S.zone = "keys";
  show("search");
  preloadPinyin();
  if (SEARCH.list.length === 0) runSearch();
  else buildSearchList();
  paint();
}

/** The deep link's query: normalised, not cut to the keyboard's length. */
export function setSearchQuery(q: string): void {
  // Sets the query alone. goSearch searches for it only while the result list is empty.
  SEARCH.q = normSearchQ(q);
}

export function runSearchAction(): void {
  // Asks the answer to move the focus into the results if it brings any; until then the focus
  // waits on the first button.
  SEARCH.awaitResults = true;
  runSearch();
  S.zone = "btns";
  SEARCH.btn = 0;
  say("正在搜索…");
  paint();
}

/**
 * The query is emptied before runSearch, which builds its request from SEARCH.q.
 */
export function clearSearch(): void {
  SEARCH.q = "";
  SEARCH.i = 0;
  SEARCH.win = 0;
  SEARCH.keyIdx = 0;
  SEARCH.btn = -1;
  runSearch();
  S.zone = "keys";
  say("已清空搜索");
  paint();
}

export function backspaceSearch(): void {
  // On an empty query the slice stays empty, and the search is run all the same.
  SEARCH.q = SEARCH.q.slice(0, -1);
  runSearch();
  S.zone = "keys";
  SEARCH.btn = -1;
  paint();
}

export const deleteSearch = backspaceSearch;

export function openSearchItem(): void {
  // While a search is loading the list is empty, so the lookup gives undefined and nothing opens.
  const it = SEARCH.list[SEARCH.i];
  if (it) HOOKS.openPlay(it, "search");
}

function keysZone(key: string): boolean {
  const k = SEARCH.keyIdx;
  if (key === "ArrowRight") SEARCH.keyIdx = Math.min(LAST_KEY, k + 1);
  else if (key === "ArrowLeft") SEARCH.keyIdx = Math.max(0, k - 1);
  else if (key === "ArrowUp") {
    // Digits step up by 7 as well: 26 goes to letter place 19, and 35 to digit place 28.
    if (k >= LETTER_COLS) SEARCH.keyIdx = k - LETTER_COLS;
    else toButtons();
  } else if (key === "ArrowDown") {
    // From 19 on, adding 7 would pass 25, the last letter. The remainder by 5 folds those seven
    // places onto the five digits of the first row: 23 goes to 30, and 24 starts again at 26.
    if (k < LAST_FULL_ROW_START) SEARCH.keyIdx = k + LETTER_COLS;
    else if (k < FIRST_DIGIT) SEARCH.keyIdx = FIRST_DIGIT + ((k - LAST_FULL_ROW_START) % DIGIT_COLS);
    else if (k < SECOND_DIGIT_ROW) SEARCH.keyIdx = k + DIGIT_COLS;
    else toButtons();
  } else return false;
  paint();
  return true;
}

function toButtons(): void {
  S.zone = "btns";
  SEARCH.btn = 0;
}

function btnsZone(key: string): boolean {
  // -1, no button chosen, is treated as the first button, here as in searchAct and searchFocus.
  const b = Math.max(SEARCH.btn, 0);
  const any = SEARCH.list.length > 0;
  if (key === "ArrowLeft" || key === "ArrowRight") {
    if (b === 2 && any) {
      S.zone = "results";
      SEARCH.i = SEARCH.win;
    } else SEARCH.btn = (b + (key === "ArrowRight" ? 1 : BTN_COUNT - 1)) % BTN_COUNT;
  } else if (key === "ArrowUp") S.zone = "keys";
  else if (key === "ArrowDown") {
    // The key counts as taken although nothing moves. With results, Down keeps the last focused
    // title, while entering sideways from Delete goes to the window's first.
    if (!any) return true;
    S.zone = "results";
  } else return false;
  paint();
  return true;
}

function resultsZone(key: string): boolean {
  const n = SEARCH.list.length;
  // Results stand in two columns, filled left to right, so an even distance from the window's
  // start is the left one.
  const col = (SEARCH.i - SEARCH.win) % 2;
  if (key === "ArrowUp" || key === "ArrowDown") {
    const next = SEARCH.i + (key === "ArrowUp" ? -2 : 2);
    if (next < 0 || next >= n) return true;
    SEARCH.i = next;
    // An up or down move can leave the window, and this redraw is what pages it. Left and right
    // stay within one row, so painting the focus is enough for them.
    buildSearchList();
  } else if (key === "ArrowLeft") {
    if (col === 1 && SEARCH.i > 0) SEARCH.i -= 1;
    else if (col === 0) S.zone = "keys";
    else return true;
  } else if (key === "ArrowRight") {
    // An odd last title has no neighbour: with 29 results, Right from 28 stays.
    if (col !== 0 || SEARCH.i >= n - 1) return true;
    SEARCH.i += 1;
  } else return false;
  paint();
  return true;
}

/** Arrow handling of the search screen; returns whether it took the key. */
export function searchKeys(key: string): boolean {
  if (S.zone === "keys") return keysZone(key);
  if (S.zone === "btns") return btnsZone(key);
  if (S.zone === "results") return resultsZone(key);
  return false;
}

/** OK in the search screen's zones. */
export function searchAct(): void {
  if (S.zone === "keys") {
    // Comes before the lookup because the letters' order may come from stored counts, and keyIdx
    // is only a place in that order.
    ensureSearchMemory();
    const label = allSearchKeys()[SEARCH.keyIdx];
    if (label !== undefined) pressSearchKey(label);
  } else if (S.zone === "btns") {
    const b = Math.max(SEARCH.btn, 0);
    if (b === 0) runSearchAction();
    else if (b === 1) clearSearch();
    else deleteSearch();
  } else if (S.zone === "results") openSearchItem();
}

/** The element that holds the focus in the current zone, or null. */
export function searchFocus(): Element | null {
  if (S.zone === "keys") return searchKeyEl(SEARCH.keyIdx);
  if (S.zone === "btns") return byId(SEARCH_BTN_IDS[Math.max(SEARCH.btn, 0)] || SEARCH_BTN_IDS[0]);
  if (S.zone === "results") return searchRowEl();
  return null;
}

/** Pointer wiring of the keys and buttons (result rows wire themselves); returns its cleanup. */
export function wireSearchPointer(): () => void {
  const dom = searchDom();
  // Callers get a function to call even when the screen's elements are absent.
  if (!dom) return () => {};
  const onKey = (ev: Event): void => {
    const t = ev.target as Element | null;
    // One listener on each grid serves all its keys, so letters drawn in a new order need no
    // wiring. The typeof check covers event targets without closest, such as text nodes.
    const key = t && typeof t.closest === "function" ? t.closest(".search-key") : null;
    const label = key ? key.getAttribute(KEY_ATTR) : null;
    // A click between the keys is left alone and goes on to outer listeners.
    if (!label) return;
    ev.stopPropagation();
    S.zone = "keys";
    pressSearchKey(label);
  };
  const button = (fn: () => void) => (ev: Event) => {
    ev.stopPropagation();
    fn();
  };
  const offs = [
    listen(dom.letters, "click", onKey),
    listen(dom.digits, "click", onKey),
    listen(
      dom.go,
      "click",
      button(() => {
        SEARCH.btn = 0;
        runSearchAction();
      }),
    ),
    listen(dom.clear, "click", button(clearSearch)),
    listen(dom.del, "click", button(deleteSearch)),
  ];
  return () => {
    for (const off of offs) off();
  };
}
