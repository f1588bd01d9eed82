// The home screen as the shell sees it: its opening from the rail, OK and Back on
// the hero's buttons, Right from the rail and its part of the paint pass.
import { HERO } from "../../catalogue/lists";
import { byId } from "../../shell/dom";
import { HOOKS } from "../../shell/hooks";
import { mark, paint } from "../../shell/paint";
import { RAIL } from "../../shell/rail-table";
import type { ScreenRecord } from "../../shell/screen-registry";
import { show } from "../../shell/screens";
import { S } from "../../shell/state";
import { say } from "../../shell/toast";
import { updateFavBtn } from "../lists/fav-store";
import { buildDocksSoon, openFly } from "../side-panel/side-panel";
import { buildHome } from "./home";
import { homeKeys } from "./home-keys";

/** OK on the hero's buttons: the title on show plays, or (button 1) its favourite mark turns. */
function actHome(): void {
  if (S.zone !== "acts") return;
  const item = HERO[S.slide];
  if (!item) return;
  if (S.tab === 1) {
    HOOKS.favMovie(item);
    paint();
  } else HOOKS.openPlay(item, "home");
}

function backHome(): void {
  if (S.zone === "fly") {
    S.zone = "rail";
    S.rail = RAIL.categories;
    paint();
  } else say("已经在首页");
}

function railRightHome(): void {
  const r = S.rail;
  if (r === RAIL.categories) openFly("type", S.tab);
  else if (r === RAIL.theme || r === RAIL.news) return;
  else S.zone = "acts";
  paint();
}

function paintHome(): void {
  updateFavBtn();
  if (S.zone === "acts") mark(byId(S.tab === 1 ? "hbMore" : "hbPlay"));
}

export const HOME_SCREEN: ScreenRecord = {
  rail: RAIL.home,
  // the rail's home entry and the search screen's Back: the focus on the hero's play button
  go: () => {
    S.zone = "acts";
    S.tab = 0;
    show("home");
  },
  build: buildHome,
  keys: homeKeys,
  act: actHome,
  back: backHome,
  paint: paintHome,
  railRight: railRightHome,
  // the side panel lists the content types again on the way home
  arrive: () => {
    S.flyMode = "type";
    buildDocksSoon();
  },
};
