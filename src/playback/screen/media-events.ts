// What the video element's events update on the play screen: poster, bars,
// times, badge, controls, source health and the session report.

import { hms } from "../../catalogue/display";
import { byId, listen, setText, toggleClass } from "../../shell/dom";
import { HOOKS } from "../../shell/hooks";
import { paint } from "../../shell/paint";
import { S } from "../../shell/state";
import { DIAG, diagPlaying, diagWaiting } from "../engine/diag-state";
import { SEEK, trySeek } from "../engine/resume-seek";
import { clearNativeTimer } from "../engine/stream-engine";
import { markHealth } from "../health";
import { maybeSkipEnding } from "../progress";
import { saveProg } from "../save-progress";
import { pctlShow, setPnow, syncCtl } from "./play-controls";
import { setBadge, showPoster } from "./play-screen";

/** A picture this much taller than wide is a phone-shot short drama: fit it whole over a blurred backdrop. */
export const PORTRAIT_RATIO = 1.05;
/** Below this the viewer has not really started: pausing there brings the poster back. */
export const POSTER_BACK_S = 0.5;
/** Less than this ahead and the badge says it is still buffering. */
export const LOW_BUFFER_S = 0.5;
/** What the time display shows before a stream has a position and a length, as the markup does. */
export const NO_POSITION = "00:00:00";
export const NO_DURATION = "--:--:--";
/** An intro skip on a stream barely longer than the skip would land in the ending. */
export const INTRO_SKIP_MARGIN_S = 30;

function finitePos(n: number): boolean {
  return typeof n === "number" && Number.isFinite(n) && n > 0;
}

function setWidth(el: HTMLElement | null, pct: number): void {
  const w = pct + "%";
  if (el && el.style.width !== w) el.style.width = w;
}

function setLeft(el: HTMLElement | null, pct: number): void {
  const l = pct + "%";
  if (el && el.style.left !== l) el.style.left = l;
}

export function isPortrait(width: number, height: number): boolean {
  return width > 0 && height > PORTRAIT_RATIO * width;
}

function onPlaying(): void {
  showPoster(false);
  syncCtl();
  setPnow();
  paint();
  pctlShow(false);
  HOOKS.reportSession(true);
  diagPlaying();
  clearNativeTimer();
  if (!DIAG.playedOnce) {
    DIAG.playedOnce = true;
    markHealth(1);
  }
}

function onPause(v: HTMLVideoElement): void {
  if (v.currentTime < POSTER_BACK_S) showPoster(true);
  saveProg(true);
  syncCtl();
  setPnow();
  paint();
  pctlShow(true);
  HOOKS.reportSession(true);
}

function showDuration(d: number): void {
  setText(byId("pDur"), hms(d));
  setText(byId("fsDur"), hms(d));
}

/** The skip length also skips the intro, once per stream, unless a resume point decides the start. */
function autoIntroSkip(v: HTMLVideoElement): void {
  const skip = S.p.skip;
  const d = v.duration;
  if (!(skip > 0) || SEEK.pending !== 0 || S.p.resume !== 0 || S.p.introSkipped) return;
  if (!(typeof d === "number" && Number.isFinite(d) && d > skip + INTRO_SKIP_MARGIN_S)) return;
  if (v.currentTime < skip) {
    try {
      v.currentTime = skip;
    } catch {
      /* a refused seek leaves playback where it is */
    }
  }
  S.p.introSkipped = true;
}

function onMetadata(v: HTMLVideoElement): void {
  try {
    toggleClass(byId("pMedia"), "portrait", isPortrait(v.videoWidth, v.videoHeight));
  } catch {
    /* keep the shape it had */
  }
  showDuration(v.duration);
  trySeek();
  autoIntroSkip(v);
  HOOKS.reportSession(true);
}

/** A new title, episode or source starts from an empty control area, not the last stream's. */
export function clearProgress(): void {
  for (const id of ["pFill", "pBuf", "fsFill"]) setWidth(byId(id), 0);
  setLeft(byId("pKnob"), 0);
  setText(byId("pCur"), NO_POSITION);
  setText(byId("fsCur"), NO_POSITION);
  setText(byId("pDur"), NO_DURATION);
  setText(byId("fsDur"), NO_DURATION);
}

/** Bars, buffered part, badge and position at every time update. */
export function drawProgress(v: HTMLVideoElement): void {
  const d = v.duration;
  const pos = v.currentTime || 0;
  const pct = finitePos(d) ? (pos / d) * 100 : 0;
  setWidth(byId("pFill"), pct);
  setWidth(byId("fsFill"), pct);
  setLeft(byId("pKnob"), pct);
  try {
    const b = v.buffered;
    if (b && b.length > 0 && finitePos(d)) {
      const end = b.end(b.length - 1);
      setWidth(byId("pBuf"), Math.min(100, (end / d) * 100));
      const ahead = Math.max(0, end - pos);
      // with the rest of the stream in the buffer (or played to its end) nothing is
      // awaited: the badge tells what is left rather than claim it is buffering
      const toEnd = v.ended || end >= d - LOW_BUFFER_S;
      if (!v.paused) setBadge(ahead > LOW_BUFFER_S || toEnd ? "缓冲 " + Math.round(ahead) + "s" : "缓冲中…");
    }
  } catch {
    /* buffered ranges can vanish under a teardown */
  }
  setText(byId("pCur"), hms(pos));
  setText(byId("fsCur"), hms(pos));
}

/** Registers the element's handlers once; returns their cleanup. */
export function installMediaEvents(v: HTMLVideoElement): () => void {
  const offs = [
    listen(v, "playing", onPlaying),
    listen(v, "waiting", () => diagWaiting()),
    listen(v, "pause", () => onPause(v)),
    listen(v, "loadedmetadata", () => onMetadata(v)),
    listen(v, "durationchange", () => {
      if (finitePos(v.duration)) showDuration(v.duration);
    }),
    listen(v, "emptied", () => toggleClass(byId("pMedia"), "portrait", false)),
    listen(v, "canplay", () => trySeek()),
    listen(v, "timeupdate", () => {
      drawProgress(v);
      maybeSkipEnding();
      HOOKS.reportSession(false);
    }),
  ];
  return () => {
    for (const off of offs) off();
  };
}
