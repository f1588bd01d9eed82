// Arrow keys of the home screen: the two hero buttons and the rail beside them.

import { paint } from "../shell/paint";
import { railStep } from "../shell/rail";
import { S } from "../shell/state";
import { openFly } from "./side-panel";

/** Rail entries whose Right leads nowhere on the home screen (theme, news). */
const RAIL_RIGHT_DEAD = [8, 9];

/** Rail moves shared by the browsing screens; Right is each screen's own. */
export function railArrows(k: string, right: () => void): boolean {
  if (k === "ArrowDown") railStep(1);
  else if (k === "ArrowUp") railStep(-1);
  else if (k === "ArrowRight") {
    right();
    return true;
  } else return k === "ArrowLeft";
  paint();
  return true;
}

export function homeKeys(k: string): boolean {
  if (S.zone === "acts") {
    if (k === "ArrowLeft" || k === "ArrowRight") S.tab = S.tab === 1 ? 0 : 1;
    else if (k === "ArrowUp" || k === "ArrowDown") {
      S.zone = "rail";
      S.rail = 2;
    } else return false;
    paint();
    return true;
  }
  if (S.zone === "rail") {
    return railArrows(k, () => {
      if (S.rail === 3) openFly("type", S.tab);
      else if (RAIL_RIGHT_DEAD.indexOf(S.rail) < 0) {
        S.zone = "acts";
        paint();
      }
    });
  }
  return false;
}
