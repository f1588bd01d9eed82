// Back on the screen on show: the screen's own record says what it does. It never
// closes the application.
import { RAIL } from "./rail-table";
import { screenOf } from "./screen-registry";
import { show } from "./screens";
import { S } from "./state";

/** Home with the focus on the rail's home entry: where a screen's last Back leads. */
export function backToRail(): void {
  S.rail = RAIL.home;
  S.zone = "rail";
  show("home");
}

export function back(): void {
  const own = screenOf(S.screen).back;
  if (own) own();
}
