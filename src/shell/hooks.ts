// The seams between the shell and the subsystems. The shell calls these; each
// subsystem's install function (src/<subsystem>/install.ts) puts its own functions
// in place before the start-up sequence runs. Until a subsystem installs them the
// no-op defaults stand, so a screen that is not built keeps its empty container.
//
// Subsystems also reach each other through here where a direct import would tie
// two folders together (the play screen opening a title from any screen, etc.).

import type { CatalogueItem } from "../catalogue/types";
import type { PlayFrom } from "./state";

const noop = (): void => {};
const no = (): boolean => false;

import type { KeyHandler } from "./screen-registry";

export type { KeyHandler };

/** An account dialog on show: which one, and its key handler (it takes every key). */
export interface OpenDialog {
  name: "login" | "pair";
  keys: KeyHandler;
}

/** The side category panel beside the rail (the browse subsystem's). */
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
  /** rebuilds its type list and the home screen's docks */
  build: () => void;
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
  // --- painting (called by paint / show) ---
  paintCat: (item: CatalogueItem) => void;
  updateFavBtn: () => void;
  updatePlayFavBtn: () => void;
  /** the category page's current list and the title last painted in its detail panel */
  catList: () => CatalogueItem[];
  catShownId: () => string | null;

  // --- screens and dialogs ---
  /** the account subsystem: login state and its dialogs */
  account: AccountSeam;
  /** the side category panel */
  sidePanel: SidePanel;
  pickSub: (cls: string) => void;
  setSearchQuery: (q: string) => void;
  /** searches the site again for the current query (the start-up merge on the search screen) */
  runSearch: () => void;

  // --- keys (each returns whether it took the key) ---
  backspaceSearch: () => void;
  showDiag: () => void;
  /** the fav screen is on its type tabs (Back goes to the rail from there) */
  favOnTabs: () => boolean;
  favBackToTabs: () => void;
  histBackToTabs: () => void;

  // --- play screen ---
  openPlay: (item: CatalogueItem, from: PlayFrom) => void;
  playItem: () => CatalogueItem | null;
  favMovie: (item: CatalogueItem) => void;
  isFav: (item: CatalogueItem) => boolean;
  /** the hero carousel moves one slide on (Part of the way home after a failure) */
  heroNext: () => void;
  /** the play screen's video element, once it exists */
  videoEl: () => HTMLVideoElement | null;
  /** the bootstrap merge empties the category page's page and sub-category caches */
  clearCatCaches: () => void;
  /** prepares the stream of the title on the play screen again (a login fetches the site's resume point) */
  prepareStream: (item: CatalogueItem) => void;
  /** the playback state report to the site; `force` skips its throttle */
  reportSession: (force: boolean) => void;
  /** the favourites screen's current type tab (the side panel opens on it from the rail) */
  favTypeTab: () => number;
  /** Right from the rail: the favourites screen puts its own focus on its type tabs */
  favToTabs: () => void;
  /** a phone command (other than "play") on the player; the command channel calls it after its acknowledgement */
  applyRemoteCommand: (cmd: unknown) => void;
  /** after every login (true) and logout (false): favourites and history follow the account */
  onAuthChanged: (loggedIn: boolean) => void;
}

export const HOOKS: Hooks = {
  account: { isLoggedIn: no, openLogin: noop, dialog: () => null },
  sidePanel: { open: noop, keys: no, actType: noop, pickSub: noop, scroll: noop, build: noop },
  paintCat: noop,
  updateFavBtn: noop,
  updatePlayFavBtn: noop,
  catList: () => [],
  catShownId: () => null,

  pickSub: noop,
  setSearchQuery: noop,
  runSearch: noop,

  backspaceSearch: noop,
  showDiag: noop,
  favOnTabs: () => true,
  favBackToTabs: noop,
  histBackToTabs: noop,

  openPlay: noop,
  playItem: () => null,
  favMovie: noop,
  isFav: no,
  heroNext: noop,
  videoEl: () => null,
  clearCatCaches: noop,
  prepareStream: noop,
  reportSession: noop,
  favTypeTab: () => 0,
  favToTabs: noop,
  applyRemoteCommand: noop,
  onAuthChanged: noop,
};

// The start-up steps live in start-steps.ts; every subsystem's install registers
// its work through this module, as before.
export { clearStartSteps, onStartStep, START_STEPS, type StartStep, startStepWork } from "./start-steps";
