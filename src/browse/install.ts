// Puts this subsystem's functions into the shell's hooks and registers its start-up work.
import { HOOKS, onStartStep } from "../shell/hooks";
import { paint } from "../shell/paint";
import { whenIdle } from "../shell/scheduler";
import { registerScreen } from "../shell/screen-registry";
import { layOutHidden } from "../shell/warm";
import "./browse.css";
import { clearCatCaches } from "./category/category-data";
import { catKeys } from "./category/category-keys";
import {
  buildCat,
  catList,
  catShownId,
  ensureCatMarkup,
  paintCat,
  pickSub,
} from "./category/category-screen";
import { bindHeroButtons, buildHome, ensureHomeMarkup, HOME, heroNext } from "./home/home";
import { homeKeys } from "./home/home-keys";
import { installViewerLists } from "./lists/viewer-lists-install";
import { installSearch } from "./search/search-install";
import {
  actFlyA,
  buildDocks,
  buildDocksSoon,
  docksReady,
  flyKeys,
  goCat,
  openFly,
  pickSubFly,
  scrollFly2,
} from "./side-panel/side-panel";

export function installBrowse(): void {
  installSearch();
  installViewerLists();
  HOOKS.paintCat = paintCat;
  HOOKS.catList = catList;
  HOOKS.catShownId = catShownId;
  HOOKS.pickSub = pickSub;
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
  registerScreen("home", { build: buildHome, keys: homeKeys });
  registerScreen("cat", { go: (t) => goCat(t), build: buildCat, keys: catKeys });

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
