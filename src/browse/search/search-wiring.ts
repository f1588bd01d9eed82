// The search screen's record with the shell, its hooks, markup, pointer wiring and
// the keyboard re-rank timer: the search screen's chunk, wired once when it comes in.
// The device-side search (the pinyin table and the catalogue's index) is made
// ready in idle time from the screen's first opening on, and again whenever the
// catalogue is replaced after that: a viewer who never searches never loads it.
import { onDataReplaced } from "../../catalogue/lists";
import { byId } from "../../shell/dom";
import { HOOKS } from "../../shell/hooks";
import { whenIdle } from "../../shell/scheduler";
import { registerScreen } from "../../shell/screen-registry";
import { S } from "../../shell/state";
import { layOutHidden } from "../../shell/warm";
import { SEARCH_LINK } from "./search-base";
import { searchDom } from "./search-dom";
import { startRerankTimer } from "./search-keyboard";
import { SEARCH_SCREEN, searchPrepared } from "./search-record";
import { buildSearchList, prepareOfflineSearch, runSearch } from "./search-results";
import { setSearchQuery, wireSearchPointer } from "./search-screen";

export function wireSearch(): void {
  SEARCH_LINK.setQuery = setSearchQuery;
  HOOKS.runSearch = runSearch;
  onDataReplaced(() => {
    if (searchPrepared()) prepareOfflineSearch();
  });
  registerScreen("search", SEARCH_SCREEN);
  // The record and the tables are module constants and the keyboard memory loads on
  // first use; here only the screen's markup is put in place for the first show.
  searchDom();
  wireSearchPointer();
  startRerankTimer();
  // drawn and laid out while hidden (the keyboard from its memory, the result
  // window's places), so that its first opening only replaces a line and paints
  whenIdle(() => {
    if (S.screen !== "search") buildSearchList();
    layOutHidden(byId("scr-search"));
  });
}
