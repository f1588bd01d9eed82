// The screens the shell switches between. Each screen's subsystem registers it
// once, as one record, from its install function; the shell's key handler, OK,
// Back, paint pass, rail and screen switch reach the screen only through it, and
// name no screen. Each screen's record sits in its folder as `*-record.ts`. A
// screen with no record yet keeps its empty container; a screen whose code comes
// in a chunk of its own registers the part that stands before the chunk is in
// (`*-base.ts`: its empty opening, its Back, its flags) and the full record,
// built on that part, replaces it whole.

import type { DeepLink } from "./deep-link";
import type { Screen, Zone } from "./state";

/** Returns whether it took the key. */
export type KeyHandler = (key: string, ev?: KeyboardEvent) => boolean;

export interface ScreenRecord {
  /** the rail entry drawn active while the screen shows */
  rail?: number;
  /** opens the screen (rail, start address, other screens); the category page takes its content type */
  go?: (t?: number) => void;
  /** rebuilds the screen's content from its state */
  build?: () => void;
  /**
   * keys in the screen's own zones. The shell offers them after its own (dialogs,
   * full screen, OK, Back, side panel, rail) unless `keyOrder` puts them earlier.
   */
  keys?: KeyHandler;
  /**
   * where `keys` stands in the shell's order: "first" sees every key ahead of the
   * rest, the OK flash included, while no dialog is open, and a key it leaves travels
   * on; "beforeFs" takes every key after the dialogs, ahead of full-screen mode.
   */
  keyOrder?: "first" | "beforeFs";
  /** OK in the screen's own zones (the shell handles the rail and the side panel) */
  act?: () => void;
  /** OK goes to the screen's own zones ahead of the side panel's (it shows no panel) */
  okFirst?: boolean;
  /** the screen's own zones serve a logged-in viewer: OK there opens the login dialog for a guest */
  viewerOnly?: boolean;
  /** Right from the rail; a screen with it has the shell move its focus along the rail */
  railRight?: () => void;
  /** OK on the rail's categories entry: how the side panel opens here (default: on the category page's type) */
  openPanel?: () => void;
  /** a rail entry of the screen's own that shows the side panel while it has the focus */
  panelEntry?: number;
  /** Backspace or Delete, ahead of Back: the last typed character goes */
  erase?: () => void;
  /** "Info", "Menu", "i" and "I", ahead of the dialogs: the diagnostics lines */
  diag?: () => void;
  /** the switch to this screen is under way (before it shows): where the focus lands when it was on the hidden rail */
  arrive?: () => void;
  /** the start address opens this screen: its own part of the link (query, type, page, card, title) */
  openLink?: (link: DeepLink) => void;
  /** the screen hides the rail and the side panel: a start address's panel focus is not kept there */
  noPanel?: boolean;
  /** the class the page's body carries while the screen shows */
  bodyClass?: string;
  /** where the focus goes when full-screen mode ends by any way */
  fsZone?: Zone;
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
  /** Left (−1) or Right (+1) in full-screen mode: the player seeks; a player without it shows the overlay on every key */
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
