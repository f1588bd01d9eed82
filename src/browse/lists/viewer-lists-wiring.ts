// The favourites and history screens with their markup, first build and pointer
// wiring: a chunk of its own, wired once when it comes in (before the screen's
// first opening, or when the box is idle after start-up).
import { byId } from "../../shell/dom";
import { whenIdle } from "../../shell/scheduler";
import { registerScreen } from "../../shell/screen-registry";
import { layOutHidden } from "../../shell/warm";
import { FAV_SCREEN } from "./fav-record";
import { buildFav, ensureFavMarkup, favPickType, wireFavPointer } from "./fav-screen";
import { HIST_SCREEN } from "./hist-record";
import { buildHist, ensureHistMarkup, histReset, reloadHistIfOpen, wireHistPointer } from "./hist-screen";
import { LISTS_LINK } from "./viewer-lists-base";

/** Laid out while hidden, so that the first opening only paints. */
function warm(id: string): void {
  whenIdle(() => layOutHidden(byId(id)));
}

export function wireFav(): void {
  LISTS_LINK.favPickType = favPickType;
  registerScreen("fav", FAV_SCREEN);
  ensureFavMarkup();
  buildFav();
  wireFavPointer();
  warm("scr-fav");
}

export function wireHist(): void {
  LISTS_LINK.histReload = reloadHistIfOpen;
  LISTS_LINK.histReset = histReset;
  registerScreen("hist", HIST_SCREEN);
  ensureHistMarkup();
  buildHist();
  wireHistPointer();
  warm("scr-hist");
}
