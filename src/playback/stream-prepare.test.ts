import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const detail = vi.hoisted(() => ({ next: null as null | (() => Promise<unknown>) }));
vi.mock("../shell/toast", () => ({ say: vi.fn() }));
vi.mock("../shell/paint", () => ({ paint: vi.fn() }));
vi.mock("../shell/screens", async () => {
  const st = await import("../shell/state");
  return { show: vi.fn((name: string) => Object.assign(st.S, { screen: name })) };
});
vi.mock("../catalogue/detail", () => ({
  ensureDetail: vi.fn((item: unknown) => (detail.next ? detail.next() : Promise.resolve(item))),
}));

import { AUTH } from "../account/auth-state";
import { ensureDetail } from "../catalogue/detail";
import { setCatalogue } from "../catalogue/lists";
import { setFetch } from "../catalogue/request";
import type { CatalogueItem } from "../catalogue/types";
import { useClock } from "../shell/clock";
import { HOOKS } from "../shell/hooks";
import { show } from "../shell/screens";
import { resetNavState, S } from "../shell/state";
import { memoryStore, storeGetJSON, useStore } from "../shell/store";
import { say } from "../shell/toast";
import { resetDiagAll } from "./engine/diag-state";
import { FakeVideo, makeFakeHls } from "./engine/fake-media";
import { setHlsLoader } from "./engine/hls-load";
import { SEEK } from "./engine/resume-seek";
import { setVid } from "./engine/video";
import { wirePlayEvents } from "./engine-listeners";
import { triedSrc } from "./health";
import { openPlay } from "./play-open";
import { pickSrcChip } from "./screen/play-rows";
import { buildPlayScreen } from "./screen/play-screen";
import {
  clearShareJobs,
  prepareStream,
  resolveShare,
  SHARE_TIMEOUT_MS,
  SHARE_TTL_MS,
  setShareDeps,
} from "./stream-prepare";

const SHARE = "http://127.0.0.1:8123/share/ab12";
const PAGE = `<script>var main = "/m/film/index.m3u8";</script>`;
const RESOLVED = "http://127.0.0.1:8123/m/film/index.m3u8";
const M = (n: number) => "http://127.0.0.1:9/g" + n + "/index.m3u8";

let v: FakeVideo;
let now: number;
let pageFetch: ReturnType<typeof vi.fn>;

function page(text: string): Response {
  return new Response(text, { status: 200, headers: { "content-type": "text/html" } });
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const toasts = () => vi.mocked(say).mock.calls.map((c) => c[0]);

function groups(...urls: string[][]): CatalogueItem["groups"] {
  return urls.map((parts, i) => ({ from: "g" + i, parts: parts.map((u, j) => ({ n: String(j + 1), u })) }));
}

beforeEach(() => {
  resetNavState();
  resetDiagAll();
  triedSrc.clear();
  clearShareJobs();
  useStore(memoryStore());
  detail.next = null;
  AUTH.user = null;
  AUTH.tk = "";
  vi.mocked(say).mockClear();
  vi.mocked(show).mockClear();
  vi.mocked(ensureDetail).mockClear();
  document.body.innerHTML = "<section id=scr-play></section>";
  buildPlayScreen(document.getElementById("scr-play")!);
  v = new FakeVideo();
  setVid(v.asVideo());
  setHlsLoader(() => Promise.resolve(makeFakeHls()));
  HOOKS.playItem = () => S.p.item;
  offWire = wirePlayEvents();
  now = 1_700_000_000_000;
  pageFetch = vi.fn(() => Promise.resolve(page(PAGE)));
  setShareDeps({ fetch: pageFetch as never, base: () => "http://127.0.0.1:8123/" });
  useClock(() => now);
  setCatalogue({ HERO: [] });
});

let offWire: () => void = () => {};

afterEach(() => {
  offWire();
  setFetch(null);
  vi.useRealTimers();
});

describe("resolveShare", () => {
  it("fetches once, caches for 6 h and shares a resolution in flight", async () => {
    const [a, b] = await Promise.all([resolveShare(SHARE), resolveShare(SHARE)]);
    expect([a, b]).toEqual([RESOLVED, RESOLVED]);
    expect(pageFetch).toHaveBeenCalledTimes(1);
    expect(storeGetJSON("shv1_" + SHARE)).toEqual({ u: RESOLVED, t: now });
    now += SHARE_TTL_MS - 60000;
    expect(await resolveShare(SHARE)).toBe(RESOLVED);
    expect(pageFetch).toHaveBeenCalledTimes(1);
    now += 60000;
    await resolveShare(SHARE);
    expect(pageFetch).toHaveBeenCalledTimes(2);
  });

  it("a tampered cache entry is refused and the page asked again", async () => {
    useStore(memoryStore({ ["shv1_" + SHARE]: JSON.stringify({ u: "javascript:alert(1)//.m3u8", t: now }) }));
    expect(await resolveShare(SHARE)).toBe(RESOLVED);
    expect(pageFetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a failing request", () => Promise.reject(new Error("down"))],
    ["a page without an address", () => Promise.resolve(page("<html></html>"))],
    ["a page pointing at data:", () => Promise.resolve(page(`var main = "data:x/y,1.m3u8"`))],
  ])("%s gives the empty result and stores nothing", async (_m, fn) => {
    pageFetch.mockImplementation(fn);
    expect(await resolveShare(SHARE)).toBe("");
    expect(storeGetJSON("shv1_" + SHARE)).toBe(null);
  });

  it("a page that never answers fails after the time-out and frees the address", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    pageFetch.mockImplementation((_u: string, init: RequestInit) => {
      signal = init.signal || undefined;
      return new Promise(() => {});
    });
    const r = resolveShare(SHARE);
    vi.advanceTimersByTime(SHARE_TIMEOUT_MS);
    expect(await r).toBe("");
    expect(signal?.aborted).toBe(true);
    pageFetch.mockImplementation(() => Promise.resolve(page(PAGE)));
    expect(await resolveShare(SHARE)).toBe(RESOLVED);
  });

  it("reads at most a few megabytes of a page", async () => {
    const big = "x".repeat(5 * 1024 * 1024) + `var main = "/late.m3u8"`;
    pageFetch.mockImplementation(() => Promise.resolve(page(big)));
    expect(await resolveShare(SHARE)).toBe("");
  });
});

describe("prepareStream", () => {
  it("a title with only a share page resolves it, plays it, and the next opening uses the cache", async () => {
    const item: CatalogueItem = { id: "s1", name: "分享片", groups: groups([SHARE]) };
    openPlay(item, "home");
    expect(toasts()).toContain("正在解析播放源…");
    await flush();
    expect(item.groups?.[0].parts[0].u).toBe(RESOLVED);
    expect(v.src).toBe(RESOLVED);
    expect(toasts()).toContain("播放源已解析");
    const other: CatalogueItem = { id: "s2", name: "又一片", groups: groups([SHARE]) };
    openPlay(other, "home");
    await flush();
    expect(pageFetch).toHaveBeenCalledTimes(1);
    expect(v.src).toBe(RESOLVED);
  });

  it("a resolution that ends after the viewer left keeps the address but starts nothing", async () => {
    let answer: (r: Response) => void = () => {};
    pageFetch.mockImplementation(() => new Promise<Response>((r) => (answer = r)));
    const item: CatalogueItem = { id: "s1", groups: groups([SHARE]) };
    openPlay(item, "home");
    S.screen = "home";
    answer(page(PAGE));
    await flush();
    expect(item.groups?.[0].parts[0].u).toBe(RESOLVED);
    expect(v.src).toBe("");
    expect(item._resolving).toBe(0);
  });

  it("a login while the share page is being resolved waits for that resolution", async () => {
    let answer: (r: Response) => void = () => {};
    pageFetch.mockImplementation(() => new Promise<Response>((r) => (answer = r)));
    const item: CatalogueItem = { id: "s1", groups: groups([SHARE]) };
    openPlay(item, "home");
    prepareStream(item);
    expect(pageFetch).toHaveBeenCalledTimes(1);
    answer(page(PAGE));
    await flush();
    expect(S.screen).toBe("play");
    expect(v.src).toBe(RESOLVED);
  });

  it("a share chip chosen by pointer and left before it resolves keeps the address and starts nothing", async () => {
    let answer: (r: Response) => void = () => {};
    const item: CatalogueItem = { id: "c1", groups: groups([M(0)], [SHARE]) };
    openPlay(item, "home");
    pageFetch.mockImplementation(() => new Promise<Response>((r) => (answer = r)));
    pickSrcChip(item, 1);
    expect(toasts()).toContain("正在解析「g1」…");
    S.screen = "home";
    answer(page(PAGE));
    await flush();
    expect(item.groups?.[1].parts[0].u).toBe(RESOLVED);
    expect([S.p.s, v.src]).toEqual([0, M(0)]);
  });

  it("a share page that cannot be resolved sends the viewer home and moves the carousel on", async () => {
    pageFetch.mockImplementation(() => Promise.resolve(page("nothing")));
    const item: CatalogueItem = { id: "s1", name: "坏片", groups: groups([SHARE]) };
    const heroNext = vi.fn();
    HOOKS.heroNext = heroNext;
    setCatalogue({ HERO: [item, { id: "h2" }] });
    openPlay(item, "home");
    await flush();
    expect(toasts()).toContain("「坏片」分享源暂不可解析 · 已跳过");
    expect(S.screen).toBe("home");
    expect(S.zone).toBe("acts");
    expect(heroNext).toHaveBeenCalledTimes(1);
  });

  it("a title with nothing playable goes home at once", () => {
    const item: CatalogueItem = { id: "w", groups: groups(["http://site.test/play/1.html"]) };
    openPlay(item, "cat");
    expect(toasts()).toContain("「该片」暂无可用播放源 · 已跳过");
    expect(vi.mocked(show).mock.calls.map((c) => c[0])).toEqual(["play", "home"]);
  });

  it("a web page first and a playlist second starts on the second", () => {
    const item: CatalogueItem = { id: "w2", groups: groups(["http://site.test/play/1.html"], [M(1)]) };
    openPlay(item, "cat");
    expect(S.p.s).toBe(1);
    expect(v.src).toBe(M(1));
  });

  it.each<[string, Partial<CatalogueItem>]>([
    ["no groups", {}],
    ["an empty groups list", { groups: [] }],
  ])("a title with %s fetches its details, then plays what they bring", async (_m, extra) => {
    const item: CatalogueItem = { id: "d2", ...extra };
    detail.next = () => {
      item.groups = groups([M(3)]);
      return Promise.resolve(item);
    };
    openPlay(item, "home");
    expect(vi.mocked(ensureDetail)).toHaveBeenCalledWith(item);
    expect(toasts()).toContain("正在取播放地址…");
    await flush();
    expect(v.src).toBe(M(3));
  });

  it("a detail answer after Back does nothing", async () => {
    let answer: () => void = () => {};
    detail.next = () => new Promise<void>((r) => (answer = r));
    const item: CatalogueItem = { id: "d1" };
    openPlay(item, "home");
    expect(toasts()).toContain("正在取播放地址…");
    S.screen = "home";
    item.groups = groups([M(0)]);
    answer();
    await flush();
    expect(v.src).toBe("");
  });
});

describe("resume", () => {
  function record(rec: Record<string, unknown>): void {
    useStore(memoryStore({ tv_local_progress: JSON.stringify({ r1: rec }) }));
  }

  it.each([
    ["point 5 is not resumed", { point: 5, sid: 1, ep: 1 }, 0, 0, 0],
    ["point 6 is, with its group and episode", { point: 6, sid: 1, ep: 1 }, 1, 1, 6],
    ["a group that no longer exists keeps the chosen one", { point: 60, sid: 7, ep: 1 }, 0, 1, 60],
    ["a group that cannot be played keeps the chosen one", { point: 60, sid: 2, ep: 0 }, 0, 0, 60],
    ["the episode is clamped to the group", { point: 60, sid: 0, ep: 9 }, 0, 2, 60],
  ])("guest: %s", (_m, rec, s, ep, point) => {
    record(rec);
    const item: CatalogueItem = {
      id: "r1",
      groups: groups([M(0), M(0), M(0)], [M(1), M(1)], ["http://x.test/p.html"]),
    };
    openPlay(item, "hist");
    expect([S.p.s, S.p.ep, S.p.resume, SEEK.pending]).toEqual([s, ep, point, point]);
    if (point) expect(toasts()).toContain("接续本机记录 " + (point === 6 ? "00:00:06" : "00:01:00"));
  });

  function site(reply: unknown, status = 200): string[] {
    const urls: string[] = [];
    setFetch((url) => {
      urls.push(url);
      return Promise.resolve(new Response(JSON.stringify(reply), { status }));
    });
    return urls;
  }

  it.each([
    ["sid and nid from 1", { point: 100, sid: 2, nid: 2 }, 1, 1],
    ["sid 0 keeps the chosen group, nid 0 starts episode 1", { point: 100, sid: 0, nid: 0 }, 0, 0],
    [
      "sid above the groups keeps the chosen group; nid beyond goes to the last",
      { point: 100, sid: 5, nid: 9 },
      0,
      2,
    ],
  ])("logged in: %s", async (_m, info, s, ep) => {
    AUTH.user = { uid: 1, name: "小明" };
    const urls = site({ ok: 1, info });
    const item: CatalogueItem = { id: "r9", groups: groups([M(0), M(0), M(0)], [M(1), M(1)]) };
    openPlay(item, "home");
    expect(v.src).toBe("");
    await flush();
    expect(urls[0]).toContain("do=progress&vod_id=r9");
    expect([S.p.s, S.p.ep, S.p.resume]).toEqual([s, ep, 100]);
    expect(toasts()).toContain("继续上次观看 00:01:40 · 小明");
    expect(v.src).toBe(M(s));
  });

  it("logged in: a failed progress request starts without a resume point", async () => {
    AUTH.user = { uid: 1, name: "小明" };
    site({ ok: 0 }, 500);
    const item: CatalogueItem = { id: "r9", groups: groups([M(0)]) };
    openPlay(item, "home");
    await flush();
    expect([S.p.s, S.p.ep, S.p.resume, SEEK.pending]).toEqual([0, 0, 0, 0]);
    expect(v.src).toBe(M(0));
  });
});
