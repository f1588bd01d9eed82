// Test support for the live screen: a mounted stage with the live screen built
// and installed, a media element whose reports the test fires, fake HLS and FLV
// libraries, and a fetch that answers by address. Used by unit tests only.
import { afterEach, beforeEach, vi } from "vitest";
import { setFetch } from "../catalogue/request";
import { useClock } from "../shell/clock";
import { overrideSettings } from "../shell/settings";
import { S } from "../shell/state";
import { freshStage } from "../shell/test-stage";
import { FakeVideo, setHlsLoader } from "./engine-link";
import { type FlvLib, type FlvPlayer, setFlvLoader } from "./flv-load";
import { wireLiveRecord } from "./live-wiring";
import { liveStop, setLiveDom } from "./player";
import { buildLiveScreen } from "./screen";
import { LIVE, type LiveChannel, resetLiveState } from "./state";

export const LAN = "http://127.0.0.1:9";
export const SITE = "http://127.0.0.1:8";

/** The engine's fake element, with a platform that may refuse to play. */
export class FakeLiveVideo extends FakeVideo {
  override muted = true;
  refuse = false;
  override play(): Promise<void> {
    if (this.refuse) {
      // The refused call is recorded as well, so a test can tell a refused start from one that was
      // not tried.
      this.calls.push("play");
      return Promise.reject(new Error("NotAllowedError"));
    }
    return super.play();
  }
}

type Handler = (ev: string, data: unknown) => void;

export interface FakeLib {
  config: Record<string, unknown>;
  source: string;
  destroyed: boolean;
  emit(ev: string, data?: unknown): void;
}

/**
 * Keeps handlers by event name and calls them in the order they were added, each with the event
 * name first and the data second. The methods work on the closed-over table and not on `this`,
 * which lets fakeFlv copy them onto its player. An event without handlers is ignored.
 */
function emitter() {
  const on: Record<string, Handler[]> = {};
  return {
    on(ev: string, fn: Handler) {
      if (!on[ev]) on[ev] = [];
      on[ev].push(fn);
    },
    emit(ev: string, data?: unknown) {
      for (const fn of on[ev] || []) fn(ev, data);
    },
  };
}

export const HLS_EV = {
  MANIFEST_PARSED: "parsed",
  LEVEL_SWITCHED: "ls",
  BUFFER_APPENDED: "ba",
  ERROR: "error",
};

/**
 * Each call makes a new class with its own instance list, filled by the constructor in creation
 * order, so the last entry is the newest player. Nothing is loaded or parsed: events come only
 * when the test calls emit.
 */
export function fakeHls(supported = true) {
  const instances: FakeLib[] = [];
  class Hls {
    static Events = HLS_EV;
    static isSupported = () => supported;
    config: Record<string, unknown>;
    source = "";
    destroyed = false;
    private e = emitter();
    constructor(config: Record<string, unknown>) {
      this.config = config;
      instances.push(this);
    }
    loadSource(u: string) {
      this.source = u;
    }
    attachMedia() {}
    on(ev: string, fn: Handler) {
      this.e.on(ev, fn);
    }
    emit(ev: string, data?: unknown) {
      this.e.emit(ev, data);
    }
    destroy() {
      // Only sets the flag. Handlers stay attached, so a test can still emit a late event after
      // the teardown.
      this.destroyed = true;
    }
  }
  return { Hls, instances };
}

export function fakeFlv(supported = true): { lib: FlvLib; players: Array<FlvPlayer & FakeLib> } {
  const players: Array<FlvPlayer & FakeLib> = [];
  const lib: FlvLib = {
    isSupported: () => supported,
    Events: { ERROR: "error" },
    createPlayer(source, config) {
      const e = emitter();
      // The source fields are spread last and win over config fields of the same name, so one
      // object shows all that createPlayer was given.
      const p = {
        config: { ...config, ...source } as Record<string, unknown>,
        source: String(source.url),
        destroyed: false,
        attachMediaElement() {},
        load() {},
        play: () => Promise.resolve(),
        on: e.on,
        emit: e.emit,
        destroy() {
          p.destroyed = true;
        },
      };
      players.push(p);
      return p;
    },
  };
  return { lib, players };
}

/**
 * "fail" rejects at once like a lost network; "hang" leaves the request open for timeout and abort
 * tests.
 */
export type Route = (url: string, init: RequestInit) => { status: number; body: string } | "fail" | "hang";

/** Routes the live requests and the site API; records each address asked for. */
export function routeFetch(route: Route): string[] {
  const asked: string[] = [];
  const fn = (url: string, init: RequestInit): Promise<Response> => {
    // Recorded before the route answers, so failed and hanging requests count too. The returned
    // array keeps growing as requests are made.
    asked.push(url);
    const r = route(url, init);
    if (r === "fail") return Promise.reject(new Error("network"));
    if (r === "hang")
      return new Promise((_ok, fail) => {
        // Abort is the one way a hanging request ends; without a signal it stays pending.
        if (init.signal) init.signal.addEventListener("abort", () => fail(new Error("aborted")));
      });
    // Just status and text() exist on this answer; code that reads another Response member gets
    // undefined.
    return Promise.resolve({ status: r.status, text: () => Promise.resolve(r.body) } as Response);
  };
  setFetch(fn);
  return asked;
}

/** A fresh stage with the live screen built and wired, the live screen shown. */
export function onLiveScreen(): {
  v: FakeLiveVideo;
  hls: ReturnType<typeof fakeHls>;
  flv: ReturnType<typeof fakeFlv>;
} {
  // The previous player is stopped before its state and stage are replaced. The stage must then
  // exist before the live screen is built into scr-live, and the badge, name and other elements
  // are looked up after that.
  liveStop();
  resetLiveState();
  freshStage();
  overrideSettings({ LAN_MEDIA: LAN, SITE_BASE: SITE, API_BASE: SITE + "/tvapi.php" });
  wireLiveRecord();
  buildLiveScreen(document.getElementById("scr-live") as HTMLElement);
  const v = new FakeLiveVideo();
  setLiveDom({
    vid: v as unknown as HTMLVideoElement,
    badge: document.getElementById("liveBadge"),
    name: document.getElementById("liveName"),
    src: document.getElementById("liveSrc"),
    logo: document.getElementById("liveLogo") as HTMLImageElement,
  });
  const hls = fakeHls();
  const flv = fakeFlv();
  // Both loaders are replaced, so starting a channel gets the fakes and imports no library chunk.
  setHlsLoader(() => Promise.resolve(hls.Hls as never));
  setFlvLoader(() => Promise.resolve(flv.lib));
  useClock(null);
  // The shown state is set by hand instead of through goLive, so no list load, status check or
  // guide timer starts by itself.
  S.screen = "live";
  S.zone = "ltabs";
  document.body.classList.add("live-on");
  document.getElementById("scr-live")?.classList.add("on");
  return { v, hls, flv };
}

/** Every test of the file starts on a fresh live screen under fake timers, and stops playing after. */
export function liveScreenEachTest(): void {
  // Fake timers come first, so a timer started during the set-up is a fake one. The fakes returned
  // by onLiveScreen are dropped here; a test that needs them calls it again itself.
  beforeEach(() => {
    vi.useFakeTimers();
    onLiveScreen();
  });
  afterEach(() => {
    // Stops playback while the fake timers are still in place, so timers it clears belong to the
    // same clock that made them.
    liveStop();
    vi.useRealTimers();
  });
}

/**
 * `extra` is spread last and can replace any field. With the default empty id, the guide reader
 * can match the channel by name only.
 */
export function chan(name: string, tab: string, u: string, extra: Partial<LiveChannel> = {}): LiveChannel {
  return { id: "", name, logo: "", group: tab, tab, u, ...extra };
}

/** Puts channels in place as a load would. */
export function loaded(channels: LiveChannel[], sourceId: "nas" | "public" = "nas"): void {
  LIVE.channels = channels;
  LIVE.currentSourceId = sourceId;
  LIVE.src = sourceId === "nas" ? "内网线路" : "公网线路";
  LIVE.loaded = true;
}

export function badge(): string {
  return document.getElementById("liveBadge")?.textContent || "";
}

/**
 * Each row is name, group, address, and gives two lines: the #EXTINF line and the address below
 * it. Values are not escaped, so a quote in the group would end the attribute early.
 */
export const m3u = (rows: Array<[string, string, string]>): string =>
  "#EXTM3U\n" + rows.map(([n, g, u]) => '#EXTINF:-1 group-title="' + g + '",' + n + "\n" + u).join("\n");
