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
  s: number;
  ep: number;
  g: number;
  o: number;
  a: number;
  b: number;
  skip: number;
  skipEnded: boolean;
  introSkipped: boolean;
  resume: number;
}

export interface NavState {
  screen: Screen;
  zone: string;
  rail: number;
  tab: number;
  f2: number;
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
