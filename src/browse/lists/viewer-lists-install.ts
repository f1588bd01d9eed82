// Puts the favourites and history screens' functions into the shell's hooks and
// registers their start-up work: the device favourites and both screens' markup at
// load, then their pointer wiring.

import { HOOKS, onStartStep } from "../../shell/hooks";
import { registerScreen } from "../../shell/screen-registry";
import "./viewer-lists.css";
import {
  buildFav,
  ensureFavMarkup,
  favAct,
  favBackToTabs,
  favFocus,
  favKeys,
  favOnTabs,
  goFav,
  wireFavPointer,
} from "./fav-screen";
import { FAV } from "./fav-state";
import {
  favMovie,
  favReloadIfOpen,
  favReset,
  initFavStore,
  isFav,
  updateFavBtn,
  updatePlayFavBtn,
} from "./fav-store";
import {
  buildHist,
  ensureHistMarkup,
  goHist,
  histAct,
  histBackToTabs,
  histFocus,
  histKeys,
  histReset,
  reloadHistIfOpen,
  wireHistPointer,
} from "./hist-screen";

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
  HOOKS.isFav = isFav;
  HOOKS.favMovie = (item) => {
    void favMovie(item);
  };
  HOOKS.updateFavBtn = updateFavBtn;
  HOOKS.updatePlayFavBtn = updatePlayFavBtn;
  registerScreen("fav", {
    go: goFav,
    build: buildFav,
    keys: (key) => favKeys(key),
    act: favAct,
    focus: favFocus,
  });
  registerScreen("hist", {
    go: goHist,
    build: buildHist,
    keys: (key) => histKeys(key),
    act: histAct,
    focus: histFocus,
  });
  HOOKS.favOnTabs = favOnTabs;
  HOOKS.favBackToTabs = favBackToTabs;
  HOOKS.histBackToTabs = histBackToTabs;
  HOOKS.favTypeTab = () => FAV.tab;
  HOOKS.favToTabs = () => {
    FAV.zone = "tabs";
  };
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
