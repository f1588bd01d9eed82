// The category page as the shell sees it: OK and Back on its grid, Right from the
// rail, its side panel, its part of the paint pass and of the start address.
import { type DeepLink, decodeOr } from "../../shell/deep-link";
import { byId } from "../../shell/dom";
import { HOOKS } from "../../shell/hooks";
import { markNth, paint } from "../../shell/paint";
import { RAIL } from "../../shell/rail-table";
import type { ScreenRecord } from "../../shell/screen-registry";
import { show } from "../../shell/screens";
import { S } from "../../shell/state";
import { goCat, openFly } from "../side-panel/side-panel";
import { PAGE_SIZE } from "./category-data";
import { catKeys } from "./category-keys";
import { buildCat, catList, catShownId, paintCat, pickSub } from "./category-screen";

/** The start address's `k`: "movie" (or none), "series", or a type id. */
function linkType(kind: string | null): number {
  if (kind === null || kind === "movie") return 20;
  if (kind === "series") return 21;
  return Number(kind);
}

/** The start address's type, sub-category, page (from 1) and card. */
function openCatLink(link: DeepLink): void {
  goCat(linkType(link.kind));
  if (link.cls !== null) pickSub(decodeOr(link.cls));
  if (link.page !== null && link.page > 0) {
    S.c.page = link.page - 1;
    buildCat();
  }
  if (link.index < PAGE_SIZE) {
    S.c.i = link.index;
    paint();
  }
}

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
  rail: RAIL.catPage,
  go: (t) => goCat(t),
  build: buildCat,
  keys: catKeys,
  act: actCat,
  back: backCat,
  paint: paintCatPage,
  railRight: railRightCat,
  openPanel: () => openFly("sub"),
  panelEntry: RAIL.catPage,
  openLink: openCatLink,
};
