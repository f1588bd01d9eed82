/*
 * The tests run episode starts against a fake video element and a fake streaming library, then
 * read the outcome from the element's recorded calls, the diagnostic state, the stored health
 * points and the texts on the play screen. Each test puts a title on show, calls startStream and
 * plays the part of the world: it advances a fake clock, fires media events, answers the
 * advertisement probe or emits library events. Fake timers do not move promises along, so a test
 * must flush after each step that waits on one before it checks the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest lifts these mocks above the imports, so the playback modules receive the stubs even
// though their imports stand further down.
vi.mock("../shell/toast", () => ({ say: vi.fn() }));
vi.mock("../shell/paint", () => ({ paint: vi.fn() }));

import type { CatalogueItem } from "../catalogue/types";
import { HOOKS } from "../shell/hooks";
import { resetNavState, S } from "../shell/state";
import { memoryStore, storeGetJSON, useStore } from "../shell/store";
import { DIAG, resetDiagAll } from "./engine/diag-state";
import { FakeVideo, HLS_EVENTS, makeFakeHls } from "./engine/fake-media";
import { setHlsLoader } from "./engine/hls-load";
import { hlsInstance, NATIVE_TIMEOUT_MS, setAdProbe } from "./engine/stream-engine";
import { setVid } from "./engine/video";
import { wirePlayEvents } from "./engine-listeners";
import { HEALTH_KEY, triedSrc } from "./health";
import { startStream } from "./play-stream";
import { installMediaEvents } from "./screen/media-events";
import { buildPlayScreen } from "./screen/play-screen";

/**
 * The two addresses differ only in their path, so the loaded source tells which group was started.
 * Their shared host and port return in the failure text.
 */
const A = "http://127.0.0.1:9/a/index.m3u8";
const B = "http://127.0.0.1:9/b/index.m3u8";

/**
 * Builds one group per address, named src0, src1 and so on, which is the label the hints show.
 * Episode index 0 carries the address; index 1 is left empty for the test of an episode without
 * one. The fixed id makes the first group's health key "t1:0".
 */
function title(...urls: string[]): CatalogueItem {
  return {
    id: "t1",
    name: "测试片",
    groups: urls.map((u, i) => ({
      from: "src" + i,
      parts: [
        { n: "1", u },
        { n: "2", u: "" },
      ],
    })),
  };
}

let v: FakeVideo;
let Hls: ReturnType<typeof makeFakeHls>;
let offEvents: () => void;
let offWire: () => void;

/**
 * An empty object stands for a store without health points, so comparing with {} proves that a
 * start cost nothing.
 */
function health(): Record<string, number> {
  return (storeGetJSON(HEALTH_KEY) as Record<string, number>) || {};
}

/**
 * textContent joins child elements without a separator, so expected strings can run two parts
 * together. A missing element reads as an empty text.
 */
const text = (id: string) => document.getElementById(id)?.textContent || "";

/** Lets the library's dynamic import settle. */
const flush = async () => {
  // Each turn lets one more link of a promise chain run while the fake clock stands still, so
  // flushing never brings a time-out nearer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  // The clock is replaced before anything is built, so timers started during set-up or by a test
  // obey advanceTimersByTime.
  vi.useFakeTimers();
  resetNavState();
  resetDiagAll();
  // Tried groups live in module state and all titles here share one id. Left over from an earlier
  // test, they would make a group look used up and stop the source switch.
  triedSrc.clear();
  useStore(memoryStore());
  const root = document.createElement("section");
  document.body.innerHTML = "";
  document.body.appendChild(root);
  buildPlayScreen(root);
  v = new FakeVideo();
  // The fake takes the place of the element the screen works with, and the media listeners must go
  // on that same fake, or fired events would reach nobody.
  setVid(v.asVideo());
  offEvents = installMediaEvents(v.asVideo());
  Hls = makeFakeHls();
  // The loader reads Hls when it is called, and the instances list on that fake is how tests count
  // and reach what was created.
  setHlsLoader(() => Promise.resolve(Hls));
  HOOKS.playItem = () => S.p.item;
  offWire = wirePlayEvents();
});

afterEach(() => {
  // Engine listeners outlast a single test. If they stayed registered, one failure could be
  // answered twice and cost two health points instead of one.
  offWire();
  offEvents();
  vi.useRealTimers();
});

/**
 * Sets only the state a start relies on, without going through openPlay, so nothing is prepared or
 * loaded until the test calls startStream itself.
 */
function open(item: CatalogueItem): CatalogueItem {
  S.p.item = item;
  S.screen = "play";
  return item;
}

describe("platform path", () => {
  it("a paused start with preloading off waits for OK without a time-out or a health cost", async () => {
    const item = open(title(A));
    startStream(item, 0, false);
    expect(DIAG.path).toBe("native");
    expect(v.src).toBe(A);
    expect(text("pBadge")).toBe("已连通");
    // nothing of the stream has been read: no hint claims it ready
    expect(text("cSt")).toBe("");
    // Three whole time-out periods pass without effect because the clock for the platform player
    // does not run while nobody has asked to play and nothing is preloaded.
    vi.advanceTimersByTime(NATIVE_TIMEOUT_MS * 3);
    await flush();
    expect(Hls.instances).toHaveLength(0);
    expect(health()).toEqual({});
  });

  it("after OK, 6 s without metadata hand the stream to the library, which then plays without a second OK", async () => {
    const item = open(title(A));
    startStream(item, 0, false);
    v.play();
    // The limit is checked from both sides: one millisecond short of it nothing has happened, and
    // the next millisecond triggers the fall-back.
    vi.advanceTimersByTime(NATIVE_TIMEOUT_MS - 1);
    expect(DIAG.fallback).toBe(false);
    vi.advanceTimersByTime(1);
    await flush();
    expect(DIAG.fallback).toBe(true);
    expect(DIAG.path).toBe("hls-mse");
    expect(health()["t1:0"]).toBe(-1);
    const h = Hls.instances[0];
    expect(h.source).toBe(A);
    // Clearing the record leaves only what the parsed playlist causes. The pause comes first, then
    // the play that honours the OK pressed before the fall-back.
    v.calls = [];
    h.emit(HLS_EVENTS.MANIFEST_PARSED);
    expect(v.calls).toEqual(["pause", "play"]);
  });

  it("an element asked to preload that reads nothing falls back without costing the waiting title health", async () => {
    // Preloading means data is expected even while paused, so the clock runs. The group is not
    // charged, since the viewer has not asked for playback yet.
    v.preload = "metadata";
    const item = open(title(A));
    startStream(item, 0, false);
    vi.advanceTimersByTime(NATIVE_TIMEOUT_MS);
    await flush();
    expect(DIAG.fallback).toBe(true);
    expect(Hls.instances).toHaveLength(1);
    expect(health()).toEqual({});
    v.calls = [];
    Hls.instances[0].emit(HLS_EVENTS.MANIFEST_PARSED);
    expect(v.calls).toEqual(["pause"]);
  });

  it("metadata read within 6 s keeps the platform player", async () => {
    const item = open(title(A));
    startStream(item, 0, true);
    // A readyState of 1 means metadata is known, which is enough to keep the platform player when
    // the limit passes.
    v.readyState = 1;
    vi.advanceTimersByTime(NATIVE_TIMEOUT_MS);
    await flush();
    expect(Hls.instances).toHaveLength(0);
    expect(DIAG.fallback).toBe(false);
  });

  it("a platform error falls back once, costs one health point, and a second error does nothing", async () => {
    const item = open(title(A));
    startStream(item, 0, true);
    v.fire("error");
    v.fire("error");
    await flush();
    expect(Hls.instances).toHaveLength(1);
    // The value is -1 and not -2: the second error arrives after the fall-back has begun and is
    // not charged again.
    expect(health()["t1:0"]).toBe(-1);
    expect(DIAG.playedOnce).toBe(true);
  });

  it("empties the element by removing its source, never by an empty address", () => {
    const item = open(title(A, B));
    startStream(item, 0, false);
    v.calls = [];
    S.p.s = 1;
    startStream(item, 0, false);
    const drop = v.calls.indexOf("removeAttribute:src");
    // indexOf gives -1 when the call is missing, and the next check would then look at entry 0, so
    // the presence is checked first.
    expect(drop).toBeGreaterThanOrEqual(0);
    // Removing the attribute alone does not unload a media element; the load call that follows
    // makes it let go of the old stream.
    expect(v.calls[drop + 1]).toBe("load");
    expect(v.calls).not.toContain("src=");
    expect(v.src).toBe(B);
  });

  it.each([
    ["http://h/x.m3u8?t=1", "application/vnd.apple.mpegurl"],
    ["http://h/x.M3U8", "application/vnd.apple.mpegurl"],
    ["http://h/x.m3u8/seg.mp4", "video/mp4"],
    ["http://h/film.mp4", "video/mp4"],
  ])("asks the platform about %s as %s", (u, type) => {
    const item = open(title(u));
    startStream(item, 0, false);
    // The type follows the end of the path: a query and upper case make no difference, and .m3u8
    // in the middle of a path does not count. The exact list also proves that the platform is
    // asked once.
    expect(v.calls.filter((c) => c.indexOf("canPlayType:") === 0)).toEqual(["canPlayType:" + type]);
  });
});

describe("advertisement probe before the platform player", () => {
  // The probe is module state. A held one left in place would never answer, and later starts that
  // consult it would wait for good.
  afterEach(() => setAdProbe(null));

  // Lets a test decide when the probe answers: false for a playlist without advertisements, true
  // for one with them, null for one that could not be read.
  function heldProbe(): (ads: boolean | null) => void {
    let answer: (ads: boolean | null) => void = () => {};
    setAdProbe(
      () =>
        new Promise<boolean | null>((ok) => {
          answer = ok;
        }),
    );
    // The wrapper looks up answer when it is called. Returning answer directly would hand out the
    // empty function, because the real one is set only once the probe runs.
    return (ads) => answer(ads);
  }

  it("OK pressed while the probe reads the playlist plays the stream once it is loaded", async () => {
    const answer = heldProbe();
    const item = open(title(A));
    startStream(item, 0, false);
    expect(v.src).toBe("");
    void v.play(); // the viewer's OK on the still empty element
    answer(false);
    await flush();
    expect(v.src).toBe(A);
    // The play must follow the last load, since loading a new source resets the element and an
    // earlier play would not carry over by itself.
    expect(v.calls.slice(v.calls.lastIndexOf("load"))).toContain("play");
    expect(v.paused).toBe(false);
  });

  it("the ready hint stands only for a stream that answered: a read playlist, or data while paused", async () => {
    const item = open(title(A, B));
    let answer = heldProbe();
    startStream(item, 0, false);
    answer(false);
    await flush();
    expect(text("cSt")).toBe("已缓存 · src0 · 按 OK 播放");
    // the next start forgets it while its own probe still reads
    S.p.s = 1;
    // A fresh held probe keeps the second start waiting, so the cleared hint can be seen before
    // any answer arrives.
    answer = heldProbe();
    startStream(item, 0, false);
    expect(text("cSt")).toBe("");
    answer(null);
    await flush();
    expect(v.src).toBe(B);
    expect(text("pBadge")).toBe("已连通");
    expect(text("cSt")).toBe("");
    // The null answer only got the stream loaded and the badge set. This event is the first proof
    // that data came in, so the hint may now appear.
    v.fire("loadeddata");
    expect(text("cSt")).toBe("已缓存 · src1 · 按 OK 播放");
  });

  it("a playlist the probe could not read never reads as ready, through the fall-back, up to the failure", async () => {
    const answer = heldProbe();
    const item = open(title(A));
    S.p.s = 0;
    startStream(item, 0, false);
    answer(null);
    await flush();
    expect(text("cSt")).toBe("");
    // The OK starts the platform clock; without it the paused start would wait on and never fall
    // back.
    v.play();
    vi.advanceTimersByTime(NATIVE_TIMEOUT_MS);
    await flush();
    expect(DIAG.fallback).toBe(true);
    expect(text("cSt")).toBe("");
    // The title has a single group, already marked as tried by its start, so the fatal error finds
    // no alternative and ends in the failure text.
    Hls.instances[0].emit(HLS_EVENTS.ERROR, { fatal: true, details: "manifestLoadTimeOut" });
    await flush();
    expect(text("cSt")).toMatch(/^无法播放 · manifestLoadTimeOut/);
  });

  it("a stream the filter would cut goes to the library; without OK it waits paused", async () => {
    const answer = heldProbe();
    const item = open(title(A));
    startStream(item, 0, false);
    answer(true);
    await flush();
    expect(Hls.instances).toHaveLength(1);
    expect(DIAG.path).not.toBe("native");
    expect(v.paused).toBe(true);
  });
});

describe("library path", () => {
  beforeEach(() => {
    // With no playable types the fake platform turns the stream down, so each start in this group
    // goes to the library. This runs after the outer set-up, which creates the element.
    v.types = {};
  });

  it("configures the instance with the load policies and the ad-filter loader", async () => {
    const item = open(title(A));
    startStream(item, 0, false);
    await flush();
    const cfg = Hls.instances[0].config;
    expect(cfg).toMatchObject({
      enableWorker: true,
      // the module build has no worker of its own: without its script the segments are remuxed on the page
      workerPath: expect.stringMatching(/hls\.worker.*\.js/),
      lowLatencyMode: false,
      maxBufferLength: 45,
      maxMaxBufferLength: 120,
      maxBufferSize: 64000000,
      backBufferLength: 60,
      maxStarvationDelay: 4,
      maxLoadingDelay: 4,
      abrEwmaDefaultEstimate: 1500000,
      abrBandWidthFactor: 0.9,
      abrBandWidthUpFactor: 0.7,
      capLevelToPlayerSize: true,
      testBandwidth: true,
    });
    const policy = (name: string) => (cfg[name] as { default: Record<string, unknown> }).default;
    // the delay between two tries stays the same: linear backoff, capped at the delay itself
    const fixed = (maxNumRetry: number, ms: number) => ({
      maxNumRetry,
      retryDelayMs: ms,
      maxRetryDelayMs: ms,
      backoff: "linear",
    });
    // Up to four retries at a constant 600 ms add at most 2.4 s of waiting between tries, besides
    // the 12 s limit on each load.
    expect(policy("manifestLoadPolicy")).toMatchObject({
      maxTimeToFirstByteMs: 12000,
      maxLoadTimeMs: 12000,
      timeoutRetry: fixed(4, 600),
      errorRetry: fixed(4, 600),
    });
    expect(policy("playlistLoadPolicy")).toMatchObject({
      maxLoadTimeMs: 12000,
      timeoutRetry: fixed(6, 800),
      errorRetry: fixed(6, 800),
    });
    // Segments get the most patience: 20 s for a load and up to eight retries 800 ms apart, 6.4 s
    // of waiting in all.
    expect(policy("fragLoadPolicy")).toMatchObject({
      maxLoadTimeMs: 20000,
      timeoutRetry: fixed(8, 800),
      errorRetry: fixed(8, 800),
    });
    expect(typeof cfg.pLoader).toBe("function");
    expect(Hls.instances[0].media).toBe(v);
  });

  it("a paused start pauses at the parsed playlist even after an early OK, and asks for OK", async () => {
    const item = open(title(A));
    startStream(item, 0, false);
    await flush();
    // This OK comes before the playlist is parsed and does not turn a paused start into a playing
    // one, unlike an OK given to the platform player before its fall-back.
    v.play();
    Hls.instances[0].emit(HLS_EVENTS.MANIFEST_PARSED);
    expect(v.paused).toBe(true);
    expect(text("pBadge")).toBe("已连通");
    expect(text("cSt")).toBe("已缓存 · src0 · 按 OK 播放");
  });

  it("a start that was replaced while the library loaded never attaches", async () => {
    const item = open(title(A, B));
    startStream(item, 0, false);
    S.p.s = 1;
    startStream(item, 0, false);
    await flush();
    // Both starts wait for the same library. When it arrives, the first finds itself replaced and
    // creates no instance at all, so B is the sole source in the list.
    expect(Hls.instances.map((h) => h.source)).toEqual([B]);
  });

  it("a new start destroys the previous instance and ignores its reports", async () => {
    const item = open(title(A, B));
    startStream(item, 0, false);
    await flush();
    const first = Hls.instances[0];
    S.p.s = 1;
    startStream(item, 0, false);
    // Checked before the flush: the old instance goes during the call itself, not when the library
    // for the new start arrives.
    expect(first.destroyed).toBe(true);
    await flush();
    expect(hlsInstance()).toBe(Hls.instances[1]);
  });

  it("a fatal error switches to the next untried group with the same autoplay", async () => {
    const item = open(title(A, B));
    startStream(item, 0, true);
    await flush();
    Hls.instances[0].emit(HLS_EVENTS.ERROR, { fatal: true, details: "manifestLoadError" });
    await flush();
    // The point is taken from group 0 before the title moves on; charged after the switch, it
    // would fall on group 1.
    expect(health()["t1:0"]).toBe(-1);
    expect(S.p.s).toBe(1);
    expect(Hls.instances[1].source).toBe(B);
    v.calls = [];
    Hls.instances[1].emit(HLS_EVENTS.MANIFEST_PARSED);
    expect(v.calls).toEqual(["pause", "play"]);
  });

  it("a fatal error with no group left shows the failure with the status and host", async () => {
    const item = open(title(A));
    startStream(item, 0, false);
    await flush();
    // A report that is not fatal leaves the badge as it was, because the library may still recover
    // by its own retries.
    Hls.instances[0].emit(HLS_EVENTS.ERROR, { fatal: false, details: "fragLoadError" });
    expect(text("pBadge")).toBe("连接中…");
    Hls.instances[0].emit(HLS_EVENTS.ERROR, {
      fatal: true,
      details: "manifestLoadError",
      response: { code: 404 },
    });
    expect(text("pBadge")).toBe("源不可达 · 换源再试");
    expect(document.getElementById("pBadge")?.classList.contains("bad")).toBe(true);
    expect(document.querySelector("#cSt em")?.textContent).toBe("无法播放");
    // The status 404 and the host stand in neighbouring elements, which is why they read as one
    // run of characters here.
    expect(text("cSt")).toBe("无法播放 · manifestLoadError · HTTP 404127.0.0.1:9");
  });

  it("without library support the poster stays with its note", async () => {
    Hls = makeFakeHls(false);
    setHlsLoader(() => Promise.resolve(Hls));
    const item = open(title(A));
    startStream(item, 0, false);
    await flush();
    expect(text("pBadge")).toBe("浏览器不支持 HLS · 显示海报");
  });
});

describe("episode without an address", () => {
  it("pauses the stream that plays and leaves it loaded", () => {
    const item = open(title(A));
    startStream(item, 0, true);
    expect(v.paused).toBe(false);
    v.calls = [];
    // Episode index 1 has an empty address. The stream of episode 0 must fall silent, yet its
    // source stays in the element.
    startStream(item, 1, true);
    expect(v.paused).toBe(true);
    expect(v.src).toBe(A);
    expect(v.calls).not.toContain("removeAttribute:src");
    expect(text("pBadge")).toBe("该源无播放地址");
    expect(text("cSt")).toBe("无地址 · 换一个播放源试试");
  });
});

describe("media events", () => {
  it("the first playing of a start gives one health point and ends the platform clock", async () => {
    const item = open(title(A));
    startStream(item, 0, true);
    v.fire("playing");
    // A stream fires playing again after each interruption, so the second event must not add
    // another point.
    v.fire("playing");
    expect(health()["t1:0"]).toBe(1);
    expect(DIAG.nativeTimer).toBe(null);
    vi.advanceTimersByTime(NATIVE_TIMEOUT_MS * 2);
    await flush();
    expect(Hls.instances).toHaveLength(0);
  });

  it.each([
    [1000, 1050, false],
    [1000, 1051, true],
    [0, 500, false],
  ])("a picture of %i × %i is portrait: %s", (w, h, tall) => {
    // A picture counts as portrait once its height exceeds 1.05 times its width: for 1000 wide,
    // 1050 is not enough and 1051 is. An unknown width of 0 is never portrait.
    v.videoWidth = w;
    v.videoHeight = h;
    v.fire("loadedmetadata");
    expect(document.getElementById("pMedia")?.classList.contains("portrait")).toBe(tall);
  });

  it.each([
    [2.6, false, 10, "缓冲 3s"],
    [0.5, false, 10, "缓冲中…"],
    [2.6, true, 10, "连接中…"],
    // the rest of the stream is in: nothing is awaited at its end
    [0.3, false, 99.7, "缓冲 0s"],
    [0, false, 100, "缓冲 0s"],
  ])("%s s ahead (paused %s) at %s s reads %s", (ahead, paused, pos, badge) => {
    // The starting text shows whether the handler wrote to the badge: in the paused case it must
    // still be there afterwards.
    document.getElementById("pBadge")!.textContent = "连接中…";
    v.duration = 100;
    v.currentTime = pos;
    v.paused = paused;
    // The end of the buffer is the position plus the seconds ahead. At 99.7 s with 0.3 s ahead it
    // reaches the duration of 100, so a short buffer no longer reads as buffering.
    v.buffered = { length: 1, end: () => pos + ahead };
    v.fire("timeupdate");
    expect(text("pBadge")).toBe(badge);
    // With a duration of 100 the position in seconds equals the percentage, so 10 s gives a width
    // of 10%.
    expect(document.getElementById("pFill")?.style.width).toBe(pos + "%");
  });

  it("a time update before the duration is known draws the bars at 0 %", () => {
    // Dividing 4 s by an unknown duration gives no usable width, so the bar has to fall back to
    // zero.
    v.currentTime = 4;
    v.fire("timeupdate");
    expect(document.getElementById("pFill")?.style.width).toBe("0%");
  });

  it.each([
    [0.3, false],
    [0.5, true],
  ])("pause at %s s hides the poster: %s", (pos, hidden) => {
    // The poster starts hidden, so finding it visible at 0.3 s proves that the pause brought it
    // back, while at 0.5 s it stays hidden.
    document.getElementById("pPoster")!.classList.add("hide");
    // An element that is already paused raises no pause event, so it has to count as playing
    // first.
    v.paused = false;
    v.currentTime = pos;
    v.pause();
    expect(document.getElementById("pPoster")?.classList.contains("hide")).toBe(hidden);
  });
});
