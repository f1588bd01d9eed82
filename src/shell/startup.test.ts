/*
 * Runs the whole start-up sequence against an empty stage and checks step order, the resulting
 * focus and labels, and that failures stay contained. Each test starts with no registered steps
 * except a `firstBuild` one that builds the home screen through its record. Tests add their own
 * step work or swap the store before calling `startApp`, since each step's work is read as the
 * sequence reaches it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HOME_SCREEN } from "../browse/home/home-record";
import { clearStartSteps, onStartStep, START_STEPS } from "./hooks";
import { buildScreen, registerScreen } from "./screen-registry";
import { STEP_COUNT, startApp } from "./startup";
import { S, USER_ACTED } from "./state";
import { memoryStore, useStore } from "./store";
import { freshStage, marks, throwingStore } from "./test-stage";

const throwing = throwingStore();

function heroButtons(): void {
  const home = document.getElementById("scr-home");
  // Buttons already in place are kept, so a second build does not replace the element that has the
  // focus mark.
  if (!home || document.getElementById("hbPlay")) return;
  home.innerHTML =
    '<div class="hero-acts"><button type="button" id="hbPlay" class="hbtn primary">立即播放</button>' +
    '<button type="button" id="hbMore" class="hbtn">收藏影片</button></div>';
}

beforeEach(() => {
  vi.useFakeTimers();
  freshStage();
  document.body.innerHTML = '<div id="stage"></div>';
  clearStartSteps();
  // the home screen's record with its two hero buttons in place of its full build
  registerScreen("home", { ...HOME_SCREEN, build: heroButtons });
  // The shell paints right after this step's work, so the play button exists by the time the focus
  // is marked.
  onStartStep("firstBuild", () => buildScreen("home"));
});
afterEach(() => {
  vi.useRealTimers();
  // Puts a working store back, so the throwing one does not carry over into the next test.
  useStore(memoryStore());
});

describe("start-up", () => {
  it("runs every step in order, subsystems after the shell's own work at each step", () => {
    const seen: number[] = [];
    // Registered from last to first, so an ascending `seen` can only come from the order of the
    // steps, not of registration.
    for (let s = STEP_COUNT; s >= 1; s--) onStartStep(START_STEPS[s - 1], () => seen.push(s));
    let stageAtStep1 = false;
    onStartStep("handles", () => {
      stageAtStep1 = !!document.getElementById("rail");
    });
    startApp();
    expect(seen).toEqual(Array.from({ length: STEP_COUNT }, (_v, i) => i + 1));
    expect(stageAtStep1).toBe(true);
  });

  it("ends on the home screen with the play button focused, entry 2 active and the offline label", () => {
    useStore(memoryStore());
    startApp();
    expect([S.screen, S.zone, USER_ACTED]).toEqual(["home", "acts", false]);
    expect(marks()).toEqual(["hbPlay"]);
    expect(document.querySelector("#rail .active")?.id).toBe("railHome");
    expect(document.getElementById("ver")?.textContent).toBe("v1.0.0·离线");
    expect(document.title).toBe("Orvek&Velorin｜影音与资讯汇聚中心 · 电视端");
  });

  it("a store that throws breaks neither start-up nor a key", () => {
    useStore(throwing);
    startApp();
    expect(marks()).toEqual(["hbPlay"]);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp", bubbles: true }));
    expect(marks()).toEqual(["railHome"]);
  });

  it("a failing piece of work is reported without stopping the later steps", () => {
    let later = false;
    onStartStep("detailCache", () => {
      throw new Error("boom");
    });
    onStartStep("deepLinks", () => {
      later = true;
    });
    startApp();
    expect(later).toBe(true);
    // The error is thrown again from a zero-delay timer, which the fake clock holds until it is
    // run here.
    expect(() => vi.runOnlyPendingTimers()).toThrow("boom");
  });

  it("the home screen's content is its record's alone: the shell puts in none of its own", () => {
    const build = vi.fn();
    // Replaces the record set before each test; the `firstBuild` work looks it up by name when it
    // runs, so it calls this one.
    registerScreen("home", { build });
    startApp();
    expect(build).toHaveBeenCalledTimes(1);
    expect(document.getElementById("hbPlay")).toBeNull();
  });
});
