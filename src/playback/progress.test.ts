import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/toast", () => ({ say: vi.fn() }));
vi.mock("../shell/paint", () => ({ paint: vi.fn() }));
vi.mock("../catalogue/request", async (orig) => ({
  ...(await orig<typeof import("../catalogue/request")>()),
  apiPost: vi.fn(() => Promise.resolve({ ok: 1 })),
}));

import { AUTH } from "../account/auth-state";
import { apiPost } from "../catalogue/request";
import { useClock } from "../shell/clock";
import { HOOKS } from "../shell/hooks";
import { S } from "../shell/state";
import { storeGet, storeSet } from "../shell/store";
import { say } from "../shell/toast";
import type { FakeVideo } from "./engine/fake-media";
import { SEEK, setPendingSeek, trySeek } from "./engine/resume-seek";
import { LOCAL_PROGRESS_KEY, readLocalProgress } from "./local-progress";
import { addr, onPlayScreen, series } from "./player-test-kit";
import { maybeSkipEnding, onEnded, remoteEp, saveProg, setSkipOpt } from "./progress";
import { installMediaEvents } from "./screen/media-events";

const toasts = () => vi.mocked(say).mock.calls.map((c) => c[0]);
const stored = () => JSON.parse(storeGet(LOCAL_PROGRESS_KEY) || "null");
let now = 1_000_000;
let v: FakeVideo;

beforeEach(() => {
  v = onPlayScreen(series("s1", 3), 0, 600);
  now = 1_000_000;
  useClock(() => now);
  AUTH.user = null;
  AUTH.tk = "";
  vi.mocked(say).mockClear();
  vi.mocked(apiPost).mockClear();
  HOOKS.reportSession = vi.fn();
});

describe("saveProg", () => {
  // each step: [position, ms since the previous step, forced, saved?]
  it.each([
    ["below 5 s nothing is saved, not even when forced", [[3, 0, true, false]]],
    [
      "the first routine save of a stream needs 7 s",
      [
        [6.9, 0, false, false],
        [7, 15000, false, true],
      ],
    ],
    [
      "10 s on but only 7 s later: skipped",
      [
        [20, 0, false, true],
        [30, 7000, false, false],
      ],
    ],
    [
      "9 s later but only 6 s on: skipped",
      [
        [20, 0, false, true],
        [26, 9000, false, false],
      ],
    ],
    [
      "8 s on and 8 s later: saved",
      [
        [20, 0, false, true],
        [28, 8000, false, true],
      ],
    ],
    [
      "a position behind the last one: skipped",
      [
        [40, 0, false, true],
        [20, 20000, false, false],
      ],
    ],
    [
      "a forced save is never throttled",
      [
        [20, 0, false, true],
        [21, 10, true, true],
      ],
    ],
  ] as Array<[string, Array<[number, number, boolean, boolean]>]>)("%s", (_m, steps) => {
    for (const [pos, dt, force, saved] of steps) {
      storeSet(LOCAL_PROGRESS_KEY, "{}");
      now += dt;
      v.currentTime = pos;
      saveProg(force);
      expect(readLocalProgress(S.p.item)?.point ?? null, `at ${pos} s`).toBe(saved ? Math.round(pos) : null);
    }
  });

  it("posts the site's form counting from 1 and writes the device record counting from 0", () => {
    AUTH.user = { uid: 1, name: "甲" };
    S.p.item = { ...series("a b", 3), id: "a b" };
    S.p.s = 0;
    S.p.ep = 2;
    v.currentTime = 12.4;
    v.duration = 99.6;
    saveProg(true);
    expect(apiPost).toHaveBeenCalledWith("do=save", "vod_id=a%20b&sid=1&nid=3&point=12&duration=100", 7000);
    const rec = stored()["a b"];
    expect(Object.keys(rec)).toEqual(["ep", "sid", "point", "duration", "ts"]);
    expect(rec).toMatchObject({ ep: 2, sid: 0, point: 12, duration: 100 });
  });

  it("does nothing for a guest off the play screen, and sends nothing to the site", () => {
    v.currentTime = 50;
    S.screen = "home";
    saveProg(true);
    expect(storeGet(LOCAL_PROGRESS_KEY)).toBe(null);
    S.screen = "play";
    saveProg(true);
    expect(apiPost).not.toHaveBeenCalled();
    expect(stored().s1.point).toBe(50);
  });

  it("keeps '__proto__' an ordinary title id", () => {
    S.p.item = { ...series("x", 1), id: "__proto__" };
    v.currentTime = 30;
    saveProg(true);
    const raw = storeGet(LOCAL_PROGRESS_KEY) || "";
    const back = JSON.parse(raw);
    expect(Object.prototype.hasOwnProperty.call(back, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(readLocalProgress(S.p.item)?.point).toBe(30);
    // a second title keeps the first
    S.p.item = series("y", 1);
    saveProg(true);
    expect(Object.keys(JSON.parse(storeGet(LOCAL_PROGRESS_KEY) || "{}")).sort()).toEqual(["__proto__", "y"]);
  });

  it.each([
    ["an array", "[1,2]", true],
    ["a number", "5", true],
    ["null", "null", true],
    ["text that is no JSON", "{oops", false],
  ])("stored %s: the pause handler saves without throwing (replaced: %s)", (_m, raw, replaced) => {
    storeSet(LOCAL_PROGRESS_KEY, raw);
    installMediaEvents(v.asVideo());
    v.paused = false;
    v.currentTime = 42;
    expect(() => v.pause()).not.toThrow();
    if (replaced) expect(stored()).toEqual({ s1: expect.objectContaining({ point: 42, ep: 0, sid: 0 }) });
    else expect(storeGet(LOCAL_PROGRESS_KEY)).toBe(raw);
  });
});

describe("trySeek", () => {
  it.each([
    ["waits while the duration is unknown, then seeks", 40, 100, 40],
    ["drops a point of 2 s", 2, 100, 0],
    ["drops a point within 3 s of the end", 97.5, 100, 0],
  ])("%s", (_m, point, duration, landed) => {
    v.duration = Number.NaN;
    setPendingSeek(point);
    trySeek();
    expect(SEEK.pending).toBe(point);
    v.duration = duration;
    trySeek();
    expect([SEEK.pending, v.currentTime]).toEqual([0, landed]);
  });
});

describe("skip length", () => {
  it.each([
    ["60 s at 59.5 s marks the intro without a jump", 60, 59.5, 200, 59.5, true, "片头片尾跳过 1 min"],
    ["60 s at 58.9 s jumps", 60, 58.9, 200, 60, true, "片头片尾跳过 1 min · 已跳转"],
    ["120 s on a stream of 150 s is too short to jump", 120, 10, 150, 10, false, "片头片尾跳过 2 min"],
  ])("%s", (_m, sec, pos, duration, landed, marked, toast) => {
    v.currentTime = pos;
    v.duration = duration;
    setSkipOpt(sec);
    expect([v.currentTime, S.p.introSkipped, toasts()]).toEqual([landed, marked, [toast]]);
    const on = Array.from(document.querySelectorAll(".skip-opt.on")).map((b) => b.id);
    expect(on).toEqual(["skip" + [60, 90, 120].indexOf(sec)]);
  });

  // each: [skip, position, duration, resume point, skipped before, landed, marked]
  it.each([
    ["jumps over the intro once the duration is known", 60, 0, 600, 0, false, 60, true],
    ["no skip length", 0, 0, 600, 0, false, 0, false],
    ["a resume point decides the start", 60, 0, 600, 300, false, 0, false],
    ["already skipped on this stream", 60, 5, 600, 0, true, 5, true],
    ["a stream of just the skip and the margin", 60, 0, 90, 0, false, 0, false],
    ["a stream a second longer", 60, 0, 91, 0, false, 60, true],
    ["past the intro already: marked, no jump", 60, 75, 600, 0, false, 75, true],
  ] as const)("metadata: %s", (_m, skip, pos, duration, resume, before, landed, marked) => {
    installMediaEvents(v.asVideo());
    Object.assign(S.p, { skip, resume, introSkipped: before });
    v.currentTime = pos;
    v.duration = duration;
    v.fire("loadedmetadata");
    expect([v.currentTime, S.p.introSkipped]).toEqual([landed, marked]);
  });

  it("choosing the length already chosen turns skipping off", () => {
    setSkipOpt(90);
    setSkipOpt(90);
    expect(S.p.skip).toBe(0);
    expect(toasts()[1]).toBe("已取消跳过");
    expect(document.querySelectorAll(".skip-opt.on")).toHaveLength(0);
  });
});

describe("the ending and the next episode", () => {
  it("skips the ending into the next episode, once per stream", () => {
    S.p.skip = 60;
    v.currentTime = 541;
    maybeSkipEnding();
    expect([S.p.ep, S.p.o, v.src, v.paused]).toEqual([1, 1, addr(1), false]);
    expect(toasts()).toEqual(["跳过片尾 · 自动连播"]);
    expect(stored().s1).toMatchObject({ ep: 0, point: 541 });
    expect(document.querySelector("#epRow b.on")?.textContent).toBe("2");
  });

  it("pauses at the ending of the last episode", () => {
    S.p.skip = 60;
    S.p.ep = 2;
    v.paused = false;
    v.currentTime = 560;
    maybeSkipEnding();
    maybeSkipEnding();
    expect([S.p.ep, v.paused, S.p.skipEnded]).toEqual([2, true, true]);
    expect(toasts()).toEqual(["跳过片尾 · 本集结束"]);
  });

  it.each([
    ["60 s on a stream of 90 s", 60, 90, 80],
    ["before the ending", 60, 600, 539],
    ["skipping off", 0, 600, 599],
  ])("leaves the ending alone: %s", (_m, skip, duration, pos) => {
    S.p.skip = skip;
    v.duration = duration;
    v.currentTime = pos;
    maybeSkipEnding();
    expect([S.p.ep, S.p.skipEnded, toasts()]).toEqual([0, false, []]);
  });

  it.each([
    ["the episode's label", (i: number) => "第" + (i + 1) + "话", "自动连播 · 第2话"],
    ["第N集 for an episode without a label", () => "", "自动连播 · 第2集"],
  ])("the end starts the next episode with %s", (_m, label, toast) => {
    S.p.item = series("s2", 2, label);
    v.currentTime = 600;
    onEnded();
    expect([S.p.ep, v.src, toasts()]).toEqual([1, addr(1), [toast]]);
    expect(HOOKS.reportSession).toHaveBeenCalledWith(true);
  });

  it("the end of the last episode says so and stays", () => {
    S.p.ep = 2;
    v.currentTime = 600;
    onEnded();
    expect([S.p.ep, toasts()]).toEqual([2, ["当前剧集已播完"]]);
    expect(stored().s1).toMatchObject({ ep: 2, point: 600 });
  });
});

describe("remoteEp", () => {
  it.each([
    ["a film", series("f", 1), 0, 1, "当前影片没有更多集数"],
    ["before the first", series("s", 3), 0, -1, "已是第一集"],
    ["after the last", series("s", 3), 2, 1, "已是最后一集"],
  ])("refuses %s and changes nothing", (_m, item, ep, dir, toast) => {
    S.p.item = item;
    S.p.ep = ep;
    remoteEp(dir);
    expect([S.p.ep, toasts(), v.src]).toEqual([ep, [toast], ""]);
  });

  it("stores the position under the episode being left, then plays the next", () => {
    setPendingSeek(300);
    S.p.ep = 1;
    v.currentTime = 77;
    remoteEp(-1);
    expect(stored().s1).toMatchObject({ ep: 1, point: 77 });
    expect([S.p.ep, S.p.g, S.p.o, SEEK.pending, v.src, v.paused]).toEqual([0, 1, 0, 0, addr(0), false]);
    expect(toasts()).toEqual(["上一集 · 第 1 集"]);
    expect(HOOKS.reportSession).toHaveBeenCalledWith(true);
  });
});

describe("a new title", () => {
  it("starts with no skip button ticked", async () => {
    const { openPlay } = await import("./play-open");
    setSkipOpt(60);
    expect(document.querySelectorAll(".skip-opt.on")).toHaveLength(1);
    openPlay(series("next", 2), "home");
    expect([S.p.skip, document.querySelectorAll(".skip-opt.on").length]).toEqual([0, 0]);
  });
});
