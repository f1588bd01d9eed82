// The seams between the shell and the subsystems, and between subsystems where a
// direct import would tie two folders together (the play screen opening a title
// from any screen, etc.). Every slot has one owner, whose install function
// (src/<subsystem>/install.ts) puts its function in place before the start-up
// sequence runs, and is assigned there alone; until then the no-op default stands.
// Screens are not here: each registers itself once as one record
// (screen-registry.ts), which is how the shell reaches a screen's own parts.

import type { CatalogueItem } from "../catalogue/types";
import type { KeyHandler } from "./screen-registry";
import type { PlayFrom } from "./state";

export type { KeyHandler };

const noop = (): void => {};
const no = (): boolean => false;

/** An account dialog on show: which one, and its key handler (it takes every key). */
export interface OpenDialog {
  name: "login" | "pair";
  keys: KeyHandler;
}

/** The side category panel beside the rail (browse/side-panel/side-panel.ts, put in place by browse/install.ts). */
export interface SidePanel {
  /** opens it listing the content types (focus on `idx`) or the current type's sub-categories */
  open: (mode: "type" | "sub", idx?: number) => void;
  /** keys while it has the focus; true when taken */
  keys: KeyHandler;
  /** OK on a content type */
  actType: () => void;
  /** OK on sub-category row `i` */
  pickSub: (i: number) => void;
  /** keeps the focused row in view */
  scroll: () => void;
  /** puts its type list back: at once while it shows, in idle time while it is closed */
  build: () => void;
  /** builds now what `build` left for idle time; called before the panel shows */
  ready: () => void;
}

/** What the shell asks of the account subsystem. */
export interface AccountSeam {
  /** a viewer is logged in */
  isLoggedIn: () => boolean;
  /** opens the login dialog */
  openLogin: () => void;
  /** the account dialog on show (login before pairing), or null */
  dialog: () => OpenDialog | null;
}

export interface Hooks {
  // --- account (owner: account) ---
  /** login state and the login and pairing dialogs */
  account: AccountSeam;
  /** the playback state report to the site; `force` skips its throttle */
  reportSession: (force: boolean) => void;

  // --- browse (owner: browse) ---
  /** the side category panel */
  sidePanel: SidePanel;
  /** the play screen's favourite tick box follows the favourites */
  updatePlayFavBtn: () => void;
  /** adds the title to the favourites, or takes it out */
  favMovie: (item: CatalogueItem) => void;
  /** after every login (true) and logout (false): favourites and history follow the account */
  onAuthChanged: (loggedIn: boolean) => void;
  /** the hero carousel moves one slide on (the way home after a title that cannot play) */
  heroNext: () => void;
  /** the bootstrap merge empties the category page's page and sub-category caches */
  clearCatCaches: () => void;
  /** searches the site again for the current query (the start-up merge on the search screen) */
  runSearch: () => void;

  // --- playback (owner: playback) ---
  /** opens a title on the play screen, from any screen or a phone's push */
  openPlay: (item: CatalogueItem, from: PlayFrom) => void;
  /** the title on the play screen */
  playItem: () => CatalogueItem | null;
  /** the play screen's video element, once it exists */
  videoEl: () => HTMLVideoElement | null;
  /** prepares the stream of the title on the play screen again (a login fetches the site's resume point) */
  prepareStream: (item: CatalogueItem) => void;
  /** a phone command (other than "play") on the player; the command channel calls it after its acknowledgement */
  applyRemoteCommand: (cmd: unknown) => void;
}

export const HOOKS: Hooks = {
  account: { isLoggedIn: no, openLogin: noop, dialog: () => null },
  sidePanel: { open: noop, keys: no, actType: noop, pickSub: noop, scroll: noop, build: noop, ready: noop },
  updatePlayFavBtn: noop,
  runSearch: noop,
  openPlay: noop,
  playItem: () => null,
  favMovie: noop,
  heroNext: noop,
  videoEl: () => null,
  clearCatCaches: noop,
  prepareStream: noop,
  reportSession: noop,
  applyRemoteCommand: noop,
  onAuthChanged: noop,
};

// The start-up steps live in start-steps.ts; every subsystem's install registers
// its work through this module, as before.
export { clearStartSteps, onStartStep, START_STEPS, type StartStep, startStepWork } from "./start-steps";
