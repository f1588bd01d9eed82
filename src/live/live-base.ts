// The live screen's record as it stands before its chunk is in: its empty
// opening, Back, full-screen focus, and what the shell asks of a screen that hides the rail.
import { backToRail } from "../shell/back";
import { openEmpty } from "../shell/lazy-screens";
import { paint } from "../shell/paint";
import { RAIL } from "../shell/rail-table";
import type { ScreenRecord } from "../shell/screen-registry";
import { S } from "../shell/state";

/** The parts of the live screen's record that stand before its chunk is in. */
export const LIVE_BASE: ScreenRecord = {
  rail: RAIL.live,
  go: openEmpty("live", "ltabs"),
  // from the channel list to the tabs; from anywhere else home (leaving stops the player)
  back: () => {
    if (S.zone === "list") {
      S.zone = "ltabs";
      paint();
    } else backToRail();
  },
  // the screen hides the rail and the side panel
  okFirst: true,
  noPanel: true,
  bodyClass: "live-on",
  // full-screen mode ends on the live player
  fsZone: "player",
};
