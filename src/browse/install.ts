// Puts this subsystem's functions into the shell's hooks and registers its start-up work.
import { HOOKS, onStartStep } from "../shell/hooks";
import { paint } from "../shell/paint";
import { whenIdle } from "../shell/scheduler";
import { registerScreen } from "../shell/screen-registry";
import { layOutHidden } from "../shell/warm";
import "./browse.css";
import { clearCatCaches } from "./category/category-data";
import { CAT_SCREEN } from "./category/category-record";
import { buildCat, ensureCatMarkup } from "./category/category-screen";
import { bindHeroButtons, buildHome, ensureHomeMarkup, HOME, heroNext } from "./home/home";
import { HOME_SCREEN } from "./home/home-record";
import { installViewerLists } from "./lists/viewer-lists-install";
import { installSearch } from "./search/search-install";
import {
  actFlyA,
  buildDocks,
  buildDocksSoon,
  docksReady,
  flyKeys,
  openFly,
  pickSubFly,
  scrollFly2,
} from "./side-panel/side-panel";

export function installBrowse(): void {
  installSearch();
  installViewerLists();
  HOOKS.sidePanel = {
    open: openFly,
    keys: flyKeys,
    actType: actFlyA,
    pickSub: pickSubFly,
    scroll: () => scrollFly2(),
    build: buildDocksSoon,
    ready: docksReady,
  };
  HOOKS.heroNext = heroNext;
  HOOKS.clearCatCaches = clearCatCaches;
  registerScreen("home", HOME_SCREEN);
  registerScreen("cat", CAT_SCREEN);

  // The hero timer slot starts empty: the first slide shown starts the one timer.
  onStartStep("headerTables", () => {
    HOME.slideTimer = null;
  });
  onStartStep("browseLists", () => {
    clearCatCaches();
    ensureHomeMarkup();
    ensureCatMarkup();
  });
  onStartStep("screenPointer", bindHeroButtons);
  onStartStep("firstBuild", () => {
    buildDocks();
    buildHome();
    buildCat();
    paint();
    // the browsing screens the rail opens: laid out while the viewer looks at home
    // (the search screen once its chunk has built it)
    whenIdle(() => {
      for (const id of ["scr-cat", "scr-fav", "scr-hist"]) layOutHidden(document.getElementById(id));
    });
  });
}
