// The live screen as the shell sees it once its chunk is in: opening, keys, OK,
// its part of the paint pass, leaving, and OK in full-screen mode.
import type { ScreenRecord } from "../shell/screen-registry";
import { liveStopEpgTimer } from "./guide";
import { goLive, liveAct, liveKeys } from "./keys";
import { LIVE_BASE } from "./live-base";
import { liveStopLeaving, liveTogglePlay } from "./player";
import { liveForgetTabScroll, livePaint } from "./screen";

export const LIVE_SCREEN: ScreenRecord = {
  ...LIVE_BASE,
  go: goLive,
  keys: liveKeys,
  act: liveAct,
  paint: livePaint,
  // leaving the live screen stops its player and the guide's timer
  leave: () => {
    liveStopLeaving();
    liveForgetTabScroll();
    liveStopEpgTimer();
  },
  fsOk: liveTogglePlay,
};
