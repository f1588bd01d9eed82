/*
 * Checks the scale worked out for a window size, and when the stage is refitted. fitScale is
 * tested as plain arithmetic; fit and installFit run with a stubbed requestAnimationFrame, so a
 * case decides when a frame happens.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyFit, fit, fitScale, installFit } from "./fit";
import { freshStage } from "./test-stage";

describe("fitScale", () => {
  // The smaller ratio wins: 1920×1200 gives min(1, 1.11) = 1. Width and height each fall back on
  // their own past values that are not above 0.
  it.each([
    ["1280×720 gives 2/3", { inner: { width: 1280, height: 720 } }, 2 / 3],
    ["1920×1200 gives 1 (bars above and below)", { inner: { width: 1920, height: 1200 } }, 1],
    ["1000×1080 gives 1000/1920", { inner: { width: 1000, height: 1080 } }, 1000 / 1920],
    [
      "the visible area wins over the window",
      { visual: { width: 960, height: 540 }, layout: { width: 1920, height: 1080 } },
      0.5,
    ],
    [
      "a visible area of 0 falls back to the layout area",
      { visual: { width: 0, height: 0 }, layout: { width: 1280, height: 720 } },
      2 / 3,
    ],
    [
      "all sizes 0 give 1920×1080 and scale 1",
      { visual: { width: 0, height: 0 }, layout: { width: 0, height: 0 }, inner: { width: 0, height: 0 } },
      1,
    ],
    ["nothing reported gives scale 1", {}, 1],
  ])("%s", (_name, view, scale) => {
    expect(fitScale(view).scale).toBeCloseTo(scale, 10);
  });
});

describe("fit", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("coalesces any number of requests within one frame into one refit", () => {
    freshStage();
    const frames: Array<() => void> = [];
    // This stub only queues the callback, so the frame stays pending until the case runs it.
    vi.stubGlobal("requestAnimationFrame", (cb: () => void) => frames.push(cb));
    // biome-ignore lint/suspicious/noFocusedTests: the stage refit, not a test
    for (let i = 0; i < 10; i++) fit();
    expect(frames.length).toBe(1);
    frames[0]();
    // biome-ignore lint/suspicious/noFocusedTests: the stage refit, not a test
    fit();
    expect(frames.length).toBe(2);
    // Running the last frame clears the module's pending flag; left set, it would make fit()
    // return at once in later cases.
    frames[1]();
  });

  it("sets one scale transform on the stage", () => {
    freshStage();
    applyFit();
    expect((document.getElementById("stage") as HTMLElement).style.transform).toMatch(/^scale\(/);
  });

  it("refits at start, after 250 and 900 ms, on resizes, and 120 and 420 ms after an orientation change", () => {
    vi.useFakeTimers();
    freshStage();
    let asked = 0;
    // The callback runs inside the request, so each fit() that gets through counts once and leaves
    // nothing pending.
    vi.stubGlobal("requestAnimationFrame", (cb: () => void) => {
      asked++;
      cb();
    });
    const off = installFit();
    const at = (ms: number): number => {
      vi.advanceTimersByTime(ms);
      return asked;
    };
    // The array is evaluated left to right, and each at() moves the clock on: the readings fall at
    // 0, 249, 250, 899 and 900 ms.
    expect([asked, at(249), at(1), at(649), at(1)]).toEqual([1, 1, 2, 2, 3]);
    window.dispatchEvent(new Event("resize"));
    expect(asked).toBe(4);
    window.dispatchEvent(new Event("orientationchange"));
    expect([at(119), at(1), at(299), at(1)]).toEqual([4, 5, 5, 6]);
    off();
    window.dispatchEvent(new Event("resize"));
    expect(asked).toBe(6);
    vi.useRealTimers();
  });
});
