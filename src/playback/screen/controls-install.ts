// Registers the play screen's record and hands the phone commands to the play
// screen's hooks (play-base.ts); the control bar, progress and skips made ready.

import { byId, listen } from "../../shell/dom";
import { registerScreen } from "../../shell/screen-registry";
import { setPendingSeek } from "../engine/resume-seek";
import { vid } from "../engine/video";
import { PLAY_CHUNK } from "../play-base";
import { onEnded, progressTick, resetProgThrottle, SAVE_EVERY_MS, saveProg, syncSkipOpts } from "../progress";
import { applyRemoteCommand } from "../remote-commands";
import { seekBarClick } from "./controls";
import { syncCtl } from "./play-controls";
import { PLAY_SCREEN } from "./play-record";

/** The application is about to go away: keep the place in the title. */
function saveOnClose(): void {
  const save = (): void => saveProg(true);
  listen(window, "pagehide", save);
  listen(window, "beforeunload", save);
  listen(document, "visibilitychange", () => {
    if (document.visibilityState === "hidden") save();
  });
}

/** The record, the hooks, then the rest in start-up order (the video element exists by now). */
export function wirePlayerControls(): void {
  PLAY_CHUNK.applyRemoteCommand = applyRemoteCommand;
  registerScreen("play", PLAY_SCREEN);
  setPendingSeek(0);
  resetProgThrottle();
  setInterval(progressTick, SAVE_EVERY_MS);
  const v = vid();
  if (v) listen(v, "ended", onEnded);
  syncCtl();
  syncSkipOpts();
  listen(byId("pBar"), "click", (ev) => seekBarClick(ev as MouseEvent));
  saveOnClose();
}
