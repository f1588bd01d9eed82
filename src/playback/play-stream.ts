// Starting an episode of the title on the play screen, and the source switch that
// answers the engine: a fatal error or a starved stream costs the group a health
// point and moves the title to its next untried group.

import type { CatalogueItem } from "../catalogue/types";
import { S } from "../shell/state";
import { resetAdStat } from "./engine/ad-filter";
import { DIAG, resetDiag } from "./engine/diag-state";
import { onEngine } from "./engine/events";
import { dropPending, loadStream } from "./engine/stream-engine";
import { pauseQuiet, vid } from "./engine/video";
import { markHealth, markTried, tryAltGroup } from "./health";
import { epURL, playItem, sourceLabel } from "./play-item";
import { resetProgThrottle } from "./save-progress";
import { showFatal, showNoAddress } from "./screen/play-screen";

/** The start in progress: the source switch goes on from its title and episode. */
const CUR: { item: CatalogueItem | null; e: number } = { item: null, e: 0 };

/** Loads episode `e` of the current group of `item`; paused for OK unless `autoplay`. */
export function startStream(item: CatalogueItem, e: number, autoplay: boolean): void {
  S.p.skipEnded = false;
  S.p.introSkipped = false;
  resetProgThrottle();
  resetAdStat();
  resetDiag();
  markTried(item, S.p.s);
  CUR.item = item;
  CUR.e = e;
  const address = epURL(item, e);
  if (!address) {
    // the old stream must not play on under the new episode's index
    dropPending();
    pauseQuiet(vid());
    showNoAddress();
    return;
  }
  DIAG.src = sourceLabel(item);
  loadStream(address, { autoplay, label: DIAG.src });
}

/** Listens to the engine for the source switch; returns the cleanup. The new group's start is wired beside the rows' redraw. */
export function wireSourceSwitch(): () => void {
  const offs = [
    onEngine("fallback", (f) => {
      if (f.costsHealth) markHealth(-1);
    }),
    onEngine("fatal", (f) => {
      markHealth(-1);
      const item = CUR.item;
      if (item && tryAltGroup(item, CUR.e, f.autoplay)) return;
      showFatal(f.address, f.details, f.httpCode);
    }),
    onEngine("stalled", () => {
      markHealth(-1);
      const item = playItem();
      if (!item || !tryAltGroup(item, S.p.ep, false)) DIAG.switching = false;
    }),
  ];
  return () => {
    for (const off of offs) off();
  };
}
