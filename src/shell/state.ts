// The navigation state `S`: the screen on show, where its focus is, the category
// page and the title being played; and whether the viewer has acted yet.
import type { CatalogueItem } from "../catalogue/types";

export type Screen = "home" | "cat" | "fav" | "hist" | "search" | "play" | "live" | "news" | "music";

export const SCREENS: readonly Screen[] = [
  "home",
  "cat",
  "fav",
  "music",
  "hist",
  "live",
  "search",
  "play",
  "news",
];

/**
 * Where the focus is within the screen on show. The shell's zones and those of the
 * screens that keep their focus in `S`; a screen with its own zone model (search,
 * favourites, history, music) keeps its inner zones in its own state.
 */
export type Zone =
  /** home: the hero's buttons; also where every screen returns to home */
  | "acts"
  /** the rail on the left */
  | "rail"
  /** the side category panel */
  | "fly"
  /** category page: the card grid */
  | "grid"
  /** favourites screen: its own zones (tabs or grid, in its state) */
  | "fav"
  /** history screen: its type tabs */
  | "tabs"
  /** search screen: the on-screen keyboard */
  | "keys"
  /** search screen: the action buttons below the keyboard */
  | "btns"
  /** search screen: the result cards */
  | "results"
  /** live screen: the channel list */
  | "list"
  /** live screen: the group tabs */
  | "ltabs"
  /** play screen: the control bar */
  | "pctl"
  /** play screen: the open quality menu */
  | "qmenu"
  /** play screen: the progress bar */
  | "seek"
  /** play or live screen: the picture itself */
  | "player"
  /** play screen: the source and episode rows */
  | "opts"
  /** play screen: the info row (skip lengths and the favourite tick box) */
  | "info"
  /** news screen: its tabs */
  | "newstabs"
  /** news screen: the rows of the list */
  | "newslist"
  /** music screen: its chips */
  | "chips";

/** Where a title was opened for play from: a screen, or a phone's push. */
export type PlayFrom = "home" | "cat" | "search" | "fav" | "hist" | "push";

export interface CatState {
  /** content type id of the page */
  t: number;
  /** page index from 0 */
  page: number;
  /** focused card 0–11 */
  i: number;
  /** chosen sub-category, "" for all */
  cls: string;
}

export interface PlayState {
  item: CatalogueItem | null;
  /** index in DATA, −1 for a title not in it */
  idx: number;
  /** source group playing: index into `item.groups` */
  s: number;
  /** episode playing: index into the current group's parts */
  ep: number;
  /** option row with the focus in zone "opts": 0 the source row, 1 the episode row */
  g: number;
  /** focused chip in that option row */
  o: number;
  /** focused entry of the info row (zone "info"): 0–2 the skip lengths, 3 the favourite tick box */
  a: number;
  /** focused control-bar button (zone "pctl"), 0–8 in bar order */
  b: number;
  /** the chosen intro and ending skip in seconds, 0 for none */
  skip: number;
  skipEnded: boolean;
  introSkipped: boolean;
  resume: number;
}

export interface NavState {
  screen: Screen;
  zone: Zone;
  /** focused rail entry, 0–10 */
  rail: number;
  /**
   * the current content type's index in TYPES (category page, side panel in "type"
   * mode); on the home screen's buttons 1 is the favourite button, else play
   */
  tab: number;
  /** focused row of the side panel in "sub" mode (its sub-category list) */
  f2: number;
  /** what the side panel lists: the content types, or the current type's sub-categories */
  flyMode: "type" | "sub";
  slide: number;
  fs: boolean;
  muted: boolean;
  c: CatState;
  p: PlayState;
}

export function createPlayState(): PlayState {
  return {
    item: null,
    idx: 0,
    s: 0,
    ep: 0,
    g: 0,
    o: 0,
    a: 0,
    b: 0,
    skip: 0,
    skipEnded: false,
    introSkipped: false,
    resume: 0,
  };
}

export function createNavState(): NavState {
  return {
    screen: "home",
    zone: "acts",
    rail: 2,
    tab: 0,
    f2: 0,
    flyMode: "type",
    slide: 0,
    fs: false,
    muted: false,
    c: { t: 20, page: 0, i: 0, cls: "" },
    p: createPlayState(),
  };
}

/** The one navigation record; never replaced, only its fields change. */
export const S: NavState = createNavState();

/** Set by the viewer's first action that does something; never set back. */
export let USER_ACTED = false;

export function markUserActed(): void {
  USER_ACTED = true;
}

/** Tests only: start a fresh run. */
export function resetNavState(): void {
  Object.assign(S, createNavState());
  USER_ACTED = false;
}
