/*
 * Drives the real loader, look-up and state code against faked replies and checks what ends up in
 * the shared LIVE record. In the load tests routeFetch sets the replies, liveLoad starts the work,
 * and the clock is then advanced by hand so that time-outs and fallbacks run before the
 * expectations. The remaining tests fill the channels with loaded and call the first-channel
 * choice or the name look-up directly.
 */
import { describe, expect, it, vi } from "vitest";
import { S } from "../shell/state";
import { TOAST } from "../shell/toast";
import { chan, LAN, liveScreenEachTest, loaded, m3u, type Route, routeFetch, SITE } from "./live-test-kit";
import {
  LIST_MAX_BYTES,
  LIST_TIMEOUT_MS,
  liveAutoPlayDefault,
  liveChannelKey,
  liveFindChannel,
  liveLoad,
  PROBE_MS,
} from "./sources";
import { LIVE, livePage } from "./state";

liveScreenEachTest();

/**
 * These must match what liveSources builds from the settings, since the tests compare whole
 * addresses.
 */
const LAN_LIST = LAN + "/interface.m3u";
const PUB_LIST = SITE + "/tv/interface.m3u";
/**
 * Both channels share the group of the first tab, and the second bears the preferred name, so an
 * automatic start lands on index 1, not on the default 0.
 */
const list = m3u([
  ["一台", "香港", "http://127.0.0.1:7/1.mp4"],
  ["凤凰资讯", "香港", "http://127.0.0.1:7/2.mp4"],
]);

/** Only the list requests (the probe of the LAN list counts as one). */
const lists = (asked: string[]) => asked.filter((u) => u.indexOf("interface.m3u") >= 0);

describe("first load", () => {
  // Each row holds a title, the replies, the list requests in order and whether the load succeeds.
  // The probe takes any HTTP status as an answer, so a LAN replying 500 is still tried first:
  // probe, LAN list, then two public tries. Without an answer all three tries are public.
  it.each<[string, Route, string[], boolean]>([
    ["LAN answers: LAN only", () => ({ status: 200, body: list }), [LAN_LIST, LAN_LIST], true],
    [
      "LAN list fails: the public list twice, then the toast",
      (u) => (u.indexOf(LAN) === 0 ? { status: 500, body: "" } : "fail"),
      [LAN_LIST, LAN_LIST, PUB_LIST, PUB_LIST],
      false,
    ],
    [
      "LAN probe fails: the public list three times",
      () => "fail",
      [LAN_LIST, PUB_LIST, PUB_LIST, PUB_LIST],
      false,
    ],
    [
      "a portal page served as the LAN list: the public list follows",
      (u) =>
        u.indexOf(LAN) === 0
          ? { status: 200, body: "<!doctype html><title>登录</title><a href=x>上网认证</a>" }
          : { status: 200, body: list },
      [LAN_LIST, LAN_LIST, PUB_LIST],
      true,
    ],
    [
      "a LAN list whose groups no tab shows: the public list follows",
      (u) =>
        u.indexOf(LAN) === 0
          ? { status: 200, body: m3u([["X", "体育频道", "http://127.0.0.1:7/x.mp4"]]) }
          : { status: 200, body: list },
      [LAN_LIST, LAN_LIST, PUB_LIST],
      true,
    ],
    [
      "a LAN list over the size ceiling: the public list follows",
      (u) =>
        u.indexOf(LAN) === 0
          ? { status: 200, body: list + "#".repeat(LIST_MAX_BYTES) }
          : { status: 200, body: list },
      [LAN_LIST, LAN_LIST, PUB_LIST],
      true,
    ],
    [
      "a hung LAN list times out and the public list follows",
      (u, init) => (u === LAN_LIST && init.mode !== "no-cors" ? "hang" : { status: 200, body: list }),
      [LAN_LIST, LAN_LIST, PUB_LIST],
      true,
    ],
  ])("%s", async (_what, route, want, ok) => {
    const asked = routeFetch(route);
    LIVE.autoSelected = true; // no channel starts (its time-out would switch sources)
    liveLoad();
    liveLoad(); // a second entry while loading starts nothing
    // Covers the worst case for the lists: the probe plus three timed-out tries is 1600 + 3 ×
    // 15000 = 46600 ms, and this advances 61600 ms.
    await vi.advanceTimersByTimeAsync(PROBE_MS + LIST_TIMEOUT_MS * 4);
    expect(lists(asked)).toEqual(want);
    expect(LIVE.loaded).toBe(ok);
    expect(LIVE.loading).toBe(false);
    // The toast comes only after the third try fails; a fallback that succeeds stays silent.
    expect(TOAST.last).toBe(ok ? "" : "直播源读取失败 · 请稍后再试");
    if (ok) expect(LIVE.channels.map((c) => c.name)).toEqual(["一台", "凤凰资讯"]);
  });

  it("after a total failure the next entry probes the LAN again", async () => {
    const asked = routeFetch(() => "fail");
    liveLoad();
    await vi.advanceTimersByTimeAsync(100);
    liveLoad();
    await vi.advanceTimersByTimeAsync(100);
    // One probe per entry; the LAN list itself is never requested because neither probe got an
    // answer.
    expect(lists(asked).filter((u) => u === LAN_LIST).length).toBe(2);
  });

  it("plays the preferred channel on its page, then puts the focus on the tab row", async () => {
    routeFetch((u) =>
      u.indexOf(".xml") >= 0
        ? {
            status: 200,
            body: '<tv><programme channel="凤凰资讯" start="20240101000000"><title>早</title></programme></tv>',
          }
        : { status: 200, body: list },
    );
    liveLoad();
    await vi.advanceTimersByTimeAsync(100);
    expect(LIVE.ch?.name).toBe("凤凰资讯");
    expect([LIVE.tab, LIVE.win, LIVE.i]).toEqual([0, 0, 1]);
    expect(S.zone).toBe("ltabs");
    expect(LIVE.src).toBe("内网线路");
    expect(LIVE.epgUrl).toBe(LAN + "/playback.xml");
    // The guide is read before loadDone runs, so the channel has its programmes by the time it
    // starts.
    expect(LIVE.ch?.epg?.map((e) => e.title)).toEqual(["早"]);
    expect(document.querySelectorAll("#liveGrid .live-ch").length).toBe(2);
  });

  it("the viewer left before the load completed: the grid is built, no channel starts, not even later", async () => {
    routeFetch(() => ({ status: 200, body: list }));
    liveLoad();
    // Leaving before the clock moves makes liveShown false when loadDone runs. The automatic start
    // then returns early, yet autoSelected is still set, which rules out a later start.
    S.screen = "home";
    await vi.advanceTimersByTimeAsync(100);
    expect(LIVE.loaded).toBe(true);
    expect(LIVE.ch).toBeNull();
    expect(LIVE.autoSelected).toBe(true);
    expect(document.querySelectorAll("#liveGrid .live-ch").length).toBe(2);
  });

  it("keeps tab, window and focus inside the list after a load of a shorter list", async () => {
    routeFetch(() => ({ status: 200, body: list }));
    // Otherwise the automatic start would move the focus to index 1 and hide the result of the
    // clamping.
    LIVE.autoSelected = true;
    Object.assign(LIVE, { tab: 0, win: 24, i: 7 });
    liveLoad();
    await vi.advanceTimersByTimeAsync(100);
    // With two channels, window 24 falls back to floor(1 / 12) × 12 = 0. The focus is 0 because
    // loadDone resets it first; clamping alone would turn 7 into 1.
    expect([LIVE.tab, LIVE.win, LIVE.i]).toEqual([0, 0, 0]);
    expect(livePage().length).toBe(2);
  });
});

describe("automatic first channel and look-up by name", () => {
  it("takes the first channel not greyed when the preferred one is greyed or absent", () => {
    const chans = [chan("A", "tw", "u:a", { off: true }), chan("凤凰资讯", "hk", "u:f", { off: true })];
    for (let k = 0; k < 14; k++) chans.push(chan("B" + k, "tw", "http://127.0.0.1:7/" + k + ".mp4"));
    loaded(chans);
    liveAutoPlayDefault();
    expect(LIVE.ch?.name).toBe("B0");
    // The greyed A keeps its place in the third tab's list, so B0 sits at position 1.
    expect([LIVE.tab, LIVE.win, LIVE.i]).toEqual([2, 0, 1]);
  });

  it.each<[string, string, string | null]>([
    ["CCTV-1 综合", "cctv1综合", "CCTV-1 综合"],
    ["凤凰·资讯（高清）", "凤凰资讯高清", "凤凰资讯(高清)"],
    ["TVB_Jade", "tvbjade", "tvb jade"],
    ["--", "", null],
    [" ·_ ", "", null],
  ])("%s has the key %s", (name, key, found) => {
    // The nameless first channel has an empty key too, so "--" would find it if empty keys were
    // not refused. The last one can be found only by its id.
    loaded([
      chan("", "hk", "u:0"),
      chan("凤凰资讯(高清)", "hk", "u:1"),
      chan("tvb jade", "hk", "u:2"),
      chan("x", "hk", "u:3", { id: "CCTV-1 综合" }),
    ]);
    expect(liveChannelKey(name)).toBe(key);
    const ch = liveFindChannel(name);
    expect(ch ? ch.name || ch.id : null).toBe(found === "CCTV-1 综合" ? "x" : found);
  });
});
