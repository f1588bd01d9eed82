// Puts the search screen's functions into the shell's hooks and registers its
// start-up work: state and tables at load, pointer wiring, then the re-rank timer.

import { onDataReplaced } from "../../catalogue/lists";
import { HOOKS, onStartStep } from "../../shell/hooks";
import { registerScreen } from "../../shell/screen-registry";
import "./search.css";
import { searchDom } from "./search-dom";
import { startRerankTimer } from "./search-keyboard";
import { prepareOfflineSearch, runSearch } from "./search-results";
import {
  backspaceSearch,
  goSearch,
  searchAct,
  searchFocus,
  searchKeys,
  setSearchQuery,
  wireSearchPointer,
} from "./search-screen";

export function installSearch(): void {
  HOOKS.setSearchQuery = setSearchQuery;
  HOOKS.runSearch = runSearch;
  HOOKS.backspaceSearch = backspaceSearch;
  onDataReplaced(prepareOfflineSearch);
  registerScreen("search", {
    go: goSearch,
    keys: (key) => searchKeys(key),
    act: searchAct,
    focus: searchFocus,
  });

  // The record and the tables are module constants and the keyboard memory loads on
  // first use; here only the screen's markup is put in place for the first show.
  onStartStep("searchState", () => {
    searchDom();
  });
  onStartStep("screenPointer", () => {
    wireSearchPointer();
  });
  onStartStep("rerankTimer", () => {
    startRerankTimer();
  });
}
