// Loads one address into the video-on-demand element: the platform's own player
// first where it says it can play the type, the HLS library when it cannot, when
// it reports an error, or when it has not read the metadata 6 s after it began to
// load. Every start is one unit: it drops what the previous start left pending
// (library instance, time-out, error hook, "play" hook) before it loads, so no
// report of an abandoned start reaches the current stream. What happens is told
// through the engine's events; the engine knows no screen.

import { listen } from "../../shell/dom";
import { getAdLoader } from "./ad-loader";
import { DIAG } from "./diag-state";
import { emitEngine, type StreamPhase } from "./events";
import { vodHlsConfig } from "./hls-config";
import { type HlsClass, type HlsErrorData, type HlsInstance, loadHls } from "./hls-load";
import { trySeek } from "./resume-seek";
import { destroyQuiet, emptyVideo, pauseQuiet, playQuiet, releaseElement, vid } from "./video";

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
  destroyQuiet(h);
}

/** Drops everything the previous start left pending; its reports stop here. */
export function dropPending(): void {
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
  const h = ENGINE.hls;
  ENGINE.hls = null;
  releaseElement(vid(), h);
}

/**
 * Whether the ad filter would cut a stream, null when its playlist could not be
 * read; installed at start-up (ad-probe.ts), none in tests that need none.
 */
export type AdProbe = (address: string) => Promise<boolean | null>;
let adProbe: AdProbe | null = null;

export function setAdProbe(probe: AdProbe | null): void {
  adProbe = probe;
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

/** What a start needs besides the address. */
export interface StreamStart {
  /** play as soon as possible; else wait paused for OK */
  autoplay: boolean;
  /** the source's label, handed back with the ready hint */
  label: string;
}

function tell(phase: StreamPhase, address: string, start: StreamStart, hint = false): void {
  emitEngine("state", { phase, address, label: start.label, hint });
}

/** Loads `address` into the element, ending whatever played before. */
export function loadStream(address: string, start: StreamStart): void {
  stopStream();
  const gen = ENGINE.gen;
  tell("connecting", address, start);
  const v = vid();
  if (!v) return;
  if (platformAble(v, address)) {
    if (adProbe && HLS_ADDR_RE.test(address)) {
      probeThenStart(adProbe, address, gen, (ads) => {
        // OK pressed while the probe ran asked the still empty element to play:
        // that wish stands once the stream is loaded.
        const s: StreamStart = { ...start, autoplay: start.autoplay || !v.paused };
        // a playlist that answered the probe is as ready as the library's parsed one
        const native = () => {
          if (gen === ENGINE.gen) startNative(v, s, address, gen, ads !== null);
        };
        if (ads) startHlsPath(s, address, native);
        else native();
      });
    } else startNative(v, start, address, gen, false);
    return;
  }
  startHlsPath(start, address, () => {
    if (gen !== ENGINE.gen) return;
    if (canPlayHlsType(v)) {
      DIAG.path = "native";
      v.src = address;
      tell("connected", address, start);
      if (start.autoplay) playQuiet(v);
      return;
    }
    tell("noHls", address, start);
  });
}

/**
 * The platform player plays HLS past the ad filter, which lives in the library's
 * loader: a stream the filter would cut goes to the library instead (and back to
 * the platform player only if the library cannot be had).
 */
function probeThenStart(
  probe: AdProbe,
  address: string,
  gen: number,
  start: (ads: boolean | null) => void,
): void {
  probe(address)
    .catch(() => null)
    .then((ads) => {
      if (gen === ENGINE.gen) start(ads);
    });
}

/**
 * The platform path. The ready hint goes up only for a stream known to answer:
 * at once when `read` (its playlist was read), else once the element holds data
 * while it waits; nothing else tells a paused element with preloading off apart
 * from a source that never answers.
 */
function startNative(
  v: HTMLVideoElement,
  start: StreamStart,
  address: string,
  gen: number,
  read: boolean,
): void {
  const autoplay = start.autoplay;
  DIAG.path = "native";
  setSrcAndLoad(v, address);
  tell("connected", address, start, read && !autoplay);
  let hinted = read;
  ENGINE.hooks.push(
    listen(v, "loadeddata", () => {
      if (hinted || gen !== ENGINE.gen || DIAG.fallback || !v.paused) return;
      hinted = true;
      tell("buffered", address, start, true);
    }),
  );
  let wantsPlay = autoplay;
  const fallback = (costsHealth: boolean): void => {
    if (gen === ENGINE.gen)
      fallbackToHls({ ...start, autoplay: autoplay || wantsPlay }, address, costsHealth);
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

/** The step from the platform player to the library, at most once per start. */
export function fallbackToHls(start: StreamStart, address: string, costsHealth = true): void {
  if (DIAG.fallback) return;
  const v = vid();
  DIAG.fallback = true;
  clearNativeTimer();
  unhookNativeErr();
  DIAG.playedOnce = true;
  emitEngine("fallback", { costsHealth });
  emptyVideo(v);
  const gen = ENGINE.gen;
  startHlsPath(start, address, () => {
    if (gen !== ENGINE.gen) return;
    tell("unsupported", address, start);
  });
}

/**
 * Plays `address` through the library. `onMissing` runs when the library cannot
 * be had or reports no support on this platform.
 */
export function startHlsPath(start: StreamStart, address: string, onMissing: () => void): void {
  const gen = ENGINE.gen;
  DIAG.path = "hls-mse";
  loadHls().then((H) => {
    if (gen !== ENGINE.gen) return;
    if (!H || !supported(H)) {
      onMissing();
      return;
    }
    attachHls(H, start, address, gen);
  });
}

function supported(H: HlsClass): boolean {
  try {
    return typeof H.isSupported === "function" && H.isSupported();
  } catch {
    return false;
  }
}

function attachHls(H: HlsClass, start: StreamStart, address: string, gen: number): void {
  const autoplay = start.autoplay;
  const v = vid();
  if (!v) return;
  destroyHls();
  let hls: HlsInstance;
  try {
    hls = new H(vodHlsConfig(getAdLoader(H)));
  } catch {
    tell("unsupported", address, start);
    return;
  }
  ENGINE.hls = hls;
  const live = (): boolean => gen === ENGINE.gen && ENGINE.hls === hls;
  let parsed = false;
  let appendedSaid = false;
  hls.on(H.Events.MANIFEST_PARSED, () => {
    if (!live()) return;
    parsed = true;
    tell("connected", address, start, true);
    pauseQuiet(v);
    if (autoplay) playQuiet(v);
    trySeek();
    emitEngine("levels", {});
  });
  hls.on(H.Events.LEVEL_SWITCHED, () => {
    if (live() && parsed) emitEngine("levels", {});
  });
  hls.on(H.Events.BUFFER_APPENDED, () => {
    if (!live() || appendedSaid || !v.paused) return;
    appendedSaid = true;
    tell("buffered", address, start, true);
  });
  hls.on(H.Events.ERROR, (_ev, raw) => {
    const data = (raw || {}) as HlsErrorData;
    if (!live() || !data.fatal) return;
    const httpCode = data.response && typeof data.response.code === "number" ? data.response.code : 0;
    emitEngine("fatal", { address, details: String(data.details || "error"), httpCode, autoplay });
  });
  try {
    hls.loadSource(address);
    hls.attachMedia(v);
  } catch {
    tell("unsupported", address, start);
  }
}
