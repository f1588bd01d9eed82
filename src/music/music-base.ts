// The music screen's record as it stands before its chunk is in: its empty
// opening, and its keys, which come ahead of full-screen mode and take every key.
import { back, backToRail } from "../shell/back";
import { isBack } from "../shell/key-names";
import { openEmpty } from "../shell/lazy-screens";
import type { ScreenRecord } from "../shell/screen-registry";

export const MUSIC_BASE: ScreenRecord = {
  go: openEmpty("music", "chips"),
  keyOrder: "beforeFs",
  keys: (key) => {
    if (isBack(key)) back();
    return true;
  },
  back: backToRail,
};
