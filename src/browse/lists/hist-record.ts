// The history screen as the shell sees it: its zones for a logged-in viewer, Back
// to its type tabs and Right from the rail.
import { backToRail } from "../../shell/back";
import { paint } from "../../shell/paint";
import { RAIL } from "../../shell/rail-table";
import type { ScreenRecord } from "../../shell/screen-registry";
import { S } from "../../shell/state";
import { buildHist, goHist, histAct, histBackToTabs, histFocus, histKeys } from "./hist-screen";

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
