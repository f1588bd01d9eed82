// The news screen's record as it stands before its chunk is in: its empty opening
// and its Back.
import { openEmpty } from "../shell/lazy-screens";
import { RAIL } from "../shell/rail-table";
import type { ScreenRecord } from "../shell/screen-registry";
import { show } from "../shell/screens";
import { S } from "../shell/state";
import { say } from "../shell/toast";

/** Home with the focus on the rail's home entry, and a toast saying so. */
export function newsHome(): void {
  S.rail = RAIL.home;
  S.zone = "rail";
  show("home");
  say("已回到主页");
}

export const NEWS_BASE: ScreenRecord = {
  rail: RAIL.news,
  go: openEmpty("news", "newstabs"),
  back: newsHome,
};
