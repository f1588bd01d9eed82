// Arrow keys of the home screen's two hero buttons (the shell moves the rail).

import { paint } from "../../shell/paint";
import { RAIL } from "../../shell/rail-table";
import { S } from "../../shell/state";

export function homeKeys(k: string): boolean {
  if (S.zone !== "acts") return false;
  // Whatever value of `tab` stood for Play, Left and Right lead to the other button.
  if (k === "ArrowLeft" || k === "ArrowRight") S.tab = S.tab === 1 ? 0 : 1;
  else if (k === "ArrowUp" || k === "ArrowDown") {
    S.zone = "rail";
    S.rail = RAIL.home;
  } else return false;
  paint();
  return true;
}
