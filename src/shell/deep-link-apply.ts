// Applying the deep links of the start address (the start-up step "deepLinks").

import { MOVIES, SERIES } from "../catalogue/lists";
import { normSearchQ } from "../catalogue/pinyin";
import { type DeepLink, decodeOr, deepLinkText, parseDeepLink } from "./deep-link";
import { enterFS } from "./fullscreen";
import { HOOKS } from "./hooks";
import { paint } from "./paint";
import { buildScreen, goScreen } from "./screen-registry";
import { markUserActed, S, type Screen } from "./state";

/** Cards on one category page. */
const PAGE_CARDS = 12;
/** Screens that hide the rail and the side panel. */
const NO_PANEL: readonly Screen[] = ["play", "search", "live"];

function catType(kind: string | null): number {
  if (kind === null || kind === "movie") return 20;
  if (kind === "series") return 21;
  return Number(kind);
}

/** The screen the link leaves on show: the one opened last. */
function finalScreen(link: DeepLink): Screen {
  if (link.screen && link.screen !== "home") return link.screen;
  return link.fav ? "fav" : S.screen;
}

export function applyDeepLink(link: DeepLink): void {
  if (link.fav) goScreen("fav");
  if (link.screen === "search") {
    if (link.q !== null) HOOKS.setSearchQuery(normSearchQ(decodeOr(link.q)));
    goScreen("search");
  }
  // A panel focus on a screen that hides the panel would send every key to an invisible list.
  if (link.fly && NO_PANEL.indexOf(finalScreen(link)) < 0) {
    markUserActed();
    S.rail = 3;
    S.zone = "fly";
    S.tab = link.index;
  }
  if (link.screen === "cat") {
    goScreen("cat", catType(link.kind));
    if (link.cls !== null) HOOKS.pickSub(decodeOr(link.cls));
    if (link.page !== null && link.page > 0) {
      S.c.page = link.page - 1;
      buildScreen("cat");
    }
    if (link.index < PAGE_CARDS) {
      S.c.i = link.index;
      paint();
    }
  }
  if (link.screen === "play") {
    const list = link.kind === "series" ? SERIES : MOVIES;
    if (list.length > 0) {
      const i = Math.max(0, Math.min(list.length - 1, link.index));
      HOOKS.openPlay(list[i], "cat");
      if (link.fs) enterFS();
    }
  }
}

/** Reads the page's own start address. */
export function applyStartAddress(loc: { search: string; hash: string } = location): void {
  applyDeepLink(parseDeepLink(deepLinkText(loc.search, loc.hash)));
}
