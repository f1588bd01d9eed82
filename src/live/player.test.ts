/*
 * Drives playLive and liveStop against a fake video element and fake FLV and HLS libraries, with
 * the clock under the test's control. Each test starts a channel, lets the pending promises
 * settle, then fires element reports or library events and reads the result from the badge, the
 * element's recorded calls and the shared LIVE state. Later groups add faked list answers to
 * follow a failed channel to the other source. LIVE, S and the player's own timers outlive a
 * single start, so the set-up and teardown around each test have to keep their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDeferred } from "../shell/scheduler";
import { S } from "../shell/state";
import { TOAST } from "../shell/toast";
import { HLS_WORKER_URL } from "./engine-link";
import {
  badge,
  chan,
  type FakeLib,
  type FakeLiveVideo,
  loaded,
  m3u,
  onLiveScreen,
  routeFetch,
} from "./live-test-kit";
import { BADGE, liveStop, playLive, START_TIMEOUT_MS } from "./player";
import { LIVE } from "./state";

let kit: ReturnType<typeof onLiveScreen>;
let v: FakeLiveVideo;

const ADDR = "http://127.0.0.1:7/live/";

// The fake clock goes in before the screen is built, so that timers set from then on run only when
// a test advances them.
beforeEach(() => {
  vi.useFakeTimers();
  kit = onLiveScreen();
  v = kit.v;
});
// liveStop has to come before the real clock returns: the timer handles it clears belong to the
// fake one. It also finishes a teardown that a leaving test left waiting.
afterEach(() => {
  useDeferred(null);
  liveStop();
  vi.useRealTimers();
});

/**
 * Moving the clock by 0 ms lets the library loaders' promises resolve, yet reaches neither the 300
 * ms FLV play delay nor the start time-out.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("playLive: the path by address", () => {
  // The extension counts only when a query or the end of the address follows it, in either case of
  // letters. So "a.flvx" has no known kind and goes to HLS, just like "raw-stream".
  it.each<[string, "flv" | "hls" | "native"]>([
    ["a.flv", "flv"],
    ["a.FLV?token=1", "flv"],
    ["a.flvx", "hls"],
    ["a.m3u8?token=1", "hls"],
    ["raw-stream", "hls"],
    ["A.MP4", "native"],
    ["a.mp4?x", "native"],
  ])("%s goes to %s", async (name, path) => {
    playLive(chan("频道", "hk", ADDR + name));
    await settle();
    expect(kit.flv.players.length).toBe(path === "flv" ? 1 : 0);
    expect(kit.hls.instances.length).toBe(path === "hls" ? 1 : 0);
    // Only the native path writes the address into the element; on the library paths the attribute
    // must stay absent.
    expect(v.getAttribute("src")).toBe(path === "native" ? ADDR + name : null);
    expect(v.muted).toBe(false);
    expect(badge()).toBe("正在连接 频道");
    expect(S.zone).toBe("player");
  });

  it("sets the libraries up with the live settings", async () => {
    playLive(chan("F", "hk", ADDR + "a.flv"));
    await settle();
    expect(kit.flv.players[0].config).toEqual({
      type: "flv",
      url: ADDR + "a.flv",
      enableStashBuffer: false,
      stashInitialSize: 128,
      autoCleanupSourceBuffer: true,
    });
    playLive(chan("H", "hk", ADDR + "a.m3u8"));
    await settle();
    // The second start stops the first before it sets up its own stream, so the FLV player is
    // already destroyed here.
    expect(kit.flv.players[0].destroyed).toBe(true);
    expect(kit.hls.instances[0].config).toEqual({
      enableWorker: true,
      workerPath: HLS_WORKER_URL,
      lowLatencyMode: false,
      maxBufferLength: 20,
      backBufferLength: 20,
    });
    // On the HLS path the element is asked to play only once the playlist is parsed. The FLV
    // start's delayed request was cleared by the second start, so it cannot appear here either.
    expect(v.calls).not.toContain("play");
    kit.hls.instances[0].emit("parsed");
    expect(v.calls).toContain("play");
  });

  it("an FLV address without FLV support plays natively; the time-out still applies", async () => {
    const { fakeFlv } = await import("./live-test-kit");
    const { setFlvLoader } = await import("./flv-load");
    setFlvLoader(() => Promise.resolve(fakeFlv(false).lib));
    // With altTried set, a start may not switch sources, so the time-out ends in the failure badge
    // instead of a request for the other list.
    LIVE.altTried = true;
    playLive(chan("F", "hk", ADDR + "a.flv"));
    await settle();
    expect(badge()).toBe(BADGE.noFlv);
    expect(v.getAttribute("src")).toBe(ADDR + "a.flv");
    await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS);
    expect(badge()).toBe("视频源故障");
  });

  it("a playlist error: natively at an address without .m3u8, a failure at one with it", async () => {
    LIVE.altTried = true; // no switching: a failure ends at once
    playLive(chan("T", "hk", ADDR + "raw"));
    await settle();
    // "raw" has no .m3u8 ending, so a playlist error is taken to mean a plain stream: the library
    // is dropped and the same address goes to the element, with the badge left as it was.
    kit.hls.instances[0].emit("error", { fatal: true, details: "manifestParsingError" });
    expect(kit.hls.instances[0].destroyed).toBe(true);
    expect(LIVE.hls).toBeNull();
    expect(v.getAttribute("src")).toBe(ADDR + "raw");
    expect(badge()).toBe("正在连接 T");
    playLive(chan("M", "hk", ADDR + "a.m3u8?k=1"));
    await settle();
    // An error that is not fatal is left to the library; only the fatal one below ends the start
    // and empties the element.
    kit.hls.instances[1].emit("error", { fatal: false, details: "manifestLoadError" });
    expect(badge()).toBe("正在连接 M");
    kit.hls.instances[1].emit("error", { fatal: true, details: "manifestLoadError" });
    expect(badge()).toBe("视频源故障");
    expect(v.getAttribute("src")).toBeNull();
  });
});

describe("playLive: reports and timers", () => {
  it("badges waiting, playing, refused play, and the picture check 5 s after each playing report", async () => {
    playLive(chan("N", "hk", ADDR + "a.mp4"));
    await settle();
    v.fire("waiting");
    expect(badge()).toBe("等待播放器接入");
    v.fire("playing");
    expect(badge()).toBe("直播中 · N");
    // The second playing report comes at 4 s and restarts the picture check, moving it from 5 s to
    // 9 s. At 8 s the badge still stands, and at 9 s the missing width changes it.
    await vi.advanceTimersByTimeAsync(4000);
    v.fire("playing");
    await vi.advanceTimersByTimeAsync(4000);
    expect(badge()).toBe("直播中 · N");
    await vi.advanceTimersByTimeAsync(1000);
    expect(badge()).toBe("有声无图 · 编码不支持");
    // playing came: the start time-out never fires
    await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS);
    expect(badge()).toBe("有声无图 · 编码不支持");
    playLive(chan("H", "hk", ADDR + "a.m3u8"));
    await settle();
    v.fire("waiting");
    // The same report reads differently by path: with a library instance in LIVE it means
    // buffering, without one it means waiting for the native player.
    expect(badge()).toBe("缓冲中…");
    v.refuse = true;
    playLive(chan("R", "hk", ADDR + "b.mp4"));
    await settle();
    expect(badge()).toBe("已连接 · 按 OK 开始播放");
  });

  it("stopping cancels the FLV library's deferred play, the timers and empties the element", async () => {
    playLive(chan("F", "hk", ADDR + "a.flv"));
    await settle();
    const p = kit.flv.players[0];
    liveStop();
    v.calls = [];
    // Eleven seconds pass both the 300 ms play request and the 10 s time-out, so either one
    // surviving the stop would show up in the calls or the badge.
    await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS + 1000);
    expect(v.calls).toEqual([]);
    expect(p.destroyed).toBe(true);
    expect(badge()).toBe("正在连接 F");
    playLive(chan("G", "hk", ADDR + "g.mp4"));
    await settle();
    v.calls = [];
    liveStop();
    expect(v.calls).toEqual(["pause", "removeAttribute:src", "load"]);
  });

  it("leaving the screen silences the stream at once; the teardown follows the frame, or a new start", async () => {
    const { show } = await import("../shell/screens");
    const frame: Array<() => void> = [];
    // Deferred work is collected instead of run, which lets the test stand between the key press
    // and the drawn frame.
    useDeferred((run) => frame.push(run));
    // The length is read again on each turn because a teardown step queues the next one while the
    // loop runs.
    const drawn = () => {
      while (frame.length) (frame.shift() as () => void)();
    };
    const kinds: Array<[string, () => FakeLib]> = [
      ["a.m3u8", () => kit.hls.instances[kit.hls.instances.length - 1]],
      ["a.flv", () => kit.flv.players[kit.flv.players.length - 1]],
    ];
    for (const [name, lib] of kinds) {
      S.screen = "live";
      playLive(chan("甲", "hk", ADDR + name));
      await settle();
      v.fire("playing");
      v.calls = [];
      show("home");
      // in the key's frame: paused, no report or timer of the start acts any more
      expect(v.calls).toEqual(["pause"]);
      // The instance is still alive but LIVE has already let go of it, so a later start cannot
      // mistake it for its own.
      expect([lib().destroyed, LIVE.playing, LIVE.hls, LIVE.flv]).toEqual([false, false, null, null]);
      v.fire("error");
      lib().emit("error", { fatal: true, details: "fragLoadError" });
      // This also passes the 5 s picture check, which would have replaced the badge had its timer
      // survived.
      await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS);
      expect(badge()).toBe("直播中 · 甲");
      drawn();
      expect(lib().destroyed).toBe(true);
      expect(v.calls.slice(-2)).toEqual(["removeAttribute:src", "load"]);
    }
    // a start before the frame tears the old stream down before it sets up its own
    playLive(chan("乙", "hk", ADDR + "b.m3u8"));
    await settle();
    const old = kit.hls.instances[kit.hls.instances.length - 1];
    show("home");
    S.screen = "live";
    playLive(chan("丙", "hk", ADDR + "c.mp4"));
    // The new start runs the waiting teardown itself. The callback still queued for the frame then
    // finds nothing to do; otherwise it would empty the element under the new channel.
    expect(old.destroyed).toBe(true);
    drawn();
    expect(v.getAttribute("src")).toBe(ADDR + "c.mp4");
  });

  it("OK on a greyed channel only says so; the channel that plays goes on", async () => {
    const a = chan("A", "hk", ADDR + "a.mp4");
    playLive(a);
    await settle();
    v.calls = [];
    playLive(chan("B", "hk", ADDR + "b.mp4", { off: true }));
    expect(TOAST.last).toBe("B · 当前源不可用，已置灰");
    expect(LIVE.ch).toBe(a);
    expect(v.calls).toEqual([]);
    // the end of a source switch starts it all the same
    const b = chan("B", "hk", ADDR + "b.mp4", { off: true });
    playLive(b, true);
    expect(LIVE.ch).toBe(b);
    expect(v.calls).toContain("removeAttribute:src");
  });

  it("the logo of a later channel is shown after an earlier one failed to load", async () => {
    const logo = document.getElementById("liveLogo") as HTMLImageElement;
    playLive(chan("A", "hk", ADDR + "a.mp4", { logo: "http://127.0.0.1:7/bad.png" }));
    // The error handler is called by hand to stand for a picture that failed to load. The next
    // channel has to undo the hidden state it leaves.
    logo.onerror?.(new Event("error"));
    expect(logo.style.visibility).toBe("hidden");
    playLive(chan("B", "hk", ADDR + "b.mp4", { logo: "http://127.0.0.1:7/good.png" }));
    expect(logo.style.visibility).toBe("");
    expect(logo.getAttribute("src")).toBe("http://127.0.0.1:7/good.png");
    playLive(chan("C", "hk", ADDR + "c.mp4"));
    expect(logo.style.visibility).toBe("hidden");
  });
});

describe("source switching", () => {
  // Answers the public list's address with the given rows and any other request with an empty
  // body.
  const PUB = (rows: Array<[string, string, string]>) => (url: string) =>
    url.indexOf("/tv/interface.m3u") >= 0 ? { status: 200, body: m3u(rows) } : { status: 200, body: "" };

  it("a failing channel switches once to the other source and plays there, never switching again", async () => {
    routeFetch(PUB([["甲 台", "香港", ADDR + "pub.mp4"]]));
    loaded([chan("甲台", "hk", ADDR + "lan.m3u8")]);
    playLive(LIVE.channels[0]);
    await settle();
    v.fire("error");
    expect(badge()).toBe("正在切换备用源…");
    // This start still holds its permission to switch, but altTried is already set, so the second
    // report returns without asking for the list again.
    v.fire("error"); // a second report during the switch starts nothing more
    await vi.advanceTimersByTimeAsync(10);
    expect(LIVE.currentSourceId).toBe("public");
    expect(LIVE.ch?.name).toBe("甲 台");
    expect(v.getAttribute("src")).toBe(ADDR + "pub.mp4");
    expect(document.getElementById("liveSrc")?.textContent).toBe("公网线路 · 香港");
    // A start that ends a switch may not switch itself, so its failure is final.
    v.fire("error");
    expect(badge()).toBe("视频源故障");
  });

  it("after a good switch a new failure may switch back once", async () => {
    routeFetch((url) =>
      url.indexOf(":9/interface.m3u") >= 0
        ? { status: 200, body: m3u([["乙", "香港", ADDR + "b.mp4"]]) }
        : { status: 200, body: "" },
    );
    loaded([chan("乙", "hk", ADDR + "pub.mp4")], "public");
    playLive(LIVE.channels[0]);
    await settle();
    // The switch is set off by the time-out here, not by an error report. The extra 10 ms let the
    // list load and the new start begin, whose own 10 s have hardly run.
    await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS + 10);
    expect(LIVE.currentSourceId).toBe("nas");
    expect(badge()).toBe("正在连接 乙");
  });

  it.each<[string, (url: string) => { status: number; body: string } | "fail", string]>([
    ["the other list lacks the channel", PUB([["别的", "香港", ADDR + "x.mp4"]]), "备用源缺少 甲"],
    ["the other list fails", () => "fail", "视频源故障"],
  ])("%s", async (_what, route, want) => {
    routeFetch(route);
    loaded([chan("甲", "hk", ADDR + "a.mp4")]);
    playLive(LIVE.channels[0]);
    await settle();
    v.fire("error");
    await vi.advanceTimersByTimeAsync(10);
    expect(badge()).toBe(want);
    expect(v.getAttribute("src")).toBeNull();
    // Only the row with the failed load goes on: there altTried must stay set, so the next start
    // fails without another switch.
    if (want !== "视频源故障") return;
    // for the rest of the run no start may switch
    expect(LIVE.altTried).toBe(true);
    playLive(LIVE.channels[0]);
    await settle();
    v.fire("error");
    expect(badge()).toBe("视频源故障");
  });

  it("Back while the switch loads: the other source loads, but no channel starts", async () => {
    // Keeps the list's answer open until the test gives it, so that leaving the screen falls in
    // the middle of the switch.
    let answer: (r: Response) => void = () => {};
    const { setFetch } = await import("../catalogue/request");
    setFetch((url) =>
      url.indexOf("interface.m3u") >= 0
        ? new Promise<Response>((ok) => {
            answer = ok;
          })
        : Promise.resolve({ status: 200, text: () => Promise.resolve("") } as Response),
    );
    loaded([chan("甲", "hk", ADDR + "a.mp4")]);
    playLive(LIVE.channels[0]);
    await settle();
    v.fire("error");
    S.screen = "home";
    liveStop();
    answer({ status: 200, text: () => Promise.resolve(m3u([["甲", "香港", ADDR + "p.mp4"]])) } as Response);
    await vi.advanceTimersByTimeAsync(10);
    // Stopping does not cancel the list request. The source therefore changes, and the check that
    // the live screen is shown is what keeps the channel from starting.
    expect(LIVE.currentSourceId).toBe("public");
    expect(v.getAttribute("src")).toBeNull();
    expect(v.calls).not.toContain("src=" + ADDR + "p.mp4");
  });
});
