// What the play screen shows of the engine's events: the badge, the hint line,
// the control bar's look and the advertisement toast.

import { clearFootSrc } from "../../shell/footer";
import { say } from "../../shell/toast";
import { onEngine, type StreamPhase } from "../engine/events";
import { hostOf } from "../play-item";
import { clearProgress } from "./media-events";
import { syncCtl } from "./play-controls";
import { clearHint, readyHint, setBadge, setHint } from "./play-screen";

/** The toast of the advertisement filter. */
export function adCutText(seconds: number): string {
  return "已自动过滤广告 " + seconds + "s";
}

function showPhase(phase: StreamPhase, address: string, label: string, hint: boolean): void {
  // what the hint line, the bar and the times said belonged to the stream this start ends
  if (phase === "connecting") {
    setBadge("连接中…");
    clearHint();
    clearProgress();
  } else if (phase === "connected") {
    setBadge("已连通");
    clearFootSrc();
  } else if (phase === "noHls") setBadge("浏览器不支持 HLS · 显示海报");
  else if (phase === "unsupported") {
    setBadge("不支持该播放源", true);
    setHint("无法播放", [hostOf(address)]);
  }
  if (hint) readyHint(label);
}

/** Listens to the engine for the play screen; returns the cleanup. */
export function wireStreamView(): () => void {
  const offs = [
    onEngine("state", (st) => showPhase(st.phase, st.address, st.label, st.hint)),
    onEngine("levels", () => syncCtl()),
    // the platform player gave up: whatever the hint said of its stream no longer holds
    onEngine("fallback", () => clearHint()),
    onEngine("adsCut", (c) => say(adCutText(c.seconds))),
  ];
  return () => {
    for (const off of offs) off();
  };
}
