/*
 * Drives say through timed calls on fake timers and checks the toast's text and the exact
 * millisecond it hides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useClock } from "./clock";
import { freshStage } from "./test-stage";
import { createToastState, say, TOAST } from "./toast";

const el = () => document.getElementById("toast") as HTMLElement;
const shown = () => el().classList.contains("show");

beforeEach(() => {
  vi.useFakeTimers();
  freshStage();
  Object.assign(TOAST, createToastState());
  // Fake timers also replace Date, so one advance moves both the repeat window and the hide
  // timeout.
  useClock(() => Date.now());
});
afterEach(() => vi.useRealTimers());

describe("say", () => {
  it.each<[string, Array<[number, string]>, string, number]>([
    [
      "a repeat within 0.5 s is shown once, hiding 2.1 s after the first call",
      [
        [0, "已暂停"],
        [300, "已暂停"],
      ],
      "已暂停",
      2100,
    ],
    [
      "a second text shows at once for its own 2.1 s",
      [
        [0, "一"],
        [100, "二"],
      ],
      "二",
      2200,
    ],
    [
      "the same text after 0.6 s shows again, hiding at 2.7 s",
      [
        [0, "同"],
        [600, "同"],
      ],
      "同",
      2700,
    ],
  ])("%s", (_msg, calls, text, hideAt) => {
    let t = 0;
    for (const [at, what] of calls) {
      // Call times count from the test's start, so only the gap since the previous call is
      // advanced.
      vi.advanceTimersByTime(at - t);
      t = at;
      say(what);
    }
    // Stops 1 ms short of hiding. In the first case 2100 - 1 - 300 = 1799 leads to 2099, still
    // shown; the dropped repeat at 300 did not restart the timer.
    vi.advanceTimersByTime(hideAt - 1 - t);
    expect([shown(), el().textContent]).toEqual([true, text]);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });

  it("honours the caller's time and never reads the text as markup", () => {
    say("<b>x</b>", 1400);
    expect(el().textContent).toBe("<b>x</b>");
    expect(el().children.length).toBe(0);
    vi.advanceTimersByTime(1400);
    expect(shown()).toBe(false);
  });
});
