// The diagnostics record of the current stream: the stream engine fills it, the
// stall watchdog and the diagnostics panel read it. One record for the whole run,
// reset field by field at every stream start.

import { now as clockNow } from "../../shell/clock";

export type PlayPath = "" | "native" | "hls-mse";

export interface DiagState {
  /** "native" (platform player), "hls-mse" (HLS library); "" before the first start */
  path: PlayPath;
  /** source label of the current group when the stream started */
  src: string;
  /** "waiting" events of the element since the start */
  waiting: number;
  /** the stream has played since the start */
  playing: boolean;
  /** the client clock's time of the first "waiting" since the last "playing"; 0 for none */
  stallSince: number;
  /** the watchdog is making an automatic switch */
  switching: boolean;
  /** the platform player has given way to the library in this start */
  fallback: boolean;
  /** the health point for playing was given in this start, or a fallback spent it */
  playedOnce: boolean;
  /** pending time-out of a platform-player start */
  nativeTimer: ReturnType<typeof setTimeout> | null;
  /** cleanup that unhooks the error hook of a platform-player start */
  nativeErr: (() => void) | null;
}

export function createDiag(): DiagState {
  return {
    path: "",
    src: "",
    waiting: 0,
    playing: false,
    stallSince: 0,
    switching: false,
    fallback: false,
    playedOnce: false,
    nativeTimer: null,
    nativeErr: null,
  };
}

export const DIAG: DiagState = createDiag();

/** The per-stream part of the reset every stream start makes; path, src and the platform hooks are the engine's. */
export function resetDiag(): void {
  DIAG.waiting = 0;
  DIAG.playing = false;
  DIAG.fallback = false;
  DIAG.switching = false;
  DIAG.stallSince = 0;
  DIAG.playedOnce = false;
}

/** The record as at start-up. */
export function resetDiagAll(): void {
  Object.assign(DIAG, createDiag());
}

/** The element's "waiting": one more, and the stall clock starts unless it runs. */
export function diagWaiting(now: number = clockNow()): void {
  DIAG.waiting++;
  if (DIAG.stallSince === 0) DIAG.stallSince = now;
}

/** The element's "playing": the stream plays and any stall is over. */
export function diagPlaying(): void {
  DIAG.playing = true;
  DIAG.stallSince = 0;
}
