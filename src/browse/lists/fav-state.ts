// The favourites state: the list the screen shows with its load flags (written by
// the store) and the screen's focus, window and ticks. One record for the run.

import type { CatalogueItem } from "../../catalogue/types";
import { createGridView, type GridView } from "./list-grid";

export type FavZone = "tabs" | "acts" | "list";

export interface FavState {
  /** the site's records, then the device-only ones */
  all: CatalogueItem[];
  /** `all` holds a finished load or the device list */
  loaded: boolean;
  /** a `fav` request is in flight */
  loading: boolean;
  /** number of the newest load; answers of older ones are dropped */
  seq: number;
  /** type id of the current tab */
  t: number;
  /** index of the current tab in TYPES */
  tab: number;
  /** focused record in the tab's list */
  i: number;
  /** first record shown */
  win: number;
  /** focused action button: 0 选择, 1 全选, 2 删除 */
  btn: number;
  zone: FavZone;
  selecting: boolean;
  /** ids (as text) of the ticked records */
  checked: Set<string>;
  /** what the grid shows now, so an unchanged window is not redrawn */
  view: GridView;
}

export function createFavState(): FavState {
  return {
    all: [],
    loaded: false,
    loading: false,
    seq: 0,
    t: 20,
    tab: 0,
    i: 0,
    win: 0,
    btn: 0,
    zone: "tabs",
    selecting: false,
    checked: new Set<string>(),
    view: createGridView(),
  };
}

export const FAV: FavState = createFavState();

/** Tests only: a fresh run. */
export function resetFavState(): void {
  Object.assign(FAV, createFavState());
}
