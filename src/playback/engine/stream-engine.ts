// Loads one episode into the play screen's video element: the platform's own
// player first where it says it can play the type, the HLS library when it cannot,
// when it reports an error, or when it has not read the metadata 6 s after it
// began to load. Every start is one unit: it drops what the previous start left
// pending (library instance, time-out, error hook, "play" hook) before it loads,
// so no report of an abandoned start reaches the current stream.

import type { CatalogueItem } from "../../catalogue/types";
import { listen } from "../../shell/dom";
import { S } from "../../shell/state";
import { markHealth, markTried, tryAltGroup } from "../health";
import { epURL, hostOf, sourceLabel, updateFootSrc } from "../play-item";
import { resetProgThrottle } from "../progress";
import { syncCtl } from "../screen/play-controls";
import { readyHint, setBadge, setHint } from "../screen/play-screen";
import { resetAdStat } from "./ad-filter";
import { getAdLoader } from "./ad-loader";
import { DIAG, resetDiag } from "./diag-state";
import { vodHlsConfig } from "./hls-config";
import { type HlsClass, type HlsErrorData, type HlsInstance, loadHls } from "./hls-load";
import { trySeek } from "./resume-seek";
import { emptyVideo, pauseQuiet, playQuiet, vid } from "./video";

/** How long the platform player may load without reading metadata before the library takes over. */
export const NATIVE_TIMEOUT_MS = 6000;
/** readyState from which the element knows the stream's metadata (HAVE_METADATA). */
const HAVE_METADATA = 1;
const HLS_ADDR_RE = /\.m3u8(?:$|\?)/i;
const HLS_TYPE = "application/vnd.apple.mpegurl";

export interface EngineState {
  /** the library instance feeding the element, at most one */
  hls: HlsInstance | null;
  /** counts starts; a report carrying an older number belongs to an abandoned start */
  gen: number;
  /** cleanups of the current start's element hooks other than the error hook */
  hooks: Array<() => void>;
}

export function createEngine(): EngineState {
  return { hls: null, gen: 0, hooks: [] };
}

export const ENGINE: EngineState = createEngine();

/** The library instance in use, for the quality menu and the diagnostics. */
export function hlsInstance(): HlsInstance | null {
  return ENGINE.hls;
}

/** The playing handler ends the platform path's clock: the stream has proved itself. */
export function clearNativeTimer(): void {
  if (DIAG.nativeTimer !== null) clearTimeout(DIAG.nativeTimer);
  DIAG.nativeTimer = null;
}

function unhookNativeErr(): void {
  const off = DIAG.nativeErr;
  DIAG.nativeErr = null;
  if (off) off();
}

function destroyHls(): void {
  const h = ENGINE.hls;
  ENGINE.hls = null;
  if (!h) return;
  try {
    h.destroy();
  } catch {
    /* a failing teardown must not keep the next stream from starting */
  }
}

/** Drops everything the previous start left pending; its reports stop here. */
function dropPending(): void {
  ENGINE.gen++;
  clearNativeTimer();
  unhookNativeErr();
  const hooks = ENGINE.hooks;
  ENGINE.hooks = [];
  for (const off of hooks) off();
}

/**
 * Ends the current stream: pending work, library instance, element. Opening a
 * title calls it before any wait, so OK during a detail fetch or share resolution
 * can never play (and save the position of) the previous title's stream.
 */
export function stopStream(): void {
  dropPending();
  destroyHls();
  emptyVideo(vid());
}

function platformAble(v: HTMLVideoElement, address: string): boolean {
  if (typeof v.canPlayType !== "function") return false;
  try {
    return v.canPlayType(HLS_ADDR_RE.test(address) ? HLS_TYPE : "video/mp4") !== "";
  } catch {
    return false;
  }
}

function canPlayHlsType(v: HTMLVideoElement): boolean {
  try {
    return typeof v.canPlayType === "function" && v.canPlayType(HLS_TYPE) !== "";
  } catch {
    return false;
  }
}

function setSrcAndLoad(v: HTMLVideoElement, address: string): void {
  try {
    v.src = address;
    v.load();
  } catch {
    /* the error event, if any, tells the rest */
  }
}

/** Loads episode `e` of the current group of `item`; paused for OK unless `autoplay`. */
export function startStream(item: CatalogueItem, e: number, autoplay: boolean): void {
  S.p.skipEnded = false;
  S.p.introSkipped = false;
  resetProgThrottle();
  resetAdStat();
  resetDiag();
  markTried(item, S.p.s);
  const v = vid();
  const address = epURL(item, e);
  if (!address) {
    // the old stream must not play on under the new episode's index
    dropPending();
    pauseQuiet(v);
    setBadge("该源无播放地址", true);
    setHint("无地址", ["换一个播放源试试"]);
    return;
  }
  stopStream();
  const gen = ENGINE.gen;
  setBadge("连接中…");
  DIAG.src = sourceLabel(item);
  if (!v) return;
  if (platformAble(v, address)) {
    startNative(v, item, e, autoplay, address, gen);
    return;
  }
  startHlsPath(item, e, autoplay, address, () => {
    if (gen !== ENGINE.gen) return;
    if (canPlayHlsType(v)) {
      DIAG.path = "native";
      v.src = address;
      setBadge("已连通");
      updateFootSrc();
      if (autoplay) playQuiet(v);
      return;
    }
    setBadge("浏览器不支持 HLS · 显示海报");
  });
}

function startNative(
  v: HTMLVideoElement,
  item: CatalogueItem,
  e: number,
  autoplay: boolean,
  address: string,
  gen: number,
): void {
  DIAG.path = "native";
  setSrcAndLoad(v, address);
  setBadge("已连通");
  updateFootSrc();
  if (!autoplay) readyHint(sourceLabel(item));
  let wantsPlay = autoplay;
  const fallback = (costsHealth: boolean): void => {
    if (gen === ENGINE.gen) fallbackToHls(item, e, autoplay || wantsPlay, address, costsHealth);
  };
  const arm = (): void => {
    if (DIAG.nativeTimer !== null || DIAG.fallback || gen !== ENGINE.gen) return;
    DIAG.nativeTimer = setTimeout(() => {
      DIAG.nativeTimer = null;
      if (gen !== ENGINE.gen || DIAG.fallback || DIAG.playing) return;
      if (v.readyState >= HAVE_METADATA) return;
      // a time-out while the viewer has not asked to play is no failure of the source
      fallback(wantsPlay || !v.paused);
    }, NATIVE_TIMEOUT_MS);
  };
  if (autoplay) playQuiet(v);
  // With preloading off a paused element reads nothing: the clock runs only once
  // it is actually loading, so a title waiting for OK is never judged for it.
  if (autoplay || v.preload !== "none") arm();
  ENGINE.hooks.push(
    listen(v, "play", () => {
      wantsPlay = true;
      arm();
    }),
  );
  DIAG.nativeErr = listen(v, "error", () => fallback(true));
}

/** Neither the platform player nor the library can take this address. */
function showUnplayable(address: string): void {
  setBadge("不支持该播放源", true);
  setHint("无法播放", [hostOf(address)]);
}

/** The step from the platform player to the library, at most once per start. */
export function fallbackToHls(
  item: CatalogueItem,
  e: number,
  autoplay: boolean,
  address: string,
  costsHealth = true,
): void {
  if (DIAG.fallback) return;
  const v = vid();
  DIAG.fallback = true;
  clearNativeTimer();
  unhookNativeErr();
  DIAG.playedOnce = true;
  if (costsHealth) markHealth(-1);
  emptyVideo(v);
  const gen = ENGINE.gen;
  startHlsPath(item, e, autoplay, address, () => {
    if (gen !== ENGINE.gen) return;
    showUnplayable(address);
  });
}

/**
 * Plays `address` through the library. `onMissing` runs when the library cannot
 * be had or reports no support on this platform.
 */
export function startHlsPath(
  item: CatalogueItem,
  e: number,
  autoplay: boolean,
  address: string,
  onMissing: () => void,
): void {
  const gen = ENGINE.gen;
  DIAG.path = "hls-mse";
  loadHls().then((H) => {
    if (gen !== ENGINE.gen) return;
    if (!H || !supported(H)) {
      onMissing();
      return;
    }
    attachHls(H, item, e, autoplay, address, gen);
  });
}

function supported(H: HlsClass): boolean {
  try {
    return typeof H.isSupported === "function" && H.isSupported();
  } catch {
    return false;
  }
}

function attachHls(
  H: HlsClass,
  item: CatalogueItem,
  e: number,
  autoplay: boolean,
  address: string,
  gen: number,
): void {
  const v = vid();
  if (!v) return;
  destroyHls();
  let hls: HlsInstance;
  try {
    hls = new H(vodHlsConfig(getAdLoader(H)));
  } catch {
    showUnplayable(address);
    return;
  }
  ENGINE.hls = hls;
  const live = (): boolean => gen === ENGINE.gen && ENGINE.hls === hls;
  let parsed = false;
  let appendedSaid = false;
  hls.on(H.Events.MANIFEST_PARSED, () => {
    if (!live()) return;
    parsed = true;
    setBadge("已连通");
    updateFootSrc();
    pauseQuiet(v);
    readyHint(sourceLabel(item));
    if (autoplay) playQuiet(v);
    trySeek();
    syncCtl();
  });
  hls.on(H.Events.LEVEL_SWITCHED, () => {
    if (live() && parsed) syncCtl();
  });
  hls.on(H.Events.BUFFER_APPENDED, () => {
    if (!live() || appendedSaid || !v.paused) return;
    appendedSaid = true;
    readyHint(sourceLabel(item));
  });
  hls.on(H.Events.ERROR, (_ev, raw) => {
    const data = (raw || {}) as HlsErrorData;
    if (!live() || !data.fatal) return;
    markHealth(-1);
    if (tryAltGroup(item, e, autoplay)) return;
    const code = data.response && typeof data.response.code === "number" ? data.response.code : 0;
    const parts = [String(data.details || "error")];
    if (code > 0) parts.push("HTTP " + code);
    setBadge("源不可达 · 换源再试", true);
    setHint("无法播放", parts, hostOf(address));
  });
  try {
    hls.loadSource(address);
    hls.attachMedia(v);
  } catch {
    showUnplayable(address);
  }
}
