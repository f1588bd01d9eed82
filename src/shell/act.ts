// OK on the screen on show: the screen's own zones, the side panel and the rail.
import { HOOKS } from "./hooks";
import { railGo } from "./rail";
import { screenOf } from "./screen-registry";
import { markUserActed, S } from "./state";

/** The OK of the screen on show. */
export function act(): void {
  markUserActed();
  const own = screenOf(S.screen);
  if (own.okFirst) {
    if (own.act) own.act();
    return;
  }
  if (S.zone === "fly") {
    if (S.flyMode === "sub") HOOKS.sidePanel.pickSub(S.f2);
    else HOOKS.sidePanel.actType();
    return;
  }
  if (S.zone === "rail" && own.railRight) railGo(S.rail);
  else if (own.viewerOnly && !HOOKS.account.isLoggedIn()) HOOKS.account.openLogin();
  else if (own.act) own.act();
}
