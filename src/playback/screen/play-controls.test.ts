import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../shell/toast", () => ({ say: vi.fn() }));

import type { FakeVideo } from "../engine/fake-media";
import { onPlayScreen, series } from "../player-test-kit";
import { PCTL_HIDE_MS, pctlShow } from "./play-controls";

const hidden = () => document.getElementById("player")?.classList.contains("ctl-hide");
let v: FakeVideo;

beforeEach(() => {
  vi.useFakeTimers();
  v = onPlayScreen(series("c", 2), 10, 600);
});
afterEach(() => {
  pctlShow(true);
  vi.useRealTimers();
});

describe("hiding the control bar", () => {
  it("while playing the controls go after the last show, each show starting the wait again", () => {
    v.paused = false;
    pctlShow(false);
    vi.advanceTimersByTime(PCTL_HIDE_MS - 1);
    pctlShow(false);
    vi.advanceTimersByTime(PCTL_HIDE_MS - 1);
    expect(hidden()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(hidden()).toBe(true);
    pctlShow(false);
    expect(hidden()).toBe(false);
  });

  it.each([
    ["held", { keep: true, paused: false, ended: false }],
    ["paused", { keep: false, paused: true, ended: false }],
    ["at the end", { keep: false, paused: false, ended: true }],
  ])("controls %s stay", (_m, o) => {
    Object.assign(v, { paused: o.paused, ended: o.ended });
    pctlShow(o.keep);
    vi.advanceTimersByTime(PCTL_HIDE_MS * 3);
    expect(hidden()).toBe(false);
  });

  it("a pause during the wait keeps them", () => {
    v.paused = false;
    pctlShow(false);
    v.paused = true;
    vi.advanceTimersByTime(PCTL_HIDE_MS);
    expect(hidden()).toBe(false);
  });
});
