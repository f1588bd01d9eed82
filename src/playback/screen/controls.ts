// The control bar's operations: its nine buttons, sound, speed, accelerated
// seeking and the click on the progress bar. The bar's look (syncCtl), the status
// line, the auto-hide and play/pause live in play-controls.ts.

import { hms } from "../../catalogue/display";
import { now as clock } from "../../shell/clock";
import { byId } from "../../shell/dom";
import { enterFS, exitFS } from "../../shell/fullscreen";
import { HOOKS } from "../../shell/hooks";
import { S } from "../../shell/state";
import { say } from "../../shell/toast";
import { vid } from "../engine/video";
import { remoteEp } from "../progress";
import { syncCtl, togglePlay } from "./play-controls";
import { PCTL_BTNS, pctlCount } from "./play-screen";
import { openQMenu } from "./quality-menu";

export { PCTL_BTNS, pctlCount };

/** The speed button's cycle, in this order. */
export const SPEEDS: readonly number[] = [1, 1.25, 1.5, 2, 0.75];
/** Presses closer together than this, in one direction, seek further each time. */
export const SEEK_ACCEL_MS = 700;
/** The first step; each faster level triples it. */
export const SEEK_BASE_S = 10;
export const SEEK_FACTOR = 3;
/** 10, 30, 90, 270 s: beyond that a press would skip most of an episode. */
export const SEEK_MAX_LEVEL = 4;
/** Without a known duration seeking has no end to respect. */
export const SEEK_NO_LIMIT_S = 1e9;
/** Seeks stop this short of the end, so that they never end the episode themselves. */
export const SEEK_END_GAP_S = 1;

export interface SeekAccel {
  dir: number;
  /** level 1–4 */
  n: number;
  /** clock time of the last seek */
  t: number;
}

export function createSeekAccel(): SeekAccel {
  return { dir: 0, n: 0, t: 0 };
}

export const seekAcc: SeekAccel = createSeekAccel();

function finitePos(n: unknown): n is number {
  return typeof n === "number" && Number.isFinite(n) && n > 0;
}

function setPosition(v: HTMLVideoElement, t: number): void {
  try {
    v.currentTime = t;
  } catch {
    /* a refused seek leaves playback where it is */
  }
}

/** Seeks back (−1) or forward (+1); quick repeated presses go further. */
export function seekBy(dir: number): void {
  const now = clock();
  if (dir === seekAcc.dir && seekAcc.n > 0 && now - seekAcc.t < SEEK_ACCEL_MS) {
    seekAcc.n = Math.min(SEEK_MAX_LEVEL, seekAcc.n + 1);
  } else {
    seekAcc.dir = dir;
    seekAcc.n = 1;
  }
  seekAcc.t = now;
  const factor = SEEK_FACTOR ** (seekAcc.n - 1);
  const step = SEEK_BASE_S * factor;
  const v = vid();
  if (v) {
    const limit = finitePos(v.duration) ? v.duration : SEEK_NO_LIMIT_S;
    const pos = typeof v.currentTime === "number" && Number.isFinite(v.currentTime) ? v.currentTime : 0;
    setPosition(v, Math.max(0, Math.min(limit - SEEK_END_GAP_S, pos + dir * step)));
  }
  say((dir > 0 ? "快进 " : "快退 ") + step + " 秒" + (seekAcc.n > 1 ? "\u3000×" + factor : ""));
  HOOKS.reportSession(true);
}

export function toggleMute(): void {
  const v = vid();
  if (!v) return;
  v.muted = !v.muted;
  S.muted = v.muted;
  syncCtl();
  say(v.muted ? "已静音" : "声音已打开");
  HOOKS.reportSession(true);
}

export function cycleSpeed(): void {
  const v = vid();
  if (!v) return;
  const rate = v.playbackRate ? v.playbackRate : 1;
  const at = SPEEDS.indexOf(rate);
  const next = SPEEDS[(Math.max(at, 0) + 1) % SPEEDS.length];
  try {
    v.playbackRate = next;
  } catch {
    /* a refused rate keeps the one in use */
  }
  syncCtl();
  say("播放速度 " + (next === 1 ? "正常" : next + "x"));
}

/** Runs control button `b`. */
export function pctlDo(b: number): void {
  switch (b) {
    case 0:
      remoteEp(-1);
      break;
    case 1:
      seekBy(-1);
      break;
    case 2:
      togglePlay();
      break;
    case 3:
      seekBy(1);
      break;
    case 4:
      remoteEp(1);
      break;
    case 5:
      toggleMute();
      break;
    case 6:
      cycleSpeed();
      break;
    case 7:
      openQMenu();
      break;
    case 8:
      if (S.fs) exitFS();
      else enterFS();
      break;
  }
}

/**
 * A click on the progress bar. Pointer and bar are both measured on screen, so
 * the fraction holds however the stage is scaled.
 */
export function seekBarClick(ev: MouseEvent): void {
  ev.stopPropagation();
  const bar = byId("pBar");
  const v = vid();
  if (!bar || !v) return;
  const box = bar.getBoundingClientRect();
  const d = v.duration;
  if (!(box.width > 0) || !finitePos(d)) return;
  const frac = Math.max(0, Math.min(1, (ev.clientX - box.left) / box.width));
  const to = Math.max(0, Math.min(d - SEEK_END_GAP_S, frac * d));
  setPosition(v, to);
  say("跳转到 " + hms(to));
}

/** The focused episode chip sits this far (stage pixels) from the row's left edge. */
export const EP_SCROLL_LEAD_PX = 220;

/** Scrolls the episode row so that the focused chip is in view with some lead. */
export function scrollEpRow(): void {
  if (S.zone !== "opts" || S.p.g !== 1) return;
  const row = byId("epRow");
  if (!row) return;
  const chip = row.getElementsByTagName("b")[S.p.o] as HTMLElement | undefined;
  if (!chip) return;
  // offsets are layout pixels, untouched by the stage's scaling
  const offset = chip.offsetParent === row ? chip.offsetLeft : chip.offsetLeft - row.offsetLeft;
  const left = Math.max(0, offset - EP_SCROLL_LEAD_PX);
  if (row.scrollLeft !== left) row.scrollLeft = left;
}
