// Test support for the player's controls: a built play screen, a fake element in
// it, a series on show and the hooks the controls call. Used by unit tests only.

import type { CatalogueItem } from "../catalogue/types";
import { HOOKS } from "../shell/hooks";
import { resetNavState, S } from "../shell/state";
import { memoryStore, useStore } from "../shell/store";
import { resetDiagAll } from "./engine/diag-state";
import { FakeVideo, makeFakeHls } from "./engine/fake-media";
import { setHlsLoader } from "./engine/hls-load";
import { SEEK } from "./engine/resume-seek";
import { ENGINE } from "./engine/stream-engine";
import { setVid } from "./engine/video";
import { wirePlayEvents } from "./engine-listeners";
import { triedSrc } from "./health";
import { PG } from "./progress";
import { seekAcc } from "./screen/controls";
import { buildEps, buildSrc } from "./screen/play-rows";
import { buildPlayScreen } from "./screen/play-screen";
import { closeQMenu, QM } from "./screen/quality-menu";

/** The engine's listeners of the last play screen set up here. */
let unwire: (() => void) | null = null;

export const addr = (n: number): string => "http://127.0.0.1:9/e" + n + "/index.m3u8";

export function series(id: string, eps: number, label = (i: number) => String(i + 1)): CatalogueItem {
  const parts = [];
  for (let i = 0; i < eps; i++) parts.push({ n: label(i), u: addr(i) });
  return { id, name: "剧" + id, kind: "series", groups: [{ from: "hnm3u8", parts }] };
}

/** A fresh play screen showing `item`, with a fake element at `time` of `duration`. */
export function onPlayScreen(item: CatalogueItem | null, time = 0, duration = Number.NaN): FakeVideo {
  resetNavState();
  resetDiagAll();
  triedSrc.clear();
  useStore(memoryStore());
  if (QM.open) closeQMenu();
  Object.assign(PG, { last: -1, lastT: 0 });
  Object.assign(seekAcc, { dir: 0, n: 0, t: 0 });
  SEEK.pending = 0;
  ENGINE.hls = null;
  document.body.innerHTML = "<section id=scr-play></section>";
  buildPlayScreen(document.getElementById("scr-play") as HTMLElement);
  const v = new FakeVideo();
  v.currentTime = time;
  v.duration = duration;
  setVid(v.asVideo());
  setHlsLoader(() => Promise.resolve(makeFakeHls()));
  S.screen = "play";
  S.zone = "pctl";
  S.p.item = item;
  HOOKS.playItem = () => S.p.item;
  if (unwire) unwire();
  unwire = wirePlayEvents();
  if (item) {
    buildSrc(item);
    buildEps(item);
  }
  return v;
}
