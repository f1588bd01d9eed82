// The live screen's markup, its tab row and channel grid, and its focus marks.
import { esc } from "../catalogue/esc";
import { byId, toggleClass } from "../shell/dom";
import { mark } from "../shell/paint";
import { afterFrame, nextTask, whenIdle } from "../shell/scheduler";
import { S } from "../shell/state";
import {
  LIVE,
  LIVE_LINK,
  LIVE_PAGE,
  LIVE_TABS,
  type LiveChannel,
  liveList,
  livePage,
  liveTabPage,
} from "./state";

export const EMPTY_TAB = "当前板块暂无频道";
/** The channel line before any channel has started. */
const NO_CHANNEL = "电视直播";

const MARKUP =
  '<div class="live-wrap">' +
  '<div class="live-info">' +
  '<img id="liveLogo" class="live-logo" alt="">' +
  '<div id="liveName" class="live-name">' +
  NO_CHANNEL +
  "</div>" +
  '<div id="liveSrc" class="live-src">等待选择直播源</div>' +
  '<div class="live-epg"><div class="live-epg-hd">正在播出</div><div id="liveNow" class="live-now">—</div>' +
  '<div class="live-epg-hd">接下来</div><div id="liveNextList" class="live-next">—</div></div>' +
  "</div>" +
  '<div id="livePlayer" class="live-player">' +
  '<video id="liveVid" muted playsinline webkit-playsinline preload="none"></video>' +
  '<div id="liveBadge" class="live-badge">等待选台</div>' +
  '<div id="liveDiag" class="live-diag hide"></div>' +
  '<button type="button" id="liveFsBtn" class="live-fs-btn">全屏</button>' +
  "</div>" +
  '<div class="live-chs">' +
  '<div class="live-tabs-row"><div id="liveTabs" class="live-tabs"></div><div id="tvReminderLive" class="live-reminder"></div></div>' +
  '<div class="live-grids"><div id="liveGrid" class="live-grid"></div></div>' +
  "</div></div>";

/** Fills the live screen's container; the video starts muted (set as a property too). */
export function buildLiveScreen(root: HTMLElement): HTMLVideoElement | null {
  root.innerHTML = MARKUP;
  spares.clear();
  shownView = "";
  sparesPlanned = false;
  // before any channel the overlay's line names the screen, as the info panel does
  const fsLine = document.getElementById("fsLive");
  if (fsLine && fsLine.textContent === "") fsLine.textContent = NO_CHANNEL;
  const v = root.querySelector("#liveVid") as HTMLVideoElement | null;
  if (v) {
    v.muted = true;
    v.preload = "none";
  }
  return v;
}

/** Tab places in the row, measured once: the names and their sizes never change. */
let tabPlaces: Array<{ left: number; width: number }> | null = null;
let rowWidth = 0;
/** The farthest the row scrolls. */
let rowScroll = 0;
/**
 * The offset the row was last scrolled to while the screen showed. Scrolling
 * forces a layout of the page in the key's frame, so the same offset again is
 * not asked for.
 */
let scrolledTo: number | null = null;

function measureTabs(row: HTMLElement): void {
  if (tabPlaces || !row.clientWidth) return;
  tabPlaces = [];
  for (let k = 0; k < row.children.length; k++) {
    const el = row.children[k] as HTMLElement;
    tabPlaces.push({ left: el.offsetLeft, width: el.offsetWidth });
  }
  rowWidth = row.clientWidth;
  rowScroll = Math.max(0, row.scrollWidth - rowWidth);
}

/** The row's offset is no longer known (the screen was left, or the row rebuilt). */
export function liveForgetTabScroll(): void {
  scrolledTo = null;
}

/** Brings the current tab to the middle of the row. */
export function liveScrollTab(): void {
  const row = byId("liveTabs");
  if (!row) return;
  measureTabs(row);
  const place = tabPlaces ? tabPlaces[LIVE.tab] : undefined;
  if (!place) return;
  const left = Math.min(rowScroll, Math.max(0, place.left - (rowWidth - place.width) / 2));
  if (left === scrolledTo) return;
  scrolledTo = left;
  if (typeof row.scrollTo === "function") {
    try {
      row.scrollTo({ left });
      return;
    } catch {
      /* an old platform: set the offset below */
    }
  }
  row.scrollLeft = Math.max(0, place.left - 120);
}

export function liveBuildTabs(): void {
  const row = byId("liveTabs");
  if (!row) return;
  // The names never change: after the first build only the current mark moves.
  if (row.children.length !== LIVE_TABS.length) {
    let out = "";
    LIVE_TABS.forEach((t, k) => {
      out += '<button type="button" class="live-tab" data-k="' + k + '">' + esc(t.n) + "</button>";
    });
    row.innerHTML = out;
    tabPlaces = null;
    scrolledTo = null;
  }
  for (let k = 0; k < row.children.length; k++) toggleClass(row.children[k], "on", k === LIVE.tab);
  liveScrollTab();
}

function hidePic(ev: Event): void {
  (ev.target as HTMLElement).style.visibility = "hidden";
}

/** Logo addresses that have loaded: the page holds their pictures and shows them at once. */
const LOADED_LOGOS = new Set<string>();

function logoLoaded(ev: Event): void {
  const pic = ev.target as HTMLImageElement;
  const src = pic.getAttribute("src");
  if (src) LOADED_LOGOS.add(src);
  if (!waiting.has(pic)) pic.style.visibility = "";
}

/** Pictures whose logo waits for the frame, with the address each is to load. */
const waiting = new Map<HTMLImageElement, string>();

/** Tests only: forgets the logos waiting for a frame. */
export function forgetWaitingLogos(): void {
  waiting.clear();
}

/**
 * Starts the load of the first logo the grid waits for, and the next in a task
 * of its own: each start costs a weak box a millisecond or more, and a key press
 * may come in between.
 */
function loadLogos(): void {
  const first = waiting.entries().next();
  if (first.done) return;
  const [pic, want] = first.value;
  waiting.delete(pic);
  pic.setAttribute("src", want);
  if (waiting.size) nextTask(loadLogos);
}

/** The logo a picture shows or waits for. */
export function liveLogoOf(pic: HTMLImageElement): string | null {
  const want = waiting.get(pic);
  return want === undefined ? pic.getAttribute("src") : want;
}

/**
 * Puts logo `want` into a tile's picture. A logo the page has loaded before shows
 * at once; another cannot show in this frame anyway, so its load starts once the
 * frame is drawn, and the picture stays hidden until it has loaded (never the
 * previous channel's logo under a new name).
 */
function putLogo(pic: HTMLImageElement, want: string): void {
  if (!want) {
    waiting.delete(pic);
    pic.removeAttribute("src");
    pic.style.visibility = "hidden";
    return;
  }
  if (liveLogoOf(pic) === want) return;
  if (LOADED_LOGOS.has(want)) {
    waiting.delete(pic);
    pic.style.visibility = "";
    pic.setAttribute("src", want);
    return;
  }
  pic.style.visibility = "hidden";
  if (waiting.size === 0) afterFrame(loadLogos);
  waiting.set(pic, want);
}

/** A channel button: logo, name, and the greyed mark when the channel is off. */
function newTile(): HTMLElement {
  const btn = document.createElement("button");
  btn.type = "button";
  const pic = document.createElement("img");
  pic.className = "live-ch-logo";
  pic.alt = "";
  pic.addEventListener("error", hidePic);
  pic.addEventListener("load", logoLoaded);
  const name = document.createElement("span");
  name.className = "live-ch-name";
  btn.appendChild(pic);
  btn.appendChild(name);
  return btn;
}

/** Draws channel `ch` at page position `k` into a tile, changing only what differs. */
function fillTile(btn: HTMLElement, ch: LiveChannel, k: number): void {
  toggleClass(btn, "live-ch", true);
  toggleClass(btn, "off", ch.off === true);
  if (btn.getAttribute("data-i") !== String(k)) btn.setAttribute("data-i", String(k));
  if (ch.off) btn.setAttribute("aria-disabled", "true");
  else btn.removeAttribute("aria-disabled");
  const pic = btn.firstChild as HTMLImageElement;
  putLogo(pic, ch.logo);
  const name = pic.nextSibling as HTMLElement;
  if (name.textContent !== ch.name) name.textContent = ch.name;
  const mark = name.nextSibling;
  if (ch.off && !mark) {
    const i = document.createElement("i");
    i.className = "live-ch-off";
    i.textContent = "不可用";
    btn.appendChild(i);
  } else if (!ch.off && mark) btn.removeChild(mark);
}

/** Draws `page` into a grid, changing only what differs from what it shows. */
function fillGrid(grid: HTMLElement, page: readonly LiveChannel[]): void {
  const first = grid.firstElementChild;
  if (!page.length) {
    if (!first?.classList.contains("live-empty") || grid.children.length > 1)
      grid.innerHTML = '<div class="live-empty">' + EMPTY_TAB + "</div>";
    return;
  }
  if (first && !first.classList.contains("live-ch")) grid.textContent = "";
  const tiles = grid.children;
  for (let k = 0; k < page.length; k++) {
    let btn = tiles[k] as HTMLElement | undefined;
    if (!btn) btn = grid.appendChild(newTile());
    fillTile(btn, page[k], k);
  }
  while (tiles.length > page.length) grid.removeChild(tiles[tiles.length - 1]);
}

/**
 * Grids drawn and laid out ahead, while the box is idle, for the pages the next
 * key may show (the tabs either side, the pages before and after), by view
 * ("tab:win"). They lie hidden under the shown grid; a key that shows one of
 * them swaps it in, and the refill that follows changes nothing unless the
 * list or the greyed marks changed since.
 */
const spares = new Map<string, HTMLElement>();
/** The view the shown grid holds. */
let shownView = "";
let sparesPlanned = false;
const SPARE = "live-spare";

const viewOf = (tab: number, win: number) => tab + ":" + win;

/** The views the next tab move or page turn may show. */
function nextViews(): Array<[number, number]> {
  const n = LIVE_TABS.length;
  const views: Array<[number, number]> = [
    [(LIVE.tab + 1) % n, 0],
    [(LIVE.tab + n - 1) % n, 0],
  ];
  if (LIVE.win + LIVE_PAGE < liveList().length) views.push([LIVE.tab, LIVE.win + LIVE_PAGE]);
  if (LIVE.win > 0) views.push([LIVE.tab, LIVE.win - LIVE_PAGE]);
  return views;
}

/** Puts the spare grid for `view` in the shown grid's place; gives the grid now shown. */
function swapIn(grid: HTMLElement, view: string): HTMLElement {
  const spare = spares.get(view);
  if (!spare || spare.parentNode !== grid.parentNode) return grid;
  spares.delete(view);
  grid.removeAttribute("id");
  grid.classList.add(SPARE);
  if (shownView) spares.set(shownView, grid);
  spare.classList.remove(SPARE);
  spare.id = "liveGrid";
  return spare;
}

/** Brings the spare grids up to date and draws one that is missing; then asks for the next. */
function prepareSpare(): void {
  sparesPlanned = false;
  const grid = byId("liveGrid");
  if (!grid?.parentNode || !LIVE_LINK.liveShown()) return;
  const wanted = nextViews();
  const keys = wanted.map(([t, w]) => viewOf(t, w));
  const idle: HTMLElement[] = [];
  spares.forEach((el, view) => {
    if (keys.indexOf(view) < 0 || el.parentNode !== grid.parentNode) idle.push(el);
  });
  spares.forEach((el, view) => {
    if (idle.indexOf(el) >= 0) spares.delete(view);
  });
  for (let k = 0; k < wanted.length; k++) {
    const [tab, win] = wanted[k];
    const have = spares.get(keys[k]);
    if (have) {
      fillGrid(have, liveTabPage(tab, win));
      continue;
    }
    let el = idle.pop();
    if (!el || el.parentNode !== grid.parentNode) {
      el = document.createElement("div");
      el.className = "live-grid " + SPARE;
      grid.parentNode.appendChild(el);
    }
    fillGrid(el, liveTabPage(tab, win));
    spares.set(keys[k], el);
    planSpares();
    break;
  }
  for (const el of idle) if (el.parentNode) el.parentNode.removeChild(el);
}

function planSpares(): void {
  if (sparesPlanned) return;
  sparesPlanned = true;
  whenIdle(prepareSpare);
}

/**
 * The current page of channels. The tiles already in the grid are reused, so
 * that a tab switch or a page turn rewrites texts and logos instead of
 * building twelve buttons again; a page laid out ahead is swapped in.
 */
export function liveBuildGrid(): void {
  let grid = byId("liveGrid");
  if (!grid) return;
  const view = viewOf(LIVE.tab, LIVE.win);
  grid = swapIn(grid, view);
  shownView = view;
  fillGrid(grid, livePage());
  planSpares();
}

/** Tab position `k` modulo 11 becomes current, on its first page; tabs and grid rebuilt. */
export function liveFocusTab(k: number): void {
  const n = LIVE_TABS.length;
  LIVE.tab = ((k % n) + n) % n;
  LIVE.win = 0;
  LIVE.i = 0;
  liveBuildTabs();
  liveBuildGrid();
}

/** The element that carries the focus in the current zone, if any. */
export function liveFocusEl(): Element | null {
  if (S.zone === "ltabs") {
    const row = byId("liveTabs");
    return row ? row.children[LIVE.tab] || null : null;
  }
  if (S.zone === "list") {
    const grid = byId("liveGrid");
    const first = grid ? grid.firstElementChild : null;
    // an empty tab's line holds the focus, so that the viewer still sees where it is
    if (first?.classList.contains("live-empty")) return first;
    const el = grid ? grid.children[LIVE.i] : null;
    return el?.classList.contains("live-ch") ? el : null;
  }
  if (S.zone === "player") return byId("liveFsBtn");
  return null;
}

/** The live screen's part of the paint pass. */
export function livePaint(): void {
  mark(liveFocusEl());
}
