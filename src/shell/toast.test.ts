import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshStage } from "./test-stage";
import { createToastState, say, TOAST, useToastClock } from "./toast";

const el = () => document.getElementById("toast") as HTMLElement;
const shown = () => el().classList.contains("show");

beforeEach(() => {
  vi.useFakeTimers();
  freshStage();
  Object.assign(TOAST, createToastState());
  useToastClock(() => Date.now());
});
afterEach(() => vi.useRealTimers());

describe("say", () => {
  it("shows a repeat within 0.5 s once, hiding 2.1 s after the first call", () => {
    say("已暂停");
    vi.advanceTimersByTime(300);
    say("已暂停");
    vi.advanceTimersByTime(1799);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });

  it("shows a second text at once for its own 2.1 s", () => {
    say("一");
    vi.advanceTimersByTime(100);
    say("二");
    expect(el().textContent).toBe("二");
    vi.advanceTimersByTime(2099);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });

  it("shows the same text again after 0.6 s, hiding at 2.7 s", () => {
    say("同");
    vi.advanceTimersByTime(600);
    say("同");
    vi.advanceTimersByTime(2099);
    expect(shown()).toBe(true);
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
