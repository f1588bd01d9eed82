// The live player: one channel in the live element, through the FLV library,
// the HLS library or the platform's own player, with the start time-out, the
// picture check, the status badge and one switch to the other source.
import { paint } from "../shell/paint";
import { afterFrame, nextTask } from "../shell/scheduler";
import { S } from "../shell/state";
import { say } from "../shell/toast";
import { emptyVideo, HLS_WORKER_URL, type HlsInstance, loadHls, pauseQuiet } from "./engine-link";
import { loadFlv } from "./flv-load";
import { liveFindChannel, liveUseSource } from "./sources";
import { LIVE, LIVE_LINK, type LiveChannel, type LiveLibInstance, liveSources } from "./state";

/** Nothing has reported playing this long after a start: the start has failed. */
export const START_TIMEOUT_MS = 10000;
/** This long after the latest playing report the picture must have a width. */
export const PICTURE_CHECK_MS = 5000;
/** The FLV library is asked to play first; the element is asked this much later. */
export const FLV_PLAY_DELAY_MS = 300;

export const BADGE = {
  idle: "等待选台",
  connecting: (name: string) => "正在连接 " + name,
  noFlv: "系统不支持 FLV · 尝试原生播放",
  buffering: "缓冲中…",
  waitingNative: "等待播放器接入",
  playing: (name: string) => "直播中 · " + name,
  refused: "已连接 · 按 OK 开始播放",
  noPicture: "有声无图 · 编码不支持",
  switching: "正在切换备用源…",
  missing: (name: string) => "备用源缺少 " + name,
  failed: "视频源故障",
};

export function greyedToast(ch: LiveChannel): string {
  return ch.name + " · 当前源不可用，已置灰";
}

export interface LiveDom {
  vid: HTMLVideoElement | null;
  badge: HTMLElement | null;
  name: HTMLElement | null;
  src: HTMLElement | null;
  logo: HTMLImageElement | null;
}

const DOM: LiveDom = { vid: null, badge: null, name: null, src: null, logo: null };

export function setLiveDom(d: Partial<LiveDom>): void {
  Object.assign(DOM, d);
}

export function liveBadge(text: string): void {
  if (DOM.badge && DOM.badge.textContent !== text) DOM.badge.textContent = text;
}

const kindRe = (ext: string) => new RegExp("\\." + ext + "(\\?|$)", "i");
const FLV_RE = kindRe("flv");
const MP4_RE = kindRe("mp4");
const M3U8_RE = kindRe("m3u8");

export function streamKind(u: string): "flv" | "mp4" | "m3u8" | "" {
  if (FLV_RE.test(u)) return "flv";
  if (MP4_RE.test(u)) return "mp4";
  if (M3U8_RE.test(u)) return "m3u8";
  return "";
}

/** HLS errors after which a non-.m3u8 address is taken to be a plain transport stream. */
const PLAYLIST_ERRORS = ["manifestLoadError", "manifestParsingError", "levelLoadError"];

interface Start {
  ch: LiveChannel;
  maySwitch: boolean;
  gen: number;
}

let gen = 0;
let offReports: Array<() => void> = [];

function current(st: Start): boolean {
  return st.gen === gen && LIVE.ch === st.ch;
}

function dropReports(): void {
  const offs = offReports;
  offReports = [];
  for (const off of offs) off();
}

function report(v: HTMLVideoElement, type: string, fn: () => void): void {
  v.addEventListener(type, fn);
  offReports.push(() => v.removeEventListener(type, fn));
}

/**
 * Cuts the current start off: its reports and its timers. Gives the library
 * instances, forgotten here, for teardown.
 */
function cutOff(): LiveLibInstance[] {
  gen++;
  dropReports();
  const libs: LiveLibInstance[] = [];
  if (LIVE.hls) libs.push(LIVE.hls);
  if (LIVE.flv) libs.push(LIVE.flv);
  LIVE.hls = null;
  LIVE.flv = null;
  for (const t of [LIVE.codecTimer, LIVE.playTimer, LIVE.flvPlayTimer]) if (t !== null) clearTimeout(t);
  LIVE.codecTimer = null;
  LIVE.playTimer = null;
  LIVE.flvPlayTimer = null;
  LIVE.playing = false;
  return libs;
}

/** Calls `fn`, ignoring what a library or the platform raises while tearing down. */
function quietly(fn: () => void): () => void {
  return () => {
    try {
      fn();
    } catch {
      /* already torn down */
    }
  };
}

/**
 * The teardown of a stream in order: each library instance let go of the
 * element, then destroyed, then the element emptied.
 */
function teardownSteps(libs: LiveLibInstance[], v: HTMLVideoElement | null): Array<() => void> {
  const steps: Array<() => void> = [];
  for (const inst of libs) {
    if (typeof inst.detachMedia === "function") steps.push(quietly(() => inst.detachMedia?.()));
    if (typeof inst.detachMediaElement === "function") steps.push(quietly(() => inst.detachMediaElement?.()));
    steps.push(quietly(() => inst.destroy()));
  }
  steps.push(() => emptyVideo(v));
  return steps;
}

/** What a stop on leaving the screen has still to tear down. */
let retired: Array<() => void> = [];

/** Runs the rest of an earlier stop's teardown at once. */
function flushRetired(): void {
  const steps = retired;
  retired = [];
  for (const step of steps) step();
}

/** One step of the teardown per task, so that a key press can come in between. */
function retireNext(): void {
  const step = retired.shift();
  if (!step) return;
  step();
  if (retired.length) nextTask(retireNext);
}

/** Stops live playback: library instances, timers, the element. Badge, panel and `ch` stay. */
export function liveStop(): void {
  flushRetired();
  for (const step of teardownSteps(cutOff(), DOM.vid)) step();
}

/**
 * Stops live playback on leaving the screen. The stream is cut off and paused at
 * once; the library teardown and emptying the element (tens of milliseconds on
 * a weak box, and nothing the viewer can see once the screen is gone) follow
 * once the frame that shows the next screen is drawn, one step per task. A start
 * or a stop before then finishes that teardown first.
 */
export function liveStopLeaving(): void {
  flushRetired();
  retired = teardownSteps(cutOff(), DOM.vid);
  pauseQuiet(DOM.vid);
  afterFrame(retireNext);
}

function failed(st: Start): void {
  if (!current(st)) return;
  if (st.maySwitch) liveSwitchSource(st.ch);
  else {
    liveBadge(BADGE.failed);
    liveStop();
  }
}

function requestPlay(st: Start, v: HTMLVideoElement): void {
  try {
    const p = v.play() as Promise<void> | undefined;
    if (p && typeof p.catch === "function")
      p.catch(() => {
        if (current(st) && !LIVE.playing) liveBadge(BADGE.refused);
      });
  } catch {
    /* ignored: the time-out still runs */
  }
}

function nativePlay(st: Start, v: HTMLVideoElement): void {
  v.src = st.ch.u;
  requestPlay(st, v);
}

function showInfo(ch: LiveChannel): void {
  if (DOM.name) DOM.name.textContent = ch.name;
  if (DOM.src) DOM.src.textContent = LIVE.src + " · " + ch.group;
  const logo = DOM.logo;
  if (!logo) return;
  logo.style.visibility = "";
  logo.onerror = () => {
    logo.style.visibility = "hidden";
  };
  if (ch.logo) logo.src = ch.logo;
  else {
    logo.removeAttribute("src");
    logo.style.visibility = "hidden";
  }
}

function startFlv(st: Start, v: HTMLVideoElement): Promise<void> {
  return loadFlv().then((lib) => {
    if (!current(st)) return;
    if (!lib?.isSupported()) {
      liveBadge(BADGE.noFlv);
      nativePlay(st, v);
      return;
    }
    const p = lib.createPlayer(
      { type: "flv", url: st.ch.u },
      { enableStashBuffer: false, stashInitialSize: 128, autoCleanupSourceBuffer: true },
    );
    LIVE.flv = p;
    p.on(lib.Events.ERROR, () => failed(st));
    p.attachMediaElement(v);
    p.load();
    try {
      const r = p.play();
      if (r && typeof r.catch === "function") r.catch(() => {});
    } catch {
      /* the element's own request follows */
    }
    LIVE.flvPlayTimer = setTimeout(() => {
      LIVE.flvPlayTimer = null;
      if (current(st)) requestPlay(st, v);
    }, FLV_PLAY_DELAY_MS);
  });
}

function startHlsOrNative(st: Start, v: HTMLVideoElement, kind: string): Promise<void> {
  if (kind === "mp4") {
    nativePlay(st, v);
    return Promise.resolve();
  }
  return loadHls().then((Hls) => {
    if (!current(st)) return;
    if (!Hls?.isSupported()) {
      nativePlay(st, v);
      return;
    }
    const h: HlsInstance = new Hls({
      enableWorker: true,
      workerPath: HLS_WORKER_URL,
      lowLatencyMode: false,
      maxBufferLength: 20,
      backBufferLength: 20,
    });
    LIVE.hls = h;
    h.on(Hls.Events.MANIFEST_PARSED, () => {
      if (current(st)) requestPlay(st, v);
    });
    h.on(Hls.Events.ERROR, (_e, data) => {
      const d = (data || {}) as { fatal?: boolean; details?: string };
      if (!d.fatal || !current(st) || LIVE.hls !== h) return;
      if (kind !== "m3u8" && PLAYLIST_ERRORS.indexOf(String(d.details)) >= 0) {
        try {
          h.destroy();
        } catch {
          /* gone either way */
        }
        LIVE.hls = null;
        nativePlay(st, v);
        return;
      }
      failed(st);
    });
    h.loadSource(st.ch.u);
    h.attachMedia(v);
  });
}

/** Starts a channel; `fromSwitch` when the start ends a source switch. */
export function playLive(ch: LiveChannel | null | undefined, fromSwitch = false): void {
  if (!ch) return;
  if (ch.off && !fromSwitch) {
    say(greyedToast(ch));
    return;
  }
  LIVE.ch = ch;
  LIVE.playing = false;
  showInfo(ch);
  LIVE_LINK.renderEpg(ch);
  liveStop();
  S.zone = "player";
  paint();
  const st: Start = { ch, maySwitch: !fromSwitch && !LIVE.altTried, gen };
  const v = DOM.vid;
  liveBadge(BADGE.connecting(ch.name));
  if (!v) return;
  v.muted = false;
  report(v, "error", () => failed(st));
  report(v, "waiting", () => {
    if (current(st)) liveBadge(LIVE.hls || LIVE.flv ? BADGE.buffering : BADGE.waitingNative);
  });
  report(v, "playing", () => {
    if (!current(st)) return;
    LIVE.playing = true;
    liveBadge(BADGE.playing(ch.name));
    if (LIVE.playTimer !== null) clearTimeout(LIVE.playTimer);
    LIVE.playTimer = null;
    if (LIVE.codecTimer !== null) clearTimeout(LIVE.codecTimer);
    LIVE.codecTimer = setTimeout(() => {
      LIVE.codecTimer = null;
      if (current(st) && !v.videoWidth) liveBadge(BADGE.noPicture);
    }, PICTURE_CHECK_MS);
  });
  LIVE.playTimer = setTimeout(() => {
    LIVE.playTimer = null;
    if (!LIVE.playing) failed(st);
  }, START_TIMEOUT_MS);
  const kind = streamKind(ch.u);
  let setUp: Promise<void>;
  try {
    setUp = kind === "flv" ? startFlv(st, v) : startHlsOrNative(st, v, kind);
  } catch {
    failed(st);
    return;
  }
  setUp.catch(() => failed(st));
}

/** Switches once to the other source and plays the same channel there. */
export function liveSwitchSource(ch: LiveChannel | null | undefined): void {
  if (LIVE.altTried || !ch) return;
  LIVE.altTried = true;
  liveBadge(BADGE.switching);
  const src = liveSources();
  const other = LIVE.currentSourceId === "nas" ? src.public : src.nas;
  liveUseSource(other).then(
    () => {
      if (!LIVE_LINK.liveShown()) return;
      const found = liveFindChannel(ch.name);
      if (found) playLive(found, true);
      else {
        liveBadge(BADGE.missing(ch.name));
        liveStop();
      }
    },
    () => {
      liveBadge(BADGE.failed);
      liveStop();
    },
  );
}

/** OK in full-screen mode: pause when playing, else play (a refusal is ignored). */
export function liveTogglePlay(): void {
  const v = DOM.vid;
  if (!v) return;
  if (!v.paused) pauseQuiet(v);
  else {
    try {
      const p = v.play() as Promise<void> | undefined;
      if (p && typeof p.catch === "function") p.catch(() => {});
    } catch {
      /* refused */
    }
  }
}
