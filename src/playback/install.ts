// Puts the play screen in place: the screen, its controls and the stream engine
// come in a chunk of their own (play-wiring.ts), fetched when the box is idle
// after start-up or when the first title opens. Until then the hooks that would
// play something wait for the chunk; the ones that only ask (the title on the
// play screen, its video element) answer at once.
import { HOOKS } from "../shell/hooks";
import { deferTo, lazyScreen } from "../shell/lazy-screens";
import { registerScreen } from "../shell/screen-registry";
import { vid } from "./engine/video";
import { PLAY_BASE, PLAY_CHUNK } from "./play-base";
import { playItem } from "./play-item";
import "./screen/play.css";
import "./screen/controls.css";

export function installPlayback(): void {
  HOOKS.playItem = playItem;
  HOOKS.videoEl = vid;
  registerScreen("play", PLAY_BASE);
  lazyScreen("play", () => import("./play-wiring").then((m) => m.wirePlayback));
  HOOKS.openPlay = deferTo("play", () => PLAY_CHUNK.openPlay);
  HOOKS.prepareStream = deferTo("play", () => PLAY_CHUNK.prepareStream);
  HOOKS.applyRemoteCommand = deferTo("play", () => PLAY_CHUNK.applyRemoteCommand);
}
