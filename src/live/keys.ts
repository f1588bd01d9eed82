// Keys, OK and pointer clicks on the live screen, and entering it.
import { enterFS } from "../shell/fullscreen";
import { DIAG_KEYS } from "../shell/key-names";
import { paint } from "../shell/paint";
import { RAIL } from "../shell/rail-table";
import { afterFrame } from "../shell/scheduler";
import { show } from "../shell/screens";
import { markUserActed, S } from "../shell/state";
import { say } from "../shell/toast";
import { liveToggleDiag } from "./diag";
import { liveStartEpgTimer } from "./guide";
import { greyedToast, playLive } from "./player";
import { liveBuildGrid, liveBuildTabs, liveFocusTab } from "./screen";
import { liveLoad } from "./sources";
import { LIVE, LIVE_COLS, LIVE_PAGE, LIVE_TABS, liveList, livePage } from "./state";
import { liveCheckStatus } from "./status";

const LAST_TAB = LIVE_TABS.length - 1;

/**
 * Opens the screen with the focus on the tabs. Opening it again adds no second guide timer, since
 * liveStartEpgTimer returns when one is already running.
 */
export function goLive(): void {
  markUserActed();
  S.rail = RAIL.live;
  S.zone = "ltabs";
  show("live");
  liveLoad();
  liveStartEpgTimer();
  // its answer comes frames later anyway: starting the request waits for the screen to be drawn
  afterFrame(() => void liveCheckStatus());
  paint();
}

/**
 * Left and Right form a ring with playerKeys: Right on the last tab goes to the player, and Right
 * there comes back to tab 0; Left runs the other way. Down enters the list from its first page, so
 * an old page offset never carries over. A key without a meaning here returns before the paint.
 */
function tabKeys(key: string): void {
  if (key === "ArrowRight") {
    if (LIVE.tab < LAST_TAB) liveFocusTab(LIVE.tab + 1);
    else S.zone = "player";
  } else if (key === "ArrowLeft") {
    if (LIVE.tab > 0) liveFocusTab(LIVE.tab - 1);
    else S.zone = "player";
  } else if (key === "ArrowDown") {
    LIVE.i = 0;
    LIVE.win = 0;
    liveBuildGrid();
    S.zone = "list";
  } else return;
  paint();
}

function playerKeys(key: string): void {
  if (key === "ArrowRight") {
    S.zone = "ltabs";
    liveFocusTab(0);
  } else if (key === "ArrowLeft") {
    S.zone = "ltabs";
    liveFocusTab(LAST_TAB);
  } else if (key === "ArrowUp") S.zone = "ltabs";
  else if (key === "ArrowDown") S.zone = "list";
  else return;
  paint();
}

/** Shows the page starting at `win` with the focus at `i`. */
function turnPage(win: number, i: number): void {
  // The grid is rebuilt after both fields are set; painting is left to listKeys, which ends with
  // it.
  LIVE.win = win;
  LIVE.i = i;
  liveBuildGrid();
}

function listKeys(key: string): void {
  const N = liveList().length;
  if (N === 0) {
    say("当前板块暂无频道");
    return;
  }
  const n = livePage().length;
  const i = LIVE.i;
  const earlier = LIVE.win > 0;
  const later = LIVE.win + LIVE_PAGE < N;
  // Going back a page lands in the top row, on the last column at most. The position is also
  // capped by the length of the page being left: from a page with one channel it is 0.
  const prevPage = () => turnPage(LIVE.win - LIVE_PAGE, Math.min(LIVE_COLS - 1, n - 1));
  if (key === "ArrowUp") {
    if (i >= LIVE_COLS) LIVE.i = i - LIVE_COLS;
    else if (earlier) prevPage();
    else S.zone = "ltabs";
  } else if (key === "ArrowDown") {
    // Only the top row steps down inside a page, and only when a channel stands below. Otherwise
    // the next page opens at position 0, and on the last page the key does nothing.
    if (i < LIVE_COLS && i + LIVE_COLS < n) LIVE.i = i + LIVE_COLS;
    else if (later) turnPage(LIVE.win + LIVE_PAGE, 0);
    else return;
  } else if (key === "ArrowLeft") {
    if (i > 0) LIVE.i = i - 1;
    else if (earlier) prevPage();
    else return;
  } else if (key === "ArrowRight") {
    if (i < n - 1) LIVE.i = i + 1;
    else if (later) turnPage(LIVE.win + LIVE_PAGE, 0);
    else return;
  } else return;
  paint();
}

/** Arrows (and every other key but OK and Back) on the live screen; always taken. */
export function liveKeys(key: string): boolean {
  // Tested before the zones, so the box opens from any of them and the focus stays where it was.
  if (DIAG_KEYS.indexOf(key) >= 0) liveToggleDiag();
  else if (S.zone === "ltabs") tabKeys(key);
  else if (S.zone === "player") playerKeys(key);
  else if (S.zone === "list") listKeys(key);
  return true;
}

/** Plays the channel at page position `i`, or only says it is greyed. */
function pickChannel(i: number): void {
  // Positions count from the start of the page, so the page offset is added to index the tab's
  // whole list. An empty tab gives undefined and OK does nothing.
  const ch = liveList()[LIVE.win + i];
  if (!ch) return;
  if (ch.off) {
    say(greyedToast(ch));
    return;
  }
  playLive(ch, false);
}

export function liveAct(): void {
  if (S.zone === "player") enterFS();
  else if (S.zone === "ltabs") {
    LIVE.i = 0;
    LIVE.win = 0;
    liveBuildGrid();
    S.zone = "list";
    paint();
  } else if (S.zone === "list") pickChannel(LIVE.i);
}

/** Clicks on a tab or a channel button (the shell handles the player and the full-screen button). */
export function liveClick(target: Element): void {
  if (S.screen !== "live") return;
  const tab = target.closest(".live-tab") as HTMLElement | null;
  if (tab) {
    const k = Number(tab.getAttribute("data-k"));
    // Written as a negated range so that NaN, from an attribute that is not a number, is refused
    // too.
    if (!(k >= 0 && k < LIVE_TABS.length)) return;
    LIVE.tab = k;
    LIVE.win = 0;
    LIVE.i = 0;
    S.zone = "ltabs";
    liveBuildTabs();
    liveBuildGrid();
    paint();
    return;
  }
  const btn = target.closest(".live-ch") as HTMLElement | null;
  if (!btn) return;
  const i = Number(btn.getAttribute("data-i"));
  if (!(i >= 0 && i < LIVE_PAGE)) return;
  LIVE.i = i;
  // A short last page passes the check against LIVE_PAGE, so the channel itself may still be
  // absent; then only LIVE.i has moved.
  const ch = liveList()[LIVE.win + i];
  if (ch?.off) {
    say(greyedToast(ch));
    paint();
  } else if (ch) playLive(ch, false);
}
