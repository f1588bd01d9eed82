// Opening a title on the play screen: the one way every screen plays something.

import { badgeOf, bindImg, imSrc, kindName, metaOf } from "../catalogue/display";
import { DATA } from "../catalogue/lists";
import type { CatalogueItem } from "../catalogue/types";
import { byId, setText, toggleClass } from "../shell/dom";
import { paint } from "../shell/paint";
import { show } from "../shell/screens";
import { markUserActed, type PlayFrom, S } from "../shell/state";
import { say } from "../shell/toast";
import { stopStream } from "./engine/stream-engine";
import { vid } from "./engine/video";
import { pickGroup } from "./health";
import { nameOf, stillShows } from "./play-item";
import { syncSkipOpts } from "./progress";
import { saveProg } from "./save-progress";
import { clearProgress } from "./screen/media-events";
import { pctlShow, setPnow, syncCtl } from "./screen/play-controls";
import { buildEps, buildSrc } from "./screen/play-rows";
import { setBadge, showPoster } from "./screen/play-screen";
import { prepareStream } from "./stream-prepare";

function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

function setPoster(id: string, item: CatalogueItem): void {
  const img = byId<HTMLImageElement>(id);
  if (!img) return;
  bindImg(img, item, true);
  const src = imSrc(item, true);
  if (src) {
    if (img.getAttribute("src") !== src) img.src = src;
  } else img.removeAttribute("src");
}

/** The information column beside the player, every text set as text. */
export function fillInfo(item: CatalogueItem): void {
  setText(byId("pKind"), kindName(item));
  setText(byId("pRemarks"), badgeOf(item));
  setText(byId("pName"), text(item.name));
  const score = text(item.score);
  setText(byId("pScore"), score);
  toggleClass(byId("pScoreBox"), "hide", !(Number(score) > 0));
  const director = text(item.director) || "—";
  const actors = text(item.actors) || "—";
  setText(byId("pMeta"), "导演 " + director + "\u3000主演 " + actors);
  setText(byId("pBlurb"), text(item.blurb) || "暂无简介");
  setText(byId("pDot"), metaOf(item));
  setPoster("pBig", item);
  setPoster("pPoster", item);
  setText(byId("fsName"), "已就绪 · " + text(item.name));
}

/** Puts `item` on the play screen; `from` names where the viewer came from. */
export function openPlay(item: CatalogueItem | null | undefined, from: PlayFrom): void {
  void from;
  markUserActed();
  if (!item) return;
  if (item.ns || item._noSrc) {
    say("「" + nameOf(item) + "」站点暂无播放源 · 先看别的");
    return;
  }
  // A title pushed from the phone replaces one that plays: keep the place in the
  // title being left while the element still holds it.
  if (S.screen === "play") saveProg(true);
  // Before any wait: during a detail fetch, a share resolution or the progress
  // request, OK must find no stream of the previous title in the element.
  stopStream();
  clearProgress();
  const p = S.p;
  p.idx = DATA.indexOf(item);
  p.ep = 0;
  p.g = 0;
  p.o = 0;
  p.a = 0;
  p.b = 0;
  p.resume = 0;
  p.skip = 0;
  p.skipEnded = false;
  p.introSkipped = false;
  // the skip choice is per title: the previous title's tick must not stay on
  syncSkipOpts();
  fillInfo(item);
  p.item = item;
  p.s = pickGroup(item);
  p.ep = 0;
  p.o = p.s;
  buildSrc(item);
  buildEps(item);
  const v = vid();
  if (v) v.muted = S.muted;
  show("play");
  S.screen = "play";
  prepareStream(item);
  if (!stillShows(item)) return;
  showPoster(true);
  setText(byId("pNow"), "已就绪 · " + text(item.name));
  setBadge("连接中…");
  S.zone = "pctl";
  p.b = 2;
  pctlShow(true);
  syncCtl();
  setPnow();
  paint();
}
