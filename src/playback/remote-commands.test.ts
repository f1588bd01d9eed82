/*
 * Drives applyRemoteCommand against a fake video on a prepared play screen and checks the toasts,
 * the element's state and the stored progress. Toasts and painting are mocked, while the player
 * operations behind each command run for real. Every test starts afresh from episode 0 of three,
 * at 100 s of 1000 s, with a clock that moves only when a test advances it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/toast", () => ({ say: vi.fn() }));
vi.mock("../shell/paint", () => ({ paint: vi.fn() }));

import { useClock } from "../shell/clock";
import { HOOKS } from "../shell/hooks";
import { S } from "../shell/state";
import { storeGet } from "../shell/store";
import { say } from "../shell/toast";
import type { FakeVideo } from "./engine/fake-media";
import { LOCAL_PROGRESS_KEY } from "./local-progress";
import { onPlayScreen, series } from "./player-test-kit";
import { applyRemoteCommand } from "./remote-commands";

const toasts = () => vi.mocked(say).mock.calls.map((c) => c[0]);
let v: FakeVideo;
let now = 0;
const cmd = (type: string) => applyRemoteCommand({ cmd_id: 1, type });

beforeEach(() => {
  v = onPlayScreen(series("r", 3), 100, 1000);
  now = 50_000;
  useClock(() => now);
  vi.mocked(say).mockClear();
  HOOKS.reportSession = vi.fn();
});

describe("applyRemoteCommand", () => {
  it.each(["home", "live"])("is refused on the %s screen", (screen) => {
    S.screen = screen as typeof S.screen;
    v.paused = false;
    cmd("pause");
    expect([v.paused, toasts()]).toEqual([false, ["电视未在播放，遥控指令已忽略"]]);
  });

  it("is refused on a play screen without a title", () => {
    S.p.item = null;
    S.p.idx = -1;
    cmd("toggle");
    expect(toasts()).toEqual(["电视未在播放，遥控指令已忽略"]);
  });

  it.each([
    ["an empty command", null],
    ["an unknown type", { cmd_id: 2, type: "reboot" }],
  ])("ignores %s silently", (_m, c) => {
    applyRemoteCommand(c);
    // An empty call list shows the element was never touched, not merely that no toast appeared.
    expect([toasts(), v.calls]).toEqual([[], []]);
  });

  it("pause twice pauses once; resume plays", () => {
    v.paused = false;
    cmd("pause");
    cmd("pause");
    expect([v.paused, toasts()]).toEqual([true, ["已暂停"]]);
    S.p.s = 0;
    cmd("resume");
    cmd("resume");
    expect(v.paused).toBe(false);
    // Both commands go through the same toggle, so without the videoPlaying() guard the second
    // resume would pause again.
    expect(v.calls.filter((c) => c === "play")).toHaveLength(1);
  });

  it("mute twice leaves the sound on", () => {
    cmd("mute");
    cmd("mute");
    expect([v.muted, toasts()]).toEqual([false, ["已静音", "声音已打开"]]);
  });

  // From 100 s the steps are 10 and then 30, giving 140; turning back starts again at 10, giving
  // 130.
  it("two seek_fwd 500 ms apart move by 10 s and then 30 s", () => {
    cmd("seek_fwd");
    now += 500;
    cmd("seek_fwd");
    expect(v.currentTime).toBe(140);
    cmd("seek_back");
    expect(v.currentTime).toBe(130);
  });

  it("episode steps", () => {
    cmd("next_ep");
    cmd("prev_ep");
    cmd("prev_ep");
    // The index goes 0, 1, 0, and the last step would reach −1, so it is refused.
    expect(toasts()).toEqual(["下一集 · 第 2 集", "上一集 · 第 1 集", "已是第一集"]);
  });

  it.each([
    ["a playing title pauses, saves and says it stopped", false],
    ["a paused title only saves and says it stopped", true],
  ])("stop: %s", (_m, paused) => {
    v.paused = paused;
    cmd("stop");
    expect(v.paused).toBe(true);
    // Only the last toast is compared, because pausing a playing title announces itself first.
    expect(toasts()[toasts().length - 1]).toBe("已停止");
    expect(JSON.parse(storeGet(LOCAL_PROGRESS_KEY) || "{}").r).toMatchObject({ point: 100 });
    expect(S.screen).toBe("play");
  });
});
