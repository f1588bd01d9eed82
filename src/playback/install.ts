// Puts this subsystem's functions into the shell's hooks, wires the play screen and
// the source switch to the engine's events, and registers its start-up work.
import { byId } from "../shell/dom";
import { HOOKS, onStartStep } from "../shell/hooks";
import { installAdHealth } from "./adhealth-install";
import { probeAds } from "./engine/ad-probe";
import { setAdProbe } from "./engine/stream-engine";
import { setVid, vid } from "./engine/video";
import { playItem } from "./play-item";
import { openPlay } from "./play-open";
import { installPlayerControls } from "./screen/controls-install";
import { installMediaEvents } from "./screen/media-events";
import { wirePlayPointer } from "./screen/play-pointer";
import { buildPlayScreen } from "./screen/play-screen";
import { clearShareJobs, prepareStream } from "./stream-prepare";
import { wirePlayEvents } from "./wiring";
import "./screen/play.css";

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

export function installPlayback(): void {
  installAdHealth();
  setAdProbe((address) => probeAds(address));
  HOOKS.openPlay = openPlay;
  HOOKS.playItem = playItem;
  HOOKS.videoEl = vid;
  HOOKS.prepareStream = prepareStream;
  installPlayerControls();
  wirePlayEvents();

  onStartStep("handles", () => {
    const root = playRoot();
    setVid(root ? buildPlayScreen(root) : null);
  });
  onStartStep("playJobs", () => clearShareJobs());
  onStartStep("videoListeners", () => {
    const v = vid();
    if (v) installMediaEvents(v);
  });
  onStartStep("screenPointer", () => {
    const root = byId("scr-play");
    if (root) wirePlayPointer(root);
  });
}
