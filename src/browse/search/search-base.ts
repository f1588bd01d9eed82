// The search screen's record as it stands before its chunk is in: its empty
// opening, Back, and what the shell asks of a screen that hides the rail.
import { openEmpty } from "../../shell/lazy-screens";
import type { ScreenRecord } from "../../shell/screen-registry";
import { show } from "../../shell/screens";
import { S } from "../../shell/state";

/** The parts of the search screen's record that stand before its chunk is in. */
export const SEARCH_BASE: ScreenRecord = {
  go: openEmpty("search", "keys"),
  // Back from any zone: home, with the focus on the hero's play button
  back: () => {
    S.zone = "acts";
    S.tab = 0;
    show("home");
  },
  // the screen hides the rail and the side panel
  okFirst: true,
  bodyClass: "search-on",
  arrive: () => {
    if (S.zone === "rail") S.zone = "keys";
  },
};
