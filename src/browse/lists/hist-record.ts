// The history screen as the shell sees it: its zones for a logged-in viewer, Back
// to its type tabs and Right from the rail.
import { backToRail } from "../../shell/back";
import { paint } from "../../shell/paint";
import { RAIL } from "../../shell/rail-table";
import type { ScreenRecord } from "../../shell/screen-registry";
import { S } from "../../shell/state";
import { histGridKeys } from "./hist-keys";
import { buildHist, goHist, HIST_LIST, histAct, histBackToTabs, histFocus } from "./hist-screen";
import { listActKeys, listTabKeys } from "./list-keys";

/** Arrows in the screen's own zones: the tab row and buttons are the shared ones, the grid its own. */
function histKeys(key: string): boolean {
  if (S.zone === "tabs") return listTabKeys(HIST_LIST, key);
  if (S.zone === "acts") return listActKeys(HIST_LIST, key);
  if (S.zone === "grid") return histGridKeys(key);
  return false;
}

function backHist(): void {
  if (S.zone === "tabs") backToRail();
  else {
    histBackToTabs();
    S.zone = "tabs";
    buildHist();
    paint();
  }
}

export const HIST_SCREEN: ScreenRecord = {
  rail: RAIL.hist,
  go: goHist,
  build: buildHist,
  keys: (key) => histKeys(key),
  act: histAct,
  viewerOnly: true,
  focus: histFocus,
  back: backHist,
  railRight: () => {
    S.zone = "tabs";
    paint();
  },
};
