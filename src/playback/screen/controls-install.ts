// Registers the play screen's record and puts the diagnostics and phone commands
// into the shell's hooks; the start-up work of the control bar, progress and skips.

import { byId, listen } from "../../shell/dom";
import { HOOKS, onStartStep } from "../../shell/hooks";
import { registerScreen } from "../../shell/screen-registry";
import { setPendingSeek } from "../engine/resume-seek";
import { vid } from "../engine/video";
import { onEnded, progressTick, resetProgThrottle, SAVE_EVERY_MS, saveProg, syncSkipOpts } from "../progress";
import { applyRemoteCommand } from "../remote-commands";
import { seekBarClick } from "./controls";
import { showDiag } from "./diagnostics";
import { syncCtl } from "./play-controls";
import { PLAY_SCREEN } from "./play-record";
import "./controls.css";

/** The application is about to go away: keep the place in the title. */
function saveOnClose(): void {
  const save = (): void => saveProg(true);
  listen(window, "pagehide", save);
  listen(window, "beforeunload", save);
  listen(document, "visibilitychange", () => {
    if (document.visibilityState === "hidden") save();
  });
}

export function installPlayerControls(): void {
  HOOKS.showDiag = showDiag;
  HOOKS.applyRemoteCommand = applyRemoteCommand;
  registerScreen("play", PLAY_SCREEN);

  onStartStep("accountState", () => {
    setPendingSeek(0);
    resetProgThrottle();
  });
  onStartStep("playTimers", () => {
    setInterval(progressTick, SAVE_EVERY_MS);
  });
  onStartStep("videoListeners", () => {
    const v = vid();
    if (v) listen(v, "ended", onEnded);
  });
  onStartStep("controlBar", () => {
    syncCtl();
    syncSkipOpts();
  });
  onStartStep("screenPointer", () => {
    listen(byId("pBar"), "click", (ev) => seekBarClick(ev as MouseEvent));
  });
  onStartStep("saveOnClose", saveOnClose);
}
