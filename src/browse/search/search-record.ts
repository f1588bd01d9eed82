// The search screen as the shell sees it once its chunk is in: opening (which
// makes the device-side search ready on the first one), keys, erase, OK and focus.
import type { ScreenRecord } from "../../shell/screen-registry";
import { SEARCH_BASE } from "./search-base";
import { prepareOfflineSearch } from "./search-results";
import { backspaceSearch, goSearch, searchAct, searchFocus, searchKeys } from "./search-screen";

let prepared = false;

/** The device-side search has been asked for: the screen was opened once. */
export function searchPrepared(): boolean {
  return prepared;
}

function openSearch(): void {
  if (!prepared) {
    prepared = true;
    prepareOfflineSearch();
  }
  goSearch();
}

export const SEARCH_SCREEN: ScreenRecord = {
  ...SEARCH_BASE,
  go: openSearch,
  erase: backspaceSearch,
  keys: (key) => searchKeys(key),
  act: searchAct,
  focus: searchFocus,
};
