// OK on the screen on show.
import { HERO } from "../catalogue/lists";
import { HOOKS } from "./hooks";
import { paint } from "./paint";
import { railGo } from "./rail";
import { screenOf } from "./screen-registry";
import { markUserActed, S } from "./state";

/** The OK of the screen on show. */
export function act(): void {
  markUserActed();
  const screen = S.screen;
  if (screen === "search" || screen === "live") {
    const own = screenOf(screen).act;
    if (own) own();
    return;
  }
  if (S.zone === "fly") {
    if (S.flyMode === "sub") HOOKS.sidePanel.pickSub(S.f2);
    else HOOKS.sidePanel.actType();
    return;
  }
  if (screen === "hist" || screen === "fav") {
    if (S.zone === "rail") railGo(S.rail);
    else if (!HOOKS.account.isLoggedIn()) HOOKS.account.openLogin();
    else {
      const own = screenOf(screen).act;
      if (own) own();
    }
    return;
  }
  if (screen === "home") {
    if (S.zone === "acts") {
      const item = HERO[S.slide];
      if (!item) return;
      if (S.tab === 1) {
        HOOKS.favMovie(item);
        paint();
      } else HOOKS.openPlay(item, "home");
    } else if (S.zone === "rail") railGo(S.rail);
    return;
  }
  if (screen === "cat") {
    if (S.zone === "grid") {
      const item = HOOKS.catList()[S.c.i];
      if (item) HOOKS.openPlay(item, "cat");
    } else if (S.zone === "rail") railGo(S.rail);
    return;
  }
  if (screen === "play") {
    const own = screenOf("play").act;
    if (own) own();
  }
}
