import { beforeEach, describe, expect, it, vi } from "vitest";

const detail = vi.hoisted(() => ({ next: null as null | (() => Promise<unknown>) }));
vi.mock("../shell/toast", () => ({ say: vi.fn() }));
vi.mock("../shell/paint", () => ({ paint: vi.fn() }));
vi.mock("../shell/screens", async () => {
  const st = await import("../shell/state");
  return { show: vi.fn((name: string) => Object.assign(st.S, { screen: name })) };
});
vi.mock("./save-progress", async (orig) => ({
  ...(await orig<typeof import("./save-progress")>()),
  saveProg: vi.fn(),
}));
vi.mock("../catalogue/detail", () => ({
  ensureDetail: vi.fn((item: unknown) => (detail.next ? detail.next() : Promise.resolve(item))),
}));

import type { CatalogueItem, SourceGroup } from "../catalogue/types";
import { HOOKS } from "../shell/hooks";
import { resetNavState, S, USER_ACTED, type Zone } from "../shell/state";
import { memoryStore, useStore } from "../shell/store";
import { say } from "../shell/toast";
import { resetDiagAll } from "./engine/diag-state";
import { FakeVideo, makeFakeHls } from "./engine/fake-media";
import { setHlsLoader } from "./engine/hls-load";
import { setVid } from "./engine/video";
import { wirePlayEvents } from "./engine-listeners";
import { triedSrc } from "./health";
import { curGroup, epURL, friendlySource } from "./play-item";
import { openPlay } from "./play-open";
import { saveProg } from "./save-progress";
import { playZoneKeys } from "./screen/controls-keys";
import { togglePlay } from "./screen/play-controls";
import { buildEps, pressOptChip } from "./screen/play-rows";
import { buildPlayScreen } from "./screen/play-screen";

const M = (n: number) => "http://127.0.0.1:9/g" + n + "/index.m3u8";
const toasts = () => vi.mocked(say).mock.calls.map((c) => c[0]);
const $ = (id: string) => document.getElementById(id)!;
let v: FakeVideo;

function film(id: string, extra: Partial<CatalogueItem> = {}): CatalogueItem {
  return {
    id,
    name: "片" + id,
    kind: "movie",
    groups: [{ from: "hnm3u8", parts: [{ n: "正片", u: M(0) }] }],
    ...extra,
  };
}

beforeEach(() => {
  resetNavState();
  resetDiagAll();
  triedSrc.clear();
  useStore(memoryStore());
  detail.next = null;
  vi.mocked(say).mockClear();
  document.body.innerHTML = "<section id=scr-play></section><span id=footSrc>x</span>";
  buildPlayScreen($("scr-play"));
  v = new FakeVideo();
  setVid(v.asVideo());
  setHlsLoader(() => Promise.resolve(makeFakeHls()));
  HOOKS.playItem = () => S.p.item;
  vi.mocked(saveProg).mockReset();
  offWire();
  offWire = wirePlayEvents();
});

let offWire: () => void = () => {};

describe("openPlay", () => {
  it.each([
    ["ns", { ns: 1, name: "无源片" }, "「无源片」站点暂无播放源 · 先看别的"],
    ["_noSrc without a name", { _noSrc: 1, name: "" }, "「该片」站点暂无播放源 · 先看别的"],
  ])("refuses a title marked %s and changes nothing else", (_m, marks, toast) => {
    const before = JSON.stringify(S.p);
    openPlay(film("x", marks), "cat");
    expect(toasts()).toEqual([toast]);
    expect(JSON.stringify(S.p)).toBe(before);
    expect(S.screen).toBe("home");
    expect(USER_ACTED).toBe(true);
  });

  it("fills the information column as text and focuses the play button", () => {
    openPlay(
      film("a", {
        name: "<b>片</b>",
        score: "7.9",
        director: "",
        actors: "甲",
        blurb: "",
        year: "2020",
        genre: "剧情",
      }),
      "home",
    );
    expect($("pName").textContent).toBe("<b>片</b>");
    expect($("pName").children).toHaveLength(0);
    expect($("pScoreBox").classList.contains("hide")).toBe(false);
    expect($("pMeta").textContent).toBe("导演 —\u3000主演 甲");
    expect($("pBlurb").textContent).toBe("暂无简介");
    expect($("pDot").textContent).toBe("2020 · 剧情");
    expect([S.screen, S.zone, S.p.b]).toEqual(["play", "pctl", 2]);
    expect($("footSrc").textContent).toBe("");
  });

  it.each(["0", "", "abc"])("hides the score box for score %j", (score) => {
    openPlay(film("a", { score }), "home");
    expect($("pScoreBox").classList.contains("hide")).toBe(true);
  });

  it("tears the previous stream down before waiting for the next title's sources", async () => {
    openPlay(film("a"), "home");
    v.play();
    expect(v.src).toBe(M(0));
    let answer: () => void = () => {};
    detail.next = () => new Promise<void>((r) => (answer = r));
    const next: CatalogueItem = { id: "b", name: "下一部" };
    openPlay(next, "home");
    expect(v.paused).toBe(true);
    expect(v.getAttribute("src")).toBe(null);
    // OK while the detail is on its way finds nothing to play and saves nothing of the old title
    v.calls = [];
    togglePlay();
    expect(v.calls).not.toContain("play");
    next.groups = [{ from: "x", parts: [{ n: "1", u: M(3) }] }];
    answer();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(v.src).toBe(M(3));
  });

  it("keeps the place in a title that plays when another one replaces it", () => {
    const saved: unknown[] = [];
    vi.mocked(saveProg).mockImplementation((force) => {
      saved.push([force, S.p.item?.id, v.getAttribute("src")]);
    });
    openPlay(film("a"), "home");
    expect(saved).toEqual([]);
    openPlay(film("b"), "push");
    expect(saved).toEqual([[true, "a", M(0)]]);
  });

  it("carries the mute choice to the element", () => {
    S.muted = true;
    openPlay(film("a"), "home");
    expect(v.muted).toBe(true);
  });
});

describe("rows and accessors", () => {
  const g = (from: string, u = ""): SourceGroup => ({ from, parts: u ? [{ n: "1", u }] : [] });

  it.each([
    [g("hnm3u8"), "红牛源"],
    [g("ffm3u8"), "非凡源"],
    [g("liangzi"), "量子源"],
    [g("1234", "http://www.cdn-test.example/v.m3u8"), "cdn-test.example"],
    [g("mysrc", "http://plain.example/v.m3u8"), "mysrc"],
    [g("mysrc", "http://yutu.example/v.m3u8"), "玉兔源"],
    [g("", ""), "默认源"],
    [null, "默认源"],
  ])("friendlySource %#", (group, label) => {
    expect(friendlySource(group)).toBe(label);
  });

  it("curGroup and epURL clamp, and give nothing for a title without groups", () => {
    const item: CatalogueItem = {
      groups: [
        { from: "a", parts: [{ n: "1", u: "u1" }] },
        {
          from: "b",
          parts: [
            { n: "1", u: "u2" },
            { n: "2", u: "u3" },
          ],
        },
      ],
    };
    S.p.s = 9;
    expect(curGroup(item)?.from).toBe("b");
    expect(epURL(item, 7)).toBe("u3");
    expect(epURL(item)).toBe("u2");
    expect(curGroup({ groups: [] })).toBe(null);
    expect(epURL({ groups: [] }, 0)).toBe("");
    // an address that would run code is no address: the player takes its no-address path
    S.p.s = 0;
    expect(epURL({ groups: [{ from: "a", parts: [{ n: "1", u: " JavaScript:x//a.m3u8" }] }] }, 0)).toBe("");
  });

  it("marks chips on, dim or plain and resets an episode beyond the group", () => {
    const item: CatalogueItem = {
      id: "r",
      groups: [
        { from: "a", parts: [{ n: "1", u: "http://s.test/share/ab" }] },
        {
          from: "b",
          parts: [
            { n: "1", u: M(1) },
            { n: "2", u: M(1) },
          ],
        },
        { from: "c", parts: [{ n: "1", u: "http://s.test/p.html" }] },
      ],
    };
    openPlay(item, "cat");
    const classes = Array.from($("srcRow").children).map((c) => c.className);
    expect(classes).toEqual(["dim", "on", "dim"]);
    S.p.ep = 5;
    buildEps(item);
    expect(S.p.ep).toBe(0);
    expect(Array.from($("epRow").children).map((c) => c.textContent)).toEqual(["1", "2"]);
  });

  it("OK on a dim chip only explains; on an episode chip it switches and plays", () => {
    openPlay(
      {
        id: "r",
        groups: [
          { from: "w", parts: [{ n: "1", u: "http://s.test/p.html" }] },
          {
            from: "b",
            parts: [
              { n: "1", u: M(1) },
              { n: "2", u: M(2) },
            ],
          },
        ],
      },
      "cat",
    );
    S.zone = "opts";
    S.p.g = 0;
    S.p.o = 0;
    pressOptChip();
    expect(toasts()).toContain("该项未接入（测试集只有主源）");
    S.p.g = 1;
    S.p.o = 1;
    pressOptChip();
    expect([S.p.ep, v.src, v.paused]).toEqual([1, M(2), false]);
    expect(toasts()).toContain("切换 · 2");
  });
});

describe("play screen arrows", () => {
  it.each([
    ["Left from the first button wraps to the last", "pctl", { b: 0 }, "ArrowLeft", "pctl", { b: 8 }],
    ["Right from the last wraps to the first", "pctl", { b: 8 }, "ArrowRight", "pctl", { b: 0 }],
    ["Down on another button stays", "pctl", { b: 4 }, "ArrowDown", "pctl", { b: 4 }],
    ["Down on the play button goes to the source row", "pctl", { b: 2 }, "ArrowDown", "opts", { g: 0, o: 0 }],
    ["Up from the sources goes to the play button", "opts", { g: 0 }, "ArrowUp", "pctl", { b: 2 }],
    ["Down from the episodes goes to the info row", "opts", { g: 1 }, "ArrowDown", "info", { a: 0 }],
    [
      "Up from the first info button goes to the episodes",
      "info",
      { a: 0, o: 1 },
      "ArrowUp",
      "opts",
      { g: 1, o: 1 },
    ],
    [
      "Down from the favourite button goes to the play button",
      "info",
      { a: 3 },
      "ArrowDown",
      "pctl",
      { b: 2 },
    ],
    ["Right stops at the favourite button", "info", { a: 3 }, "ArrowRight", "info", { a: 3 }],
    ["Up from the progress bar goes to the play button", "seek", {}, "ArrowUp", "pctl", { b: 2 }],
  ])("%s", (_m, zone, p, key, zone2, p2) => {
    S.screen = "play";
    S.zone = zone as Zone;
    Object.assign(S.p, p);
    expect(playZoneKeys(key)).toBe(true);
    expect(S.zone).toBe(zone2);
    expect(S.p).toMatchObject(p2);
  });
});
