// The music screen's record as it stands before its chunk is in: its empty
// opening, and its keys, which come ahead of full-screen mode and take every key.
import { back, backToRail } from "../shell/back";
import { isBack } from "../shell/key-names";
import { openEmpty } from "../shell/lazy-screens";
import { RAIL } from "../shell/rail-table";
import type { ScreenRecord } from "../shell/screen-registry";

export const MUSIC_BASE: ScreenRecord = {
  rail: RAIL.music,
  go: openEmpty("music", "chips"),
  keyOrder: "beforeFs",
  keys: (key) => {
    if (isBack(key)) back();
    return true;
  },
  back: backToRail,
};
