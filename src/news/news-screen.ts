// The news screen's markup: head line, tab strip, the twelve-row list and the
// foot hint, rebuilt from NEWS; the focus marks come from newsPaint alone.
import { esc } from "../catalogue/esc";
import { byId, setText, toggleClass } from "../shell/dom";
import { mark } from "../shell/paint";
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
  '<div id="newsList" class="news-list"><div class="news-empty">' +
  LOADING_NOTICE +
  "</div></div>" +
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
 * What the list shows now: the tab's items and the window's rows by item, so that
 * a move inside the window changes nothing and a one-row scroll writes one row.
 */
const drawn: { el: Element | null; items: NewsItem[] | null; rows: Element[]; win: number; notice: string } =
  {
    el: null,
    items: null,
    rows: [],
    win: 0,
    notice: "",
  };

function drawNotice(list: Element, text: string): void {
  if (drawn.el === list && drawn.items === null && drawn.notice === text) return;
  list.innerHTML = '<div class="news-empty">' + text + "</div>";
  drawn.el = list;
  drawn.items = null;
  drawn.rows = [];
  drawn.notice = text;
}

/** The rows of items win… of `items` in `list`, reusing the rows already there. */
function drawRows(list: Element, items: NewsItem[], win: number, end: number): void {
  let ours = drawn.el === list && drawn.items !== null && list.children.length === drawn.rows.length;
  for (let j = 0; ours && j < drawn.rows.length; j++) ours = drawn.rows[j].parentNode === list;
  if (!ours) {
    list.textContent = "";
    drawn.rows = [];
  }
  const same = ours && drawn.items === items;
  const kept: Element[] = [];
  const spare: Element[] = [];
  for (let j = 0; j < drawn.rows.length; j++) {
    const k = drawn.win + j;
    if (same && k >= win && k < end) kept[k - win] = drawn.rows[j];
    else spare.push(drawn.rows[j]);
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
  drawn.el = list;
  drawn.items = items;
  drawn.rows = rows;
  drawn.win = win;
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
  drawRows(list, s.items, NEWS.win, Math.min(n, NEWS.win + NEWS_VIS));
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
