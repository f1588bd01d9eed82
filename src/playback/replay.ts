// Plays an episode of a title, fetching its play sources first when it has none.

import { ensureDetail } from "../catalogue/detail";
import type { CatalogueItem } from "../catalogue/types";
import { paint } from "../shell/paint";
import { S } from "../shell/state";
import { say } from "../shell/toast";
import { pickGroup } from "./health";
import { stillShows } from "./play-item";
import { startStream } from "./play-stream";
import { buildEps, buildSrc } from "./screen/play-rows";

/**
 * Only an explicit false stops autoplay, so leaving it out plays; a missing or non-finite episode
 * becomes 0.
 */
export function replayItem(item: CatalogueItem | null, ep?: number, autoplay?: boolean): void {
  if (!item) return;
  const play = autoplay !== false;
  const e = typeof ep === "number" && Number.isFinite(ep) ? ep : 0;
  if (Array.isArray(item.groups) && item.groups.length > 0) {
    startStream(item, e, play);
    return;
  }
  say("正在取播放地址…");
  const go = (): void => {
    // The viewer may have moved to another title during the fetch, and its rows and stream must
    // not be overwritten.
    if (!stillShows(item)) return;
    S.p.s = pickGroup(item);
    buildSrc(item);
    buildEps(item);
    paint();
    startStream(item, e, play);
  };
  // A failed fetch takes the same path, so startStream runs even when no sources arrived.
  ensureDetail(item).then(go, go);
}
