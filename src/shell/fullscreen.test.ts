/*
 * Runs enterFS, hudOn and exitFS on fake timers and reads the outcome from the stage's classes and
 * from S. Each case starts on a fresh stage. The cleanup leaves full-screen mode while the timers
 * are still faked, so a pending hide is cancelled before real time returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LIVE_BASE } from "../live/live-base";
import { enterFS, exitFS, HUD_HIDE_MS, hudOn } from "./fullscreen";
import { registerScreen } from "./screen-registry";
import { S } from "./state";
import { freshStage } from "./test-stage";

const has = (cls: string) => (document.getElementById("stage") as HTMLElement).classList.contains(cls);

beforeEach(() => {
  vi.useFakeTimers();
  freshStage();
});
afterEach(() => {
  exitFS();
  vi.useRealTimers();
});

describe("full-screen overlay", () => {
  it("hides 3.6 s after the last key, comes back with the next, and leaving removes the hidden state", () => {
    enterFS();
    expect([S.fs, has("fs-on"), has("hud-off")]).toEqual([true, true, false]);
    vi.advanceTimersByTime(HUD_HIDE_MS - 1000);
    hudOn();
    // hudOn at 2600 ms restarted the whole 3600 ms, so the class is still absent at 6199 ms and
    // arrives at 6200 ms; without the restart it would arrive at 3600 ms.
    vi.advanceTimersByTime(HUD_HIDE_MS - 1);
    expect(has("hud-off")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(has("hud-off")).toBe(true);
    hudOn();
    expect(has("hud-off")).toBe(false);
    vi.advanceTimersByTime(HUD_HIDE_MS);
    expect(has("hud-off")).toBe(true);
    exitFS();
    expect([S.fs, has("fs-on"), has("hud-off")]).toEqual([false, false, false]);
    // a hide pending from before does not come back after leaving
    hudOn();
    vi.advanceTimersByTime(HUD_HIDE_MS);
    expect(has("hud-off")).toBe(false);
  });

  it("leaving on the live screen puts the focus on the live player", () => {
    registerScreen("live", LIVE_BASE);
    Object.assign(S, { screen: "live", zone: "list" });
    enterFS();
    exitFS();
    expect(S.zone).toBe("player");
  });
});
