// The paired phone's commands on the player: the same operations as the control
// bar. "play" (opening a pushed title) belongs to the command channel itself.

import { S } from "../shell/state";
import { isRecord } from "../shell/store";
import { say } from "../shell/toast";
import { videoPlaying } from "./engine/video";
import { playItem } from "./play-item";
import { remoteEp, saveProg } from "./progress";
import { seekBy, toggleMute } from "./screen/controls";
import { togglePlay } from "./screen/play-controls";

/** Applies one phone command; off the play screen it is refused with a toast. */
export function applyRemoteCommand(cmd: unknown): void {
  if (!isRecord(cmd)) return;
  if (S.screen !== "play" || !playItem()) {
    say("电视未在播放，遥控指令已忽略");
    return;
  }
  switch (cmd.type) {
    case "pause":
      if (videoPlaying()) togglePlay();
      return;
    case "resume":
      if (!videoPlaying()) togglePlay();
      return;
    case "toggle":
      togglePlay();
      return;
    case "seek_back":
      seekBy(-1);
      return;
    case "seek_fwd":
      seekBy(1);
      return;
    case "prev_ep":
      remoteEp(-1);
      return;
    case "next_ep":
      remoteEp(1);
      return;
    case "mute":
      toggleMute();
      return;
    case "stop":
      if (videoPlaying()) togglePlay();
      saveProg(true);
      say("已停止");
      return;
  }
}
