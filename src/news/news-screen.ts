// The news screen's markup: head line, tab strip, the twelve-row list and the
// foot hint, rebuilt from NEWS; the focus marks come from newsPaint alone.
import { esc } from "../catalogue/esc";
import { byId, setText, toggleClass } from "../shell/dom";
import { mark } from "../shell/paint";
import { whenIdle } from "../shell/scheduler";
import { S } from "../shell/state";
import { isRecord } from "../shell/store";
import { NEWS_TABS, NEWS_VIS, type NewsItem, newsPad } from "./news-data";
import { NEWS, newsSource, newsTotal } from "./news-state";

/** Ideographic space, middle dot, ideographic space. */
export const SEP = "\u3000·\u3000";
const HINT_KEYS = ["← → 切换榜单", "↓ 进入列表", "OK 阅读", "返回 回到主页"].join(SEP);
export const FIRST_HINT = HINT_KEYS;
export const LOADING_NOTICE = "正在读取今日快照…";
export const EMPTY_NOTICE = "这个榜单今天没有数据";

const MARKUP =
  '<div class="news-head"><h2 class="news-h">新闻热榜</h2><span id="newsUpdTop" class="news-upd-top">更新 —</span>' +
  '<span class="news-meta"><span id="newsDay" class="news-day">—</span><span id="newsUpd" class="news-upd">—</span>' +
  '<span id="newsState" class="news-state"></span></span></div>' +
  '<div id="newsTabs" class="news-tabs"></div>' +
  '<div class="news-lists"><div id="newsList" class="news-list"><div class="news-empty">' +
  LOADING_NOTICE +
  "</div></div></div>" +
  '<div id="newsHint" class="news-hint">' +
  FIRST_HINT +
  "</div>";

/** Fills scr-news once; a container that already holds the screen is kept. */
export function ensureNewsMarkup(): void {
  const scr = byId("scr-news");
  if (scr && !byId("newsList")) scr.innerHTML = MARKUP;
}

function stamp(ms: number): { hm: string; mdhm: string } | null {
  const t = new Date(ms);
  if (!Number.isFinite(t.getTime())) return null;
  const hm = newsPad(t.getHours()) + ":" + newsPad(t.getMinutes());
  return { hm, mdhm: newsPad(t.getMonth() + 1) + "-" + newsPad(t.getDate()) + " " + hm };
}

function dayText(v: unknown): string {
  return typeof v === "string" || (typeof v === "number" && Number.isFinite(v)) ? String(v) : "";
}

/** The head line: day, fetch or cache time, update text and load state. */
export function newsMeta(): void {
  const dayEl = byId("newsDay");
  if (!dayEl) return;
  const rec = NEWS.snap;
  const data = rec && isRecord(rec.data) ? rec.data : null;
  const day = rec ? dayText(data ? data.day : undefined) : "—";
  const html = rec ? (day ? "<b>" + esc(day) + "</b>" : "") : "—";
  if (dayEl.innerHTML !== html) dayEl.innerHTML = html;
  let upd = "—";
  let top = "更新 —";
  const gen = data && typeof data.generatedAt === "number" ? stamp(data.generatedAt * 1000) : null;
  const saved = !gen && rec && typeof rec.savedAt === "number" ? stamp(rec.savedAt) : null;
  if (gen) {
    upd = "抓取 " + gen.hm;
    top = "更新 " + gen.mdhm;
  } else if (saved) {
    upd = "缓存 " + saved.hm;
    top = "更新 " + saved.mdhm;
  }
  setText(byId("newsUpd"), upd);
  setText(byId("newsUpdTop"), top);
  const state = byId("newsState");
  let st = "";
  if (NEWS.loading) st = "读取中…";
  else if (NEWS.offline) st = "离线 · 显示 " + NEWS.offline;
  else if (rec) st = "在线 · " + newsTotal() + " 条";
  // a load that reached neither the server nor a stored snapshot
  else if (NEWS.failed) st = "离线 · 没有快照";
  setText(state, st);
  toggleClass(state, "warn", !NEWS.loading && (NEWS.offline !== "" || (!rec && NEWS.failed)));
}

/** The tab strip, built once per run; the current tab carries `on`. */
export function newsBuildTabs(): void {
  const strip = byId("newsTabs");
  if (!strip) return;
  if (!strip.hasAttribute("data-built")) {
    let html = "";
    for (const t of NEWS_TABS) html += '<div class="news-tab">' + esc(t.name) + "</div>";
    strip.innerHTML = html;
    strip.setAttribute("data-built", "1");
  }
  const all = strip.children;
  for (let i = 0; i < all.length; i++) toggleClass(all[i], "on", i === NEWS.tab);
}

/** Sets an element's text when it differs (a text write always lays the line out again). */
function putText(el: Element, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/** The `k`th child of `row` as a span of class `cls`, made when it is missing or of another kind. */
function spanAt(row: Element, k: number, cls: string): Element {
  const had = row.children[k];
  if (had && had.className === cls) return had;
  const span = document.createElement("span");
  span.className = cls;
  if (had) row.replaceChild(span, had);
  else row.appendChild(span);
  return span;
}

/** One row: rank, title, heat figure when there is one, and the tag saying whether it opens in full. */
function fillRow(row: Element, it: NewsItem): void {
  const cls = "news-row" + (it.rank <= 3 ? " top3" : "");
  if (row.className !== cls) row.className = cls;
  let k = 0;
  putText(spanAt(row, k++, "rk"), String(it.rank));
  putText(spanAt(row, k++, "tt"), it.title);
  if (it.hot !== "") putText(spanAt(row, k++, "hot"), it.hot);
  putText(spanAt(row, k++, it.readable ? "tag in" : "tag sum"), it.readable ? "站内" : "摘要");
  while (row.children.length > k) row.removeChild(row.children[k]);
}

/**
 * What a list element shows: the tab's items and the window's rows by item, so
 * that a move inside the window changes nothing and a one-row scroll writes one row.
 */
interface Drawn {
  el: Element | null;
  items: NewsItem[] | null;
  rows: Element[];
  win: number;
  notice: string;
}

function noneDrawn(el: Element | null): Drawn {
  return { el, items: null, rows: [], win: 0, notice: "" };
}

/** The shown list (#newsList). */
let drawn: Drawn = noneDrawn(null);

function drawNotice(list: Element, text: string): void {
  if (drawn.el === list && drawn.items === null && drawn.notice === text) return;
  list.innerHTML = '<div class="news-empty">' + text + "</div>";
  drawn = noneDrawn(list);
  drawn.notice = text;
}

/** The rows of items win… of `items` in `list`, reusing the rows that `d` says it holds. */
function drawRows(d: Drawn, list: Element, items: NewsItem[], win: number, end: number): Drawn {
  let ours = d.el === list && d.items !== null && list.children.length === d.rows.length;
  for (let j = 0; ours && j < d.rows.length; j++) ours = d.rows[j].parentNode === list;
  let had = d.rows;
  if (!ours) {
    list.textContent = "";
    had = [];
  }
  const same = ours && d.items === items;
  const kept: Element[] = [];
  const spare: Element[] = [];
  for (let j = 0; j < had.length; j++) {
    const k = d.win + j;
    if (same && k >= win && k < end) kept[k - win] = had[j];
    else spare.push(had[j]);
  }
  // rows leaving the window go out first, so that the kept ones stand in order and only new ones are placed
  if (same) for (const r of spare) list.removeChild(r);
  const rows: Element[] = [];
  for (let k = win; k < end; k++) {
    let row = kept[k - win];
    if (!row) {
      row = spare.shift() || document.createElement("div");
      fillRow(row, items[k]);
    }
    rows.push(row);
  }
  for (const r of spare) if (r.parentNode === list) list.removeChild(r);
  for (let j = 0; j < rows.length; j++)
    if (list.children[j] !== rows[j]) list.insertBefore(rows[j], list.children[j] || null);
  return { el: list, items, rows, win, notice: "" };
}

// --- the neighbouring tabs, laid out ahead ---------------------------------------
// Writing a tab's twelve rows lays their texts out, most of a tab switch's frame.
// Once the page is idle, the lists of the tabs left and right of the current one
// are drawn and laid out, hidden, over the shown one; switching to one of them
// then only swaps which list shows.

const AHEAD_CLASS = "news-ahead";
/** Hidden lists by the tab they were drawn for. */
const ready: Array<{ tab: number; d: Drawn }> = [];

function firstRows(tab: number): NewsItem[] | null {
  const s = NEWS.snap ? NEWS.tabs[tab] || null : null;
  return s && s.items.length > 0 ? s.items : null;
}

/** Draws, hidden, the lists of the current tab's neighbours. */
function drawNeighbours(): void {
  const shown = byId("newsList");
  const box = shown ? shown.parentElement : null;
  if (!box || S.screen !== "news" || NEWS.read) return;
  const want = [NEWS.tab - 1, NEWS.tab + 1].filter((t) => firstRows(t) !== null);
  // lists no longer wanted are drawn again for the tabs that are
  const free = ready.filter((r) => want.indexOf(r.tab) < 0 || r.d.items !== firstRows(r.tab));
  let drew = false;
  for (const t of want) {
    const items = firstRows(t) as NewsItem[];
    const have = ready.filter((r) => r.tab === t && r.d.items === items)[0];
    if (have) continue;
    const reuse = free.shift();
    let el = reuse ? (reuse.d.el as Element) : null;
    if (!el || el.parentElement !== box) {
      el = document.createElement("div");
      el.className = "news-list " + AHEAD_CLASS;
      box.appendChild(el);
    }
    const d = drawRows(reuse ? reuse.d : noneDrawn(el), el, items, 0, Math.min(items.length, NEWS_VIS));
    drew = true;
    if (reuse) reuse.tab = t;
    if (reuse) reuse.d = d;
    else ready.push({ tab: t, d });
  }
  for (const r of free) {
    if (want.indexOf(r.tab) >= 0 && r.d.items === firstRows(r.tab)) continue;
    r.d.el?.parentElement?.removeChild(r.d.el);
    ready.splice(ready.indexOf(r), 1);
  }
  // laid out now, in idle time, not in the frame of the switch
  if (drew) void (box as HTMLElement).offsetHeight;
}

/** Draws the neighbouring tabs' lists once the page is idle. */
export function newsReadyNeighbours(): void {
  whenIdle(drawNeighbours);
}

/** Shows the list drawn ahead for tab `tab` (its first rows); false when there is none. */
export function newsShowReady(tab: number): boolean {
  const items = firstRows(tab);
  const shown = byId("newsList");
  const at = ready.filter((r) => r.tab === tab && r.d.items === items && r.d.win === 0)[0];
  if (!items || !shown || !at?.d.el || at.d.el.parentElement !== shown.parentElement) return false;
  const next = at.d.el;
  shown.removeAttribute("id");
  toggleClass(shown, AHEAD_CLASS, true);
  next.id = "newsList";
  toggleClass(next, AHEAD_CLASS, false);
  ready.splice(ready.indexOf(at), 1);
  // the list shown until now is the new tab's neighbour, as it stands
  if (drawn.el === shown && drawn.items !== null && drawn.win === 0) ready.push({ tab: NEWS.tab, d: drawn });
  else shown.parentElement?.removeChild(shown);
  drawn = at.d;
  return true;
}

/** The list of the current tab from its window, and the foot hint. */
export function newsBuildList(): void {
  const list = byId("newsList");
  if (!list) return;
  const s = newsSource();
  if (!s || s.items.length === 0) {
    drawNotice(list, NEWS.loading ? LOADING_NOTICE : EMPTY_NOTICE);
    return;
  }
  const n = s.items.length;
  NEWS.i = Math.max(0, Math.min(n - 1, Math.floor(NEWS.i) || 0));
  if (NEWS.i < NEWS.win) NEWS.win = NEWS.i;
  if (NEWS.i >= NEWS.win + NEWS_VIS) NEWS.win = NEWS.i - (NEWS_VIS - 1);
  setText(byId("newsHint"), "共 " + n + " 条" + SEP + HINT_KEYS);
  drawn = drawRows(drawn, list, s.items, NEWS.win, Math.min(n, NEWS.win + NEWS_VIS));
  newsReadyNeighbours();
}

/** The news screen's part of the paint pass. */
export function newsPaint(): void {
  if (S.zone === "newstabs") {
    const tab = byId("newsTabs")?.children[NEWS.tab];
    mark(tab);
  } else if (S.zone === "newslist") {
    const row = byId("newsList")?.querySelectorAll(".news-row")[NEWS.i - NEWS.win];
    mark(row);
  }
}
