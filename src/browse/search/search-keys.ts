// Drawing the keyboard: letters in their learned order in a grid of 7 columns,
// digits below in a grid of 5. Keys are rebuilt only when the order changed; the
// "on" marks follow the query on every call.
import { toggleClass } from "../../shell/dom";
import { searchDom } from "./search-dom";
import { allSearchKeys, DIGITS, ensureSearchMemory } from "./search-memory";
import { SEARCH } from "./search-state";

/** The label a key carries (its character). */
export const KEY_ATTR = "data-k";

function fill(grid: HTMLElement, labels: readonly string[]): void {
  let same = grid.children.length === labels.length;
  for (let k = 0; same && k < labels.length; k++) {
    if (grid.children[k].getAttribute(KEY_ATTR) !== labels[k]) same = false;
  }
  if (same) return;
  while (grid.firstChild) grid.removeChild(grid.firstChild);
  for (const label of labels) {
    const key = document.createElement("div");
    key.className = "search-key";
    key.setAttribute(KEY_ATTR, label);
    key.textContent = label;
    grid.appendChild(key);
  }
}

function markOn(grid: HTMLElement, q: string): void {
  for (let k = 0; k < grid.children.length; k++) {
    const key = grid.children[k];
    const label = key.getAttribute(KEY_ATTR) || "";
    toggleClass(key, "on", label !== "" && q.indexOf(label) >= 0);
  }
}

/** What the grids were last drawn from: the same grids, order and query draw nothing anew. */
const drawnKeys: { letters: Element | null; digits: Element | null; order: string; q: string } = {
  letters: null,
  digits: null,
  order: "",
  q: "",
};

export function renderSearchKeys(): void {
  const dom = searchDom();
  if (!dom) return;
  ensureSearchMemory();
  const order = SEARCH.order.join("");
  const d = drawnKeys;
  // a search redraws the list twice (loading, then its answer) for one query
  if (d.letters === dom.letters && d.digits === dom.digits && d.order === order && d.q === SEARCH.q) return;
  d.letters = dom.letters;
  d.digits = dom.digits;
  d.order = order;
  d.q = SEARCH.q;
  fill(dom.letters, SEARCH.order);
  fill(dom.digits, DIGITS);
  markOn(dom.letters, SEARCH.q);
  markOn(dom.digits, SEARCH.q);
}

/** The key element at a key index, or null (an index past the keys marks nothing). */
export function searchKeyEl(idx: number): Element | null {
  const dom = searchDom();
  if (!dom) return null;
  const label = allSearchKeys()[idx];
  if (label === undefined) return null;
  const grid = idx < SEARCH.order.length ? dom.letters : dom.digits;
  for (let k = 0; k < grid.children.length; k++) {
    if (grid.children[k].getAttribute(KEY_ATTR) === label) return grid.children[k];
  }
  return null;
}
