// Puts the favourites and history screens' functions into the shell's hooks and
// registers their start-up work: the device favourites at load (the hero's
// favourite button shows them); the screens themselves come in a chunk of their
// own (viewer-lists-wiring.ts).

import { HOOKS, onStartStep } from "../../shell/hooks";
import { lazyScreen } from "../../shell/lazy-screens";
import { registerScreen } from "../../shell/screen-registry";
import "./viewer-lists.css";
import { favMovie, favReloadIfOpen, favReset, initFavStore, updatePlayFavBtn } from "./fav-store";
import { FAV_BASE, HIST_BASE, LISTS_LINK } from "./viewer-lists-base";

/** A login refills whichever list is on show; a logout empties both. */
export function viewerListsAuthChanged(loggedIn: boolean): void {
  if (loggedIn) {
    favReloadIfOpen();
    LISTS_LINK.histReload();
  } else {
    favReset();
    LISTS_LINK.histReset();
  }
}

export function installViewerLists(): void {
  HOOKS.favMovie = (item) => {
    void favMovie(item);
  };
  HOOKS.updatePlayFavBtn = updatePlayFavBtn;
  registerScreen("fav", FAV_BASE);
  registerScreen("hist", HIST_BASE);
  lazyScreen("fav", () => import("./viewer-lists-wiring").then((m) => m.wireFav));
  lazyScreen("hist", () => import("./viewer-lists-wiring").then((m) => m.wireHist));
  HOOKS.onAuthChanged = viewerListsAuthChanged;

  onStartStep("favourites", initFavStore);
}
