// The favourites and history screens' records as they stand before their chunk
// (viewer-lists-wiring.ts) is in: the rail entry, the empty opening and Back; and
// the slots the chunk fills for the side panel and the account's changes.
import { backToRail } from "../../shell/back";
import { openEmpty } from "../../shell/lazy-screens";
import { RAIL } from "../../shell/rail-table";
import type { ScreenRecord } from "../../shell/screen-registry";

export const FAV_BASE: ScreenRecord = {
  rail: RAIL.fav,
  go: openEmpty("fav", "fav"),
  viewerOnly: true,
  back: backToRail,
};

export const HIST_BASE: ScreenRecord = {
  rail: RAIL.hist,
  go: openEmpty("hist", "tabs"),
  viewerOnly: true,
  back: backToRail,
};

/** What the chunk puts in place; until then there is no list on show to change. */
export const LISTS_LINK = {
  /** the side panel chose a type while the favourites show */
  favPickType: (_t: number): void => {},
  /** a login: the history on show is reloaded for the new account */
  histReload: (): void => {},
  /** a logout: the history is emptied */
  histReset: (): void => {},
};
