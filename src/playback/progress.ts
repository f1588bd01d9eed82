// The viewer's place in a title: saving the position (site and device record),
// the skip length for intros and endings, the move to the next episode at the
// end, and stepping episodes on request.

import { AUTH } from "../account/auth-state";
import { apiPost } from "../catalogue/request";
import type { CatalogueItem } from "../catalogue/types";
import { HOOKS } from "../shell/hooks";
import { paint } from "../shell/paint";
import { S } from "../shell/state";
import { cleanRecord, isRecord, storeGet, storeSetJSON } from "../shell/store";
import { say } from "../shell/toast";
import { setPendingSeek } from "./engine/resume-seek";
import { startStream } from "./engine/stream-engine";
import { pauseQuiet, vid } from "./engine/video";
import { LOCAL_PROGRESS_KEY } from "./local-progress";
import { curGroup, playItem } from "./play-item";
import { buildEps } from "./screen/play-rows";
import { SKIP_LABELS, SKIP_OPTIONS } from "./screen/play-screen";

export { SKIP_LABELS, SKIP_OPTIONS };

/** Below this the viewer has hardly started: a saved point would only restart the title. */
export const SAVE_MIN_S = 5;
/** An unforced save needs this much progress since the last one… */
export const SAVE_STEP_S = 8;
/** …and this much time: the site gets at most one routine save per 8 s. */
export const SAVE_GAP_MS = 8000;
/** The routine save while playing. */
export const SAVE_EVERY_MS = 15000;
/** The site's `save` may take this long; the reply is not waited for. */
export const SAVE_TIMEOUT_MS = 7000;
/** A skip on a stream barely longer than the skip would land in its ending. */
export const SKIP_MARGIN_S = 30;
/** An ending skip on a stream up to this many skip lengths long would cut the episode itself. */
export const ENDING_MIN_FACTOR = 1.5;
/** Within this of the skip point the intro counts as skipped already. */
export const SKIP_NEAR_S = 1;

/** The save throttle; reset by every stream start. */
export interface ProgressThrottle {
  /** position at the last save, −1 for none since the stream started */
  last: number;
  /** clock time of the last save, 0 for none */
  lastT: number;
}

export function createThrottle(): ProgressThrottle {
  return { last: -1, lastT: 0 };
}

export const PG: ProgressThrottle = createThrottle();

/** Every stream start: each stream's first routine save is judged afresh. */
export function resetProgThrottle(): void {
  PG.last = -1;
  PG.lastT = 0;
}

let clock: () => number = () => Date.now();

/** Tests drive the throttle with their own clock. */
export function useProgressClock(fn: (() => number) | null): void {
  clock = fn || (() => Date.now());
}

function finitePos(n: unknown): n is number {
  return typeof n === "number" && Number.isFinite(n) && n > 0;
}

function idOf(item: CatalogueItem): string {
  return item.id === undefined || item.id === null ? "" : String(item.id);
}

/**
 * Writes the title's entry of the device record. Text that cannot be parsed is
 * left alone (the write is lost); anything parsed that is not a record cannot
 * hold entries and is replaced by a fresh record.
 */
export function writeLocalProgress(item: CatalogueItem, position: number, duration: number): void {
  const id = idOf(item);
  if (id === "") return;
  const raw = storeGet(LOCAL_PROGRESS_KEY);
  let base: Record<string, unknown> = {};
  if (raw !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return;
    }
    if (isRecord(parsed)) base = parsed;
  }
  // Ids come from the site: "__proto__" must stay an ordinary key.
  const out = cleanRecord<unknown>();
  const keys = Object.keys(base);
  for (let i = 0; i < keys.length; i++) out[keys[i]] = base[keys[i]];
  out[id] = {
    ep: S.p.ep,
    sid: S.p.s,
    point: Math.round(position),
    duration: Math.round(duration),
    ts: Date.now(),
  };
  storeSetJSON(LOCAL_PROGRESS_KEY, out);
}

/** Saves the position of the title on the play screen; `force` skips the throttle. */
export function saveProg(force: boolean): void {
  if (S.screen !== "play") return;
  const item = playItem();
  const v = vid();
  if (!item || !v) return;
  const pos = v.currentTime;
  if (typeof pos !== "number" || !Number.isFinite(pos) || pos < SAVE_MIN_S) return;
  const now = clock();
  if (!force && (pos < PG.last + SAVE_STEP_S || (PG.lastT !== 0 && now - PG.lastT < SAVE_GAP_MS))) return;
  PG.last = pos;
  PG.lastT = now;
  const duration = finitePos(v.duration) ? Math.round(v.duration) : 0;
  if (AUTH.user) {
    const body =
      "vod_id=" +
      encodeURIComponent(idOf(item)) +
      "&sid=" +
      (S.p.s + 1) +
      "&nid=" +
      (S.p.ep + 1) +
      "&point=" +
      Math.round(pos) +
      "&duration=" +
      duration;
    apiPost("do=save", body, SAVE_TIMEOUT_MS).then(
      () => {},
      () => {},
    );
  }
  writeLocalProgress(item, pos, duration);
}

/** The 15 s tick: a routine save while the play screen plays. */
export function progressTick(): void {
  const v = vid();
  if (S.screen === "play" && v && !v.paused && !v.ended) saveProg(false);
}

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
