// The search screen's record with the shell, its hooks, markup, pointer wiring and
// the keyboard re-rank timer: the search screen's chunk, wired once when it comes in.
import { HOOKS } from "../../shell/hooks";
import { registerScreen } from "../../shell/screen-registry";
import { searchDom } from "./search-dom";
import { startRerankTimer } from "./search-keyboard";
import { runSearch } from "./search-results";
import {
  backspaceSearch,
  goSearch,
  searchAct,
  searchFocus,
  searchKeys,
  setSearchQuery,
  wireSearchPointer,
} from "./search-screen";

export function wireSearch(): void {
  HOOKS.setSearchQuery = setSearchQuery;
  HOOKS.runSearch = runSearch;
  HOOKS.backspaceSearch = backspaceSearch;
  registerScreen("search", {
    go: goSearch,
    keys: (key) => searchKeys(key),
    act: searchAct,
    focus: searchFocus,
  });
  // The record and the tables are module constants and the keyboard memory loads on
  // first use; here only the screen's markup is put in place for the first show.
  searchDom();
  wireSearchPointer();
  startRerankTimer();
}
