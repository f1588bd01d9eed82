// The category page as the shell sees it: OK and Back on its grid, Right from the
// rail, its side panel and its part of the paint pass.
import { byId } from "../../shell/dom";
import { HOOKS } from "../../shell/hooks";
import { markNth, paint } from "../../shell/paint";
import { RAIL } from "../../shell/rail-table";
import type { ScreenRecord } from "../../shell/screen-registry";
import { show } from "../../shell/screens";
import { S } from "../../shell/state";
import { goCat, openFly } from "../side-panel/side-panel";
import { catKeys } from "./category-keys";
import { buildCat, catList, catShownId, paintCat } from "./category-screen";

function actCat(): void {
  if (S.zone !== "grid") return;
  const item = catList()[S.c.i];
  if (item) HOOKS.openPlay(item, "cat");
}

function backCat(): void {
  if (S.zone === "fly") {
    S.zone = "grid";
    S.c.i = 0;
    paint();
  } else if (S.zone === "rail") {
    S.zone = "grid";
    paint();
  } else {
    S.zone = "acts";
    show("home");
  }
}

function railRightCat(): void {
  if (S.rail === RAIL.categories || S.rail === RAIL.catPage) openFly("sub");
  else S.zone = "grid";
  paint();
}

function paintCatPage(): void {
  if (S.zone !== "grid") return;
  markNth(byId("cGrid"), ".gcard", S.c.i);
  const it = catList()[S.c.i];
  if (it && String(it.id) !== catShownId()) paintCat(it);
}

export const CAT_SCREEN: ScreenRecord = {
  go: (t) => goCat(t),
  build: buildCat,
  keys: catKeys,
  act: actCat,
  back: backCat,
  paint: paintCatPage,
  railRight: railRightCat,
  openPanel: () => openFly("sub"),
  panelEntry: RAIL.catPage,
};
