// Entering and leaving the news screen, and its keys, which the shell offers ahead
// of the rest of the system while the news screen is shown.
import { isBack, isOk, NAV_KEYS } from "../shell/key-names";
import { paint } from "../shell/paint";
import { railGo, railStep } from "../shell/rail";
import { RAIL } from "../shell/rail-table";
import { show } from "../shell/screens";
import { markUserActed, S } from "../shell/state";
import { say } from "../shell/toast";
import { newsHome } from "./news-base";
import { NEWS_TABS } from "./news-data";
import { newsLoad } from "./news-load";
import { ensureNewsMarkup, newsBuildList, newsBuildTabs, newsMeta, newsShowReady } from "./news-screen";
import { NEWS, newsSource } from "./news-state";
import { rdKey, rdOpenItem, rdPageAhead, rdShut } from "./reader";

/** The only keys the news screen's listener looks at: the remote's arrows, OK and Back. */
export const NEWS_KEYS: readonly string[] = NAV_KEYS.filter((k) => k !== "Delete");

export function goNews(): void {
  markUserActed();
  S.zone = "newstabs";
  ensureNewsMarkup();
  newsBuildTabs();
  newsBuildList();
  newsMeta();
  show("news");
  if (!NEWS.snap && !NEWS.loading) newsLoad();
}

export function newsBackHome(): void {
  rdShut();
  newsHome();
}

function redrawList(): void {
  newsBuildList();
  paint();
  if (S.zone === "newslist") rdPageAhead();
}

function tabTo(t: number): void {
  // the new tab's list drawn ahead, when there is one, shows in place of this one
  newsShowReady(t);
  NEWS.tab = t;
  NEWS.i = 0;
  NEWS.win = 0;
  newsBuildTabs();
  redrawList();
}

function railZone(key: string): boolean {
  if (isBack(key)) newsBackHome();
  else if (key === "ArrowDown" || key === "ArrowUp") {
    railStep(key === "ArrowDown" ? 1 : -1);
    paint();
  } else if (key === "ArrowRight") {
    if (S.rail === RAIL.news) {
      S.zone = "newstabs";
      paint();
    }
  } else if (isOk(key)) railGo(S.rail);
  else return false;
  return true;
}

function tabsZone(key: string): void {
  if (isBack(key)) newsBackHome();
  else if (key === "ArrowRight") {
    if (NEWS.tab < NEWS_TABS.length - 1) tabTo(NEWS.tab + 1);
    else say("已经是最后一个榜单", 1200);
  } else if (key === "ArrowLeft") {
    if (NEWS.tab > 0) tabTo(NEWS.tab - 1);
    else say("已经是第一个榜单", 1200);
  } else if (key === "ArrowDown") {
    S.zone = "newslist";
    NEWS.i = 0;
    NEWS.win = 0;
    redrawList();
  } else if (key === "ArrowUp") {
    S.zone = "rail";
    S.rail = RAIL.news;
    paint();
  } else if (isOk(key)) {
    S.zone = "newslist";
    redrawList();
  }
}

function listZone(key: string): void {
  const s = newsSource();
  const n = s ? s.items.length : 0;
  if (isBack(key)) newsBackHome();
  else if (key === "ArrowDown") {
    if (NEWS.i < n - 1) {
      NEWS.i++;
      redrawList();
    } else say("已经是最后一条", 1200);
  } else if (key === "ArrowUp") {
    if (NEWS.i > 0) {
      NEWS.i--;
      newsBuildList();
      rdPageAhead();
    } else S.zone = "newstabs";
    paint();
  } else if (key === "ArrowLeft" || key === "ArrowRight") {
    S.zone = "newstabs";
    paint();
  } else if (isOk(key) && s?.items[NEWS.i]) rdOpenItem();
}

/** The news screen's keys; true when the key was taken. */
export function newsKeys(key: string): boolean {
  if (NEWS.read) {
    rdKey(key);
    // back on the list: the row the reader ended on
    if (!NEWS.read) rdPageAhead();
    return true;
  }
  if (S.zone === "rail") return railZone(key);
  if (S.zone === "newstabs") tabsZone(key);
  else if (S.zone === "newslist") listZone(key);
  else return false;
  return true;
}

/** The news screen's keys in the shell's order, ahead of the rest: only the remote's arrows, OK and Back. */
export function newsFirstKeys(key: string): boolean {
  return NEWS_KEYS.indexOf(key) >= 0 && newsKeys(key);
}
