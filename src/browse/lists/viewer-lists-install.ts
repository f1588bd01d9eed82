// Puts the favourites and history screens' functions into the shell's hooks and
// registers their start-up work: the device favourites and both screens' markup at
// load, then their pointer wiring.

import { HOOKS, onStartStep } from "../../shell/hooks";
import { registerScreen } from "../../shell/screen-registry";
import "./viewer-lists.css";
import { FAV_SCREEN } from "./fav-record";
import { buildFav, ensureFavMarkup, wireFavPointer } from "./fav-screen";
import { favMovie, favReloadIfOpen, favReset, initFavStore, updatePlayFavBtn } from "./fav-store";
import { HIST_SCREEN } from "./hist-record";
import { buildHist, ensureHistMarkup, histReset, reloadHistIfOpen, wireHistPointer } from "./hist-screen";

/** A login refills whichever list is on show; a logout empties both. */
export function viewerListsAuthChanged(loggedIn: boolean): void {
  if (loggedIn) {
    favReloadIfOpen();
    reloadHistIfOpen();
  } else {
    favReset();
    histReset();
  }
}

export function installViewerLists(): void {
  HOOKS.favMovie = (item) => {
    void favMovie(item);
  };
  HOOKS.updatePlayFavBtn = updatePlayFavBtn;
  registerScreen("fav", FAV_SCREEN);
  registerScreen("hist", HIST_SCREEN);
  HOOKS.onAuthChanged = viewerListsAuthChanged;

  onStartStep("favourites", () => {
    initFavStore();
    ensureFavMarkup();
    buildFav();
  });
  onStartStep("historyMusicLive", () => {
    ensureHistMarkup();
    buildHist();
  });
  onStartStep("screenPointer", () => {
    wireFavPointer();
    wireHistPointer();
  });
}
