// Back on the screen on show. It never closes the application.
import { HOOKS } from "./hooks";
import { paint } from "./paint";
import { buildScreen, screenOf } from "./screen-registry";
import { show } from "./screens";
import { S } from "./state";
import { say } from "./toast";

/** Home with the focus on rail entry 2. */
export function backToRail(): void {
  S.rail = 2;
  S.zone = "rail";
  show("home");
}

export function back(): void {
  const own = screenOf(S.screen).back;
  if (own) {
    own();
    return;
  }
  switch (S.screen) {
    case "search":
      S.zone = "acts";
      S.tab = 0;
      show("home");
      return;
    case "live":
      if (S.zone === "list") {
        S.zone = "ltabs";
        paint();
      } else backToRail(); // leaving the live screen (show) stops its player and guide timer
      return;
    case "fav":
      if (S.zone === "fav" && HOOKS.favOnTabs()) backToRail();
      else {
        HOOKS.favBackToTabs();
        S.zone = "fav";
        buildScreen("fav");
        paint();
      }
      return;
    case "hist":
      if (S.zone === "tabs") backToRail();
      else {
        HOOKS.histBackToTabs();
        S.zone = "tabs";
        buildScreen("hist");
        paint();
      }
      return;
    case "cat":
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
      return;
    case "home":
      if (S.zone === "fly") {
        S.zone = "rail";
        S.rail = 3;
        paint();
      } else say("已经在首页");
      return;
  }
}
