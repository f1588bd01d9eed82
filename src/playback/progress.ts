// The viewer's place in a title: the skip length for intros and endings, the move
// to the next episode at the end, and stepping episodes on request. Saving the
// position is save-progress.ts.

import type { CatalogueItem } from "../catalogue/types";
import { HOOKS } from "../shell/hooks";
import { paint } from "../shell/paint";
import { S } from "../shell/state";
import { say } from "../shell/toast";
import { setPendingSeek } from "./engine/resume-seek";
import { pauseQuiet, vid } from "./engine/video";
import { curGroup, playItem } from "./play-item";
import { startStream } from "./play-stream";
import { finitePos, saveProg } from "./save-progress";
import { buildEps } from "./screen/play-rows";
import { SKIP_LABELS, SKIP_OPTIONS } from "./screen/play-screen";

export {
  PG,
  progressTick,
  resetProgThrottle,
  SAVE_EVERY_MS,
  saveProg,
} from "./save-progress";
export { SKIP_LABELS, SKIP_OPTIONS };

/** A skip on a stream barely longer than the skip would land in its ending. */
export const SKIP_MARGIN_S = 30;
/** An ending skip on a stream up to this many skip lengths long would cut the episode itself. */
export const ENDING_MIN_FACTOR = 1.5;
/** Within this of the skip point the intro counts as skipped already. */
export const SKIP_NEAR_S = 1;

// --- skip length --------------------------------------------------------------

/** Every skip button carries `on` exactly when it is the chosen length. */
export function syncSkipOpts(): void {
  const btns = document.querySelectorAll(".skip-opt");
  for (let i = 0; i < btns.length; i++) {
    const on = Number(btns[i].getAttribute("data-sec")) === S.p.skip && S.p.skip > 0;
    if (btns[i].classList.contains("on") !== on) btns[i].classList.toggle("on", on);
  }
}

/** Jumps over the intro now when the stream is long enough; gives whether it jumped. */
export function applySkipNow(sec: number): boolean {
  const v = vid();
  if (!v || !(sec > 0)) return false;
  const d = v.duration;
  if (!(typeof d === "number" && Number.isFinite(d)) || d <= sec + SKIP_MARGIN_S) return false;
  if (v.currentTime < sec - SKIP_NEAR_S) {
    try {
      v.currentTime = sec;
    } catch {
      return false;
    }
    S.p.introSkipped = true;
    return true;
  }
  S.p.introSkipped = true;
  return false;
}

/** Chooses a skip length; the one already chosen turns skipping off. */
export function setSkipOpt(sec: number): void {
  S.p.skip = S.p.skip === sec ? 0 : sec;
  syncSkipOpts();
  if (S.p.skip > 0) {
    const jumped = applySkipNow(S.p.skip);
    const label = SKIP_LABELS[SKIP_OPTIONS.indexOf(S.p.skip)] || "";
    say("片头片尾跳过 " + label + (jumped ? " · 已跳转" : ""));
  } else say("已取消跳过");
  paint();
}

// --- episodes -----------------------------------------------------------------

function partCount(): number {
  const g = curGroup();
  return g && Array.isArray(g.parts) ? g.parts.length : 0;
}

/** Moves the play state to episode `to` and starts it playing. */
function goEpisode(item: CatalogueItem, to: number): void {
  S.p.ep = to;
  S.p.o = to;
  buildEps(item);
  startStream(item, to, true);
}

/** At every time update: jump over the ending once per stream. */
export function maybeSkipEnding(): void {
  const item = playItem();
  const v = vid();
  const skip = S.p.skip;
  if (!item || !v || !(skip > 0) || S.p.skipEnded) return;
  const d = v.duration;
  if (!finitePos(d)) return;
  if (v.currentTime < d - skip) return;
  if (d <= ENDING_MIN_FACTOR * skip) return;
  S.p.skipEnded = true;
  saveProg(true);
  if (S.p.ep + 1 < partCount()) {
    goEpisode(item, S.p.ep + 1);
    say("跳过片尾 · 自动连播");
  } else {
    pauseQuiet(v);
    say("跳过片尾 · 本集结束");
  }
}

/** The element reached the end of the episode. */
export function onEnded(): void {
  const item = playItem();
  if (!item) return;
  saveProg(true);
  if (S.p.ep + 1 < partCount()) {
    const to = S.p.ep + 1;
    goEpisode(item, to);
    const g = curGroup(item);
    const part = g && Array.isArray(g.parts) ? g.parts[to] : undefined;
    const n = part && typeof part.n === "string" && part.n !== "" ? part.n : "第" + (to + 1) + "集";
    say("自动连播 · " + n);
  } else say("当前剧集已播完");
  HOOKS.reportSession(true);
}

/** Previous (−1) or next (+1) episode, from the control bar or the phone. */
export function remoteEp(dir: number): void {
  const item = playItem();
  if (!item) return;
  const count = partCount();
  if (count <= 1) {
    say("当前影片没有更多集数");
    return;
  }
  const to = S.p.ep + dir;
  if (to < 0) {
    say("已是第一集");
    return;
  }
  if (to >= count) {
    say("已是最后一集");
    return;
  }
  setPendingSeek(0);
  // saved under the episode being left, before the index moves on
  saveProg(true);
  S.p.g = 1;
  goEpisode(item, to);
  say((dir > 0 ? "下一集" : "上一集") + " · 第 " + (to + 1) + " 集");
  HOOKS.reportSession(true);
}
