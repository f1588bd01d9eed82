// The live screen's diagnostics box: which source the list came from, how many
// channels it gave, and how many of its entries made no channel and why, so that
// a deployment can tell why a channel is missing. Shown over the player on the
// diagnostics keys, hidden by the next press.
import { byId, setText, toggleClass } from "../shell/dom";
import { LIVE } from "./state";

/** The lines, in order. */
export function liveDiagText(): string[] {
  const d = LIVE.dropped;
  return [
    "直播源: " + (LIVE.src || "未读取") + " · 频道 " + LIVE.channels.length + " 个",
    "未收录: " + (d.address + d.noTab + d.sameName) + " 个",
    "地址无法播放 " + d.address + " · 无对应板块 " + d.noTab + " · 重名 " + d.sameName,
  ];
}

/** Shows the lines over the player, or hides them when they show. */
export function liveToggleDiag(): void {
  const box = byId("liveDiag");
  if (!box) return;
  const shown = !box.classList.contains("hide");
  if (!shown) {
    box.textContent = "";
    for (const line of liveDiagText()) {
      const div = document.createElement("div");
      div.className = "diag-line";
      setText(div, line);
      box.appendChild(div);
    }
  }
  toggleClass(box, "hide", shown);
}
