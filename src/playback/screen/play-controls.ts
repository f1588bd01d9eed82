// The control bar's basic behaviour: its look follows the element (syncCtl), the
// status line, showing and auto-hiding the controls, and play/pause.

import { byId, setText, toggleClass } from "../../shell/dom";
import { S } from "../../shell/state";
import { say } from "../../shell/toast";
import { pauseQuiet, playQuiet, vid, videoPlaying } from "../engine/video";
import { curGroup, epURL, playItem } from "../play-item";
import { replayItem } from "../replay";
import { syncCtl } from "./control-look";

export { syncCtl };

/** Controls stay this long after the last redraw while playing, then get out of the picture. */
export const PCTL_HIDE_MS = 4000;
/** A second look after a play request: platforms settle the paused state a little later. */
export const SYNC_AGAIN_MS = 260;

const CTL = { hideT: null as ReturnType<typeof setTimeout> | null };

/** The status line and the full-screen title line. */
export function setPnow(): void {
  const v = vid();
  const item = playItem();
  const name = item && typeof item.name === "string" ? item.name : "";
  const word = videoPlaying() ? "正在播放" : !v || v.currentTime < 0.5 ? "已就绪" : "已暂停";
  const text = word + " · " + name;
  setText(byId("pNow"), text);
  setText(byId("fsName"), text);
}

/** Shows the controls; unless `keep`, they hide again after a while of play. */
export function pctlShow(keep: boolean): void {
  toggleClass(byId("player"), "ctl-hide", false);
  if (CTL.hideT !== null) clearTimeout(CTL.hideT);
  CTL.hideT = null;
  if (keep || !videoPlaying()) return;
  CTL.hideT = setTimeout(() => {
    CTL.hideT = null;
    if (videoPlaying()) toggleClass(byId("player"), "ctl-hide", true);
  }, PCTL_HIDE_MS);
}

export function togglePlay(): void {
  const item = playItem();
  if (!item) return;
  if (!Array.isArray(item.groups) || item.groups.length === 0) {
    replayItem(item, S.p.ep, true);
    return;
  }
  if (!curGroup(item) || !epURL(item, S.p.ep)) {
    say("当前源无地址，换个播放源");
    return;
  }
  const v = vid();
  if (!v) return;
  if (v.paused) {
    playQuiet(v);
    syncCtl();
    setTimeout(syncCtl, SYNC_AGAIN_MS);
    say(v.muted ? "开始播放（静音）" : "开始播放 · 有声");
    return;
  }
  pauseQuiet(v);
  say("已暂停");
}
