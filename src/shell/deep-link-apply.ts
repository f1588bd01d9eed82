// Applying the deep links of the start address (the start-up step "deepLinks").

import { type DeepLink, deepLinkText, parseDeepLink } from "./deep-link";
import { RAIL } from "./rail-table";
import { goScreen, screenOf } from "./screen-registry";
import { markUserActed, S, type Screen } from "./state";

/** The screen the link leaves on show: the one it opens, else favourites or the one on show. */
function finalScreen(link: DeepLink): Screen {
  if (link.screen && screenOf(link.screen).openLink) return link.screen;
  return link.fav ? "fav" : S.screen;
}

export function applyDeepLink(link: DeepLink): void {
  if (link.fav) goScreen("fav");
  // A panel focus on a screen that hides the panel would send every key to an invisible list.
  if (link.fly && !screenOf(finalScreen(link)).noPanel) {
    markUserActed();
    S.rail = RAIL.categories;
    S.zone = "fly";
    S.tab = link.index;
  }
  const own = link.screen ? screenOf(link.screen).openLink : undefined;
  if (own) own(link);
}

/** Reads the page's own start address. */
export function applyStartAddress(loc: { search: string; hash: string } = location): void {
  applyDeepLink(parseDeepLink(deepLinkText(loc.search, loc.hash)));
}
