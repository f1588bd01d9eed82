// The search screen's elements inside its container. Markup already on the page is
// used as it stands; whatever is missing is created once, on first use.
import { byId } from "../../shell/dom";

export interface SearchDom {
  box: HTMLElement;
  query: HTMLElement;
  letters: HTMLElement;
  digits: HTMLElement;
  go: HTMLElement;
  clear: HTMLElement;
  del: HTMLElement;
  list: HTMLElement;
}

/** Button ids by button index: 0 search, 1 clear, 2 delete. */
export const SEARCH_BTN_IDS = ["searGo", "searClear", "searBack"] as const;

function el(tag: string, id: string, cls: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  if (id) e.id = id;
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function find(id: string): HTMLElement | null {
  return byId(id);
}

/** Creates the screen's inner markup in `scr-search` where it is missing. */
function create(root: HTMLElement): void {
  const left = el("div", "", "search-left");
  const box = find("searchBox") || el("div", "searchBox", "search-box empty");
  if (!find("searchQuery")) box.appendChild(el("span", "searchQuery", "search-q"));
  if (!box.querySelector(".search-mark")) box.appendChild(el("span", "", "search-mark", "拼音首字母"));
  left.appendChild(box);
  left.appendChild(find("letterGrid") || el("div", "letterGrid", "search-grid search-letters"));
  left.appendChild(find("digitGrid") || el("div", "digitGrid", "search-grid search-digits"));
  const row = el("div", "", "search-btns");
  row.appendChild(find("searGo") || el("div", "searGo", "search-btn", "搜索"));
  row.appendChild(find("searClear") || el("div", "searClear", "search-btn", "清空"));
  row.appendChild(find("searBack") || el("div", "searBack", "search-btn", "删除"));
  left.appendChild(row);
  root.appendChild(left);
  root.appendChild(find("searchList") || el("div", "searchList", "search-list"));
}

let cached: SearchDom | null = null;

/** The screen's elements, or null while the page has no search container. */
export function searchDom(): SearchDom | null {
  if (cached?.list.isConnected) return cached;
  cached = null;
  const root = find("scr-search");
  if (!root) return null;
  if (!find("searchList") || !find("letterGrid") || !find("searGo") || !find("searchQuery")) create(root);
  const box = find("searchBox");
  const query = find("searchQuery");
  const letters = find("letterGrid");
  const digits = find("digitGrid");
  const go = find("searGo");
  const clear = find("searClear");
  const del = find("searBack");
  const list = find("searchList");
  if (!box || !query || !letters || !digits || !go || !clear || !del || !list) return null;
  cached = { box, query, letters, digits, go, clear, del, list };
  return cached;
}
