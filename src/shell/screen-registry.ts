// The screens the shell switches between. Each screen's subsystem registers it
// once, as one record, from its install function; the shell's key handler, OK,
// Back, paint pass, rail and screen switch reach the screen only through it.
// A screen with no record yet keeps its empty container; the shell's stand-ins
// (fallbacks.ts) register simple records first, and a subsystem's record replaces
// the stand-in whole.

import type { Screen } from "./state";

/** Returns whether it took the key. */
export type KeyHandler = (key: string, ev?: KeyboardEvent) => boolean;

export interface ScreenRecord {
  /** opens the screen (rail, start address, other screens); the category page takes its content type */
  go?: (t?: number) => void;
  /** rebuilds the screen's content from its state */
  build?: () => void;
  /**
   * keys in the screen's own zones. The shell offers them after its own (dialogs,
   * full screen, OK, Back, side panel, rail); the music screen's keys come before
   * full screen and take every key.
   */
  keys?: KeyHandler;
  /** OK in the screen's own zones (the shell handles the rail and the side panel) */
  act?: () => void;
  /** the screen's part of the paint pass, run last, after the shell's own marks */
  paint?: () => void;
  /** the focused element of the screen's own zone model, or null; the paint pass marks it */
  focus?: () => Element | null;
  /** Back on the screen, in place of the shell's own handling */
  back?: () => void;
  /** the shell switches from this screen to another: end its player and timers */
  leave?: () => void;
  /** OK in full-screen mode on this screen's player */
  fsOk?: () => void;
  /** Left (−1) or Right (+1) in full-screen mode: the player seeks */
  seek?: (dir: number) => void;
  /** Back left full-screen mode: where the focus lands */
  fsExit?: () => void;
}

const RECORDS: Partial<Record<Screen, ScreenRecord>> = {};
const NONE: ScreenRecord = {};

/** Registers (or replaces) the record of `name`. */
export function registerScreen(name: Screen, record: ScreenRecord): void {
  RECORDS[name] = record;
}

/** The record of `name`; an empty one while none is registered. */
export function screenOf(name: Screen): ScreenRecord {
  return RECORDS[name] || NONE;
}

/** Opens `name` through its record. */
export function goScreen(name: Screen, t?: number): void {
  const go = screenOf(name).go;
  if (go) go(t);
}

/** Rebuilds `name` through its record. */
export function buildScreen(name: Screen): void {
  const build = screenOf(name).build;
  if (build) build();
}

/** Tests only. */
export function clearScreens(): void {
  for (const k of Object.keys(RECORDS)) delete RECORDS[k as Screen];
}
