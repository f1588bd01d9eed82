// The rail's moves and what OK on each entry does.
import { typeIdx } from "../catalogue/lists";
import { HOOKS } from "./hooks";
import { paint, paintOnce } from "./paint";
import { RAIL_COUNT, RAIL_TABLE } from "./rail-table";
import { goScreen, screenOf } from "./screen-registry";
import { markUserActed, S } from "./state";
import { toggleTheme } from "./theme";

export { RAIL_COUNT };

/** Runs rail entry i (0–10); any other index does nothing. */
export function railGo(i: number): void {
  if (!(i >= 0 && i < RAIL_COUNT) || Math.floor(i) !== i) return;
  markUserActed();
  const entry = RAIL_TABLE[i];
  switch (entry.name) {
    case "account":
      HOOKS.account.openLogin();
      return;
    case "categories": {
      const open = screenOf(S.screen).openPanel;
      if (open) open();
      else HOOKS.sidePanel.open("type", typeIdx(S.c.t));
      return;
    }
    case "catPage":
      paintOnce(() => {
        goScreen("cat", S.c.t);
        HOOKS.sidePanel.open("sub");
      });
      return;
    case "theme":
      toggleTheme();
      return;
  }
  if (entry.screen) goScreen(entry.screen);
}

/** Moves the rail focus one entry (+1 down, −1 up), wrapping at both ends. */
export function railStep(dir: number): void {
  S.rail = (((S.rail + dir + RAIL_COUNT) % RAIL_COUNT) + RAIL_COUNT) % RAIL_COUNT;
}

/** Zone "rail" keys of a screen whose rail the shell moves; `right` is the screen's Right. */
export function railKeys(key: string, right: () => void): boolean {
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
      right();
      return true;
  }
  return false;
}
