// The rail: eleven entries that lead to every screen.
import { typeIdx } from "../catalogue/lists";
import { HOOKS } from "./hooks";
import { paint } from "./paint";
import { goScreen } from "./screen-registry";
import { show } from "./screens";
import { markUserActed, S } from "./state";
import { toggleTheme } from "./theme";

export const RAIL_COUNT = 11;

/** Runs rail entry i (0–10); any other index does nothing. */
export function railGo(i: number): void {
  if (!(i >= 0 && i < RAIL_COUNT) || Math.floor(i) !== i) return;
  markUserActed();
  switch (i) {
    case 0:
      HOOKS.account.openLogin();
      break;
    case 1:
      goScreen("search");
      break;
    case 2:
      S.zone = "acts";
      S.tab = 0;
      show("home");
      break;
    case 3:
      if (S.screen === "cat") HOOKS.sidePanel.open("sub");
      else if (S.screen === "fav") HOOKS.sidePanel.open("type", HOOKS.favTypeTab());
      else HOOKS.sidePanel.open("type", typeIdx(S.c.t));
      break;
    case 4:
      goScreen("cat", S.c.t);
      HOOKS.sidePanel.open("sub");
      break;
    case 5:
      goScreen("live");
      break;
    case 6:
      goScreen("fav");
      break;
    case 7:
      goScreen("hist");
      break;
    case 8:
      toggleTheme();
      break;
    case 9:
      goScreen("news");
      break;
    case 10:
      goScreen("music");
      break;
  }
}

/** Moves the rail focus one entry (+1 down, −1 up), wrapping at both ends. */
export function railStep(dir: number): void {
  S.rail = (((S.rail + dir + RAIL_COUNT) % RAIL_COUNT) + RAIL_COUNT) % RAIL_COUNT;
}

/** Right from the rail, by screen. */
function railRight(): void {
  const r = S.rail;
  switch (S.screen) {
    case "home":
      if (r === 3) HOOKS.sidePanel.open("type", S.tab);
      else if (r === 8 || r === 9) return;
      else S.zone = "acts";
      break;
    case "cat":
      if (r === 3 || r === 4) HOOKS.sidePanel.open("sub");
      else S.zone = "grid";
      break;
    case "fav":
      if (r === 3) S.zone = "fly";
      else {
        HOOKS.favToTabs();
        S.zone = "fav";
      }
      break;
    case "hist":
      S.zone = "tabs";
      break;
    default:
      return;
  }
  paint();
}

/** Zone "rail" keys of the home, history, favourites and category screens; returns whether taken. */
export function railKeys(key: string): boolean {
  switch (key) {
    case "ArrowDown":
      railStep(1);
      paint();
      return true;
    case "ArrowUp":
      railStep(-1);
      paint();
      return true;
    case "ArrowLeft":
      return true;
    case "ArrowRight":
      railRight();
      return true;
  }
  return false;
}
