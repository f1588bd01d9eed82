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

/** The key elements by label, as the grids were last filled. */
let keyEls: Record<string, Element> = Object.create(null) as Record<string, Element>;

function indexKeys(grids: readonly HTMLElement[]): void {
  keyEls = Object.create(null) as Record<string, Element>;
  for (const grid of grids) {
    for (let k = 0; k < grid.children.length; k++) {
      const label = grid.children[k].getAttribute(KEY_ATTR);
      if (label) keyEls[label] = grid.children[k];
    }
  }
}

export function renderSearchKeys(): void {
  const dom = searchDom();
  if (!dom) return;
  ensureSearchMemory();
  const order = SEARCH.order.join("");
  const d = drawnKeys;
  const q = SEARCH.q;
  if (d.letters === dom.letters && d.digits === dom.digits && d.order === order) {
    // a search redraws the list twice (loading, then its answer) for one query;
    // a typed key or Backspace changes the mark of the keys in one query and not
    // the other, and only those are looked at
    if (d.q === q) return;
    const changed = d.q + q;
    d.q = q;
    for (let k = 0; k < changed.length; k++) {
      const label = changed.charAt(k);
      toggleClass(keyEls[label], "on", q.indexOf(label) >= 0);
    }
    return;
  }
  d.letters = dom.letters;
  d.digits = dom.digits;
  d.order = order;
  d.q = q;
  fill(dom.letters, SEARCH.order);
  fill(dom.digits, DIGITS);
  indexKeys([dom.letters, dom.digits]);
  markOn(dom.letters, q);
  markOn(dom.digits, q);
}

/** The key element at a key index, or null (an index past the keys marks nothing). */
export function searchKeyEl(idx: number): Element | null {
  const dom = searchDom();
  if (!dom) return null;
  const label = allSearchKeys()[idx];
  if (label === undefined) return null;
  const grid = idx < SEARCH.order.length ? dom.letters : dom.digits;
  const known = keyEls[label];
  if (known && known.parentNode === grid) return known;
  for (let k = 0; k < grid.children.length; k++) {
    if (grid.children[k].getAttribute(KEY_ATTR) === label) return grid.children[k];
  }
  return null;
}
