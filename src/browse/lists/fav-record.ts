// The favourites screen as the shell sees it: its zones for a logged-in viewer,
// Back to its type tabs, Right from the rail and the side panel opened on its tab.
import { backToRail } from "../../shell/back";
import { paint } from "../../shell/paint";
import { RAIL } from "../../shell/rail-table";
import type { ScreenRecord } from "../../shell/screen-registry";
import { S } from "../../shell/state";
import { openFly } from "../side-panel/side-panel";
import { favGridKeys } from "./fav-keys";
import { buildFav, FAV_LIST, favAct, favBackToTabs, favFocus, favOnTabs, goFav } from "./fav-screen";
import { FAV } from "./fav-state";
import { listActKeys, listTabKeys } from "./list-keys";

function backFav(): void {
  if (favOnTabs()) backToRail();
  else {
    favBackToTabs();
    S.zone = "fav";
    buildFav();
    paint();
  }
}

/** Arrows in the screen's own zones: the tab row and buttons are the shared ones, the grid its own. */
function favKeys(key: string): boolean {
  if (S.zone !== "fav") return false;
  if (FAV.zone === "tabs") return listTabKeys(FAV_LIST, key);
  if (FAV.zone === "acts") return listActKeys(FAV_LIST, key);
  return favGridKeys(key);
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
