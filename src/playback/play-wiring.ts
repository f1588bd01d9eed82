// The play screen's chunk: the screen, its controls and the stream engine, wired
// once when the chunk comes in (before the first title opens). The work runs in
// the order start-up would run it: the screen and its video element first, then
// the engine's state, timers, listeners and pointer wiring.
import { byId } from "../shell/dom";
import { resetAdStat } from "./engine/ad-filter";
import { probeAds } from "./engine/ad-probe";
import { resetDiagAll } from "./engine/diag-state";
import { startStallWatchdog } from "./engine/stall-watchdog";
import { setAdProbe } from "./engine/stream-engine";
import { setVid, vid } from "./engine/video";
import { wirePlayEvents } from "./engine-listeners";
import { triedSrc } from "./health";
import { PLAY_CHUNK } from "./play-base";
import { openPlay } from "./play-open";
import { wirePlayerControls } from "./screen/controls-install";
import { installMediaEvents } from "./screen/media-events";
import { wirePlayPointer } from "./screen/play-pointer";
import { buildPlayScreen } from "./screen/play-screen";
import { clearShareJobs, prepareStream } from "./stream-prepare";

/** The play screen's container: the shell's, or one made beside the other screens. */
function playRoot(): HTMLElement | null {
  const found = byId("scr-play");
  if (found) return found;
  const stage = byId("stage") || document.body;
  if (!stage) return null;
  const el = document.createElement("section");
  el.id = "scr-play";
  el.className = "scr";
  stage.appendChild(el);
  return el;
}

export function wirePlayback(): void {
  const root = playRoot();
  setVid(root ? buildPlayScreen(root) : null);
  setAdProbe((address) => probeAds(address));
  PLAY_CHUNK.openPlay = openPlay;
  PLAY_CHUNK.prepareStream = prepareStream;
  resetDiagAll();
  startStallWatchdog();
  triedSrc.clear();
  resetAdStat();
  clearShareJobs();
  const v = vid();
  if (v) installMediaEvents(v);
  wirePlayerControls();
  wirePlayEvents();
  if (root) wirePlayPointer(root);
}
