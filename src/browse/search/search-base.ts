// The search screen's record as it stands before its chunk is in: its empty
// opening, Back, its part of the start address, and what the shell asks of a
// screen that hides the rail.
import { normSearchQ } from "../../catalogue/pinyin";
import { decodeOr } from "../../shell/deep-link";
import { deferTo, openEmpty } from "../../shell/lazy-screens";
import { RAIL } from "../../shell/rail-table";
import { goScreen, type ScreenRecord } from "../../shell/screen-registry";
import { S } from "../../shell/state";

/** What the search screen's chunk puts in place for the start address once it is in. */
export const SEARCH_LINK: { setQuery: ((q: string) => void) | null } = { setQuery: null };
/** The start address's query: set once the chunk is in, before the screen opens. */
const setQuery = deferTo("search", () => SEARCH_LINK.setQuery);

/** The parts of the search screen's record that stand before its chunk is in. */
export const SEARCH_BASE: ScreenRecord = {
  rail: RAIL.search,
  go: openEmpty("search", "keys"),
  // Back from any zone: home, as its rail entry opens it (the focus on the hero's play button)
  back: () => goScreen("home"),
  // the screen hides the rail and the side panel
  okFirst: true,
  noPanel: true,
  openLink: (link) => {
    if (link.q !== null) setQuery(normSearchQ(decodeOr(link.q)));
    goScreen("search");
  },
  bodyClass: "search-on",
  arrive: () => {
    if (S.zone === "rail") S.zone = "keys";
  },
};
