// The stall watchdog: a stream that keeps stalling while it should be playing is
// given up for the title's next untried source group.

import { HOOKS } from "../../shell/hooks";
import { S } from "../../shell/state";
import { markHealth, tryAltGroup } from "../health";
import { DIAG } from "./diag-state";

/** Often enough to react within a few seconds, rarely enough to cost nothing on a weak box. */
export const STALL_TICK_MS = 2000;
/** A stall longer than this is no passing hiccup of the network. */
export const STALL_LIMIT_MS = 6000;
/** One "waiting" happens at every start and seek; two mean the stream really starves. */
export const STALL_MIN_WAITS = 2;

/** One watchdog tick at time `now` (Date.now() milliseconds, the clock of `DIAG.stallSince`). */
export function stallTick(now: number): void {
  if (S.screen !== "play") return;
  const vid = HOOKS.videoEl();
  if (!vid || vid.paused || !DIAG.playing || DIAG.switching) return;
  if (DIAG.waiting < STALL_MIN_WAITS || DIAG.stallSince <= 0) return;
  if (now - DIAG.stallSince <= STALL_LIMIT_MS) return;
  DIAG.switching = true;
  markHealth(-1);
  const item = HOOKS.playItem();
  // A switch starts a new stream, whose start clears `switching` and the stall counters.
  if (!item || !tryAltGroup(item, S.p.ep, false)) DIAG.switching = false;
}

export interface WatchdogDeps {
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (id: unknown) => void;
  now: () => number;
}

const realDeps: WatchdogDeps = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

/** Starts the repeating watchdog; returns its cleanup. */
export function startStallWatchdog(deps: WatchdogDeps = realDeps): () => void {
  const id = deps.setInterval(() => stallTick(deps.now()), STALL_TICK_MS);
  return () => deps.clearInterval(id);
}
