// The favourites screen as the shell sees it: its zones for a logged-in viewer,
// Back to its type tabs, Right from the rail and the side panel opened on its tab.
import { backToRail } from "../../shell/back";
import { paint } from "../../shell/paint";
import { RAIL } from "../../shell/rail-table";
import type { ScreenRecord } from "../../shell/screen-registry";
import { S } from "../../shell/state";
import { openFly } from "../side-panel/side-panel";
import { buildFav, favAct, favBackToTabs, favFocus, favKeys, favOnTabs, goFav } from "./fav-screen";
import { FAV } from "./fav-state";

function backFav(): void {
  if (favOnTabs()) backToRail();
  else {
    favBackToTabs();
    S.zone = "fav";
    buildFav();
    paint();
  }
}

function railRightFav(): void {
  if (S.rail === RAIL.categories) S.zone = "fly";
  else {
    FAV.zone = "tabs";
    S.zone = "fav";
  }
  paint();
}

export const FAV_SCREEN: ScreenRecord = {
  rail: RAIL.fav,
  go: goFav,
  build: buildFav,
  keys: (key) => favKeys(key),
  act: favAct,
  viewerOnly: true,
  focus: favFocus,
  back: backFav,
  railRight: railRightFav,
  openPanel: () => openFly("type", FAV.tab),
};
