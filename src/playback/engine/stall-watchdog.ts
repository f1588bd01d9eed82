// The stall watchdog: a stream that keeps stalling while it should be playing is
// reported starved (the `stalled` event); the source switch gives it up for the
// title's next untried group, or clears `switching` when there is none.

import { now } from "../../shell/clock";
import { S } from "../../shell/state";
import { DIAG } from "./diag-state";
import { emitEngine } from "./events";
import { vid as videoEl } from "./video";

/** Often enough to react within a few seconds, rarely enough to cost nothing on a weak box. */
export const STALL_TICK_MS = 2000;
/** A stall longer than this is no passing hiccup of the network. */
export const STALL_LIMIT_MS = 6000;
/** One "waiting" happens at every start and seek; two mean the stream really starves. */
export const STALL_MIN_WAITS = 2;

/** One watchdog tick at time `now` (the client clock's milliseconds, as `DIAG.stallSince`). */
export function stallTick(now: number): void {
  if (S.screen !== "play") return;
  const vid = videoEl();
  if (!vid || vid.paused || !DIAG.playing || DIAG.switching) return;
  if (DIAG.waiting < STALL_MIN_WAITS || DIAG.stallSince <= 0) return;
  if (now - DIAG.stallSince <= STALL_LIMIT_MS) return;
  DIAG.switching = true;
  // A switch starts a new stream, whose start clears `switching` and the stall counters.
  emitEngine("stalled", {});
}

export interface WatchdogDeps {
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (id: unknown) => void;
  now: () => number;
}

const realDeps: WatchdogDeps = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  now,
};

/** Starts the repeating watchdog; returns its cleanup. */
export function startStallWatchdog(deps: WatchdogDeps = realDeps): () => void {
  const id = deps.setInterval(() => stallTick(deps.now()), STALL_TICK_MS);
  return () => deps.clearInterval(id);
}
