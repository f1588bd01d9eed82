import { beforeEach, describe, expect, it } from "vitest";
import { HOOKS } from "../shell/hooks";
import { S } from "../shell/state";
import { BOX_W, freshHeader, type HeaderRun, onScreen, TEXT_W } from "./header-test-kit";
import { PAUSE_MS, REMINDER_STATE, remGroupHtml, remRefresh, remRestore, START_DELAY_MS } from "./reminder";
import { DEFAULT_SENTENCE, PERIODS, REMINDER_LIB, remPeriod } from "./reminder-lib";
import { remTick, startHeader, TICK_MS } from "./tick";

const REST = REMINDER_LIB.rest.message;
/** 9:00 on a morning */
const MORNING = new Date(2026, 11, 30, 9, 0).getTime();
const CW = BOX_W - 64;
/** one pass of scrolling, in ms, at 64 px/s */
const PASS_MS = ((CW + TEXT_W) / 64) * 1000;

let run: HeaderRun;

const box = (): HTMLElement => document.getElementById("tvReminderPlay") as HTMLElement;
const liveBox = (): HTMLElement => document.getElementById("tvReminderLive") as HTMLElement;
const scroller = (): HTMLElement | null => box().querySelector(".tv-marquee");
const sentence = (): string | null | undefined => box().querySelector(".tv-rm")?.textContent;
const pill = (): string | null | undefined => box().querySelector(".tv-rest")?.textContent;
const offset = (): number => {
  const m = /translate3d\((-?[\d.]+)px,0,0\)/.exec(scroller()?.style.transform || "");
  return m ? Number(m[1]) : Number.NaN;
};

/** Cycles through the given picks (fractions of the six sentences). */
function picks(...xs: number[]): () => number {
  let i = 0;
  return () => xs[i++ % xs.length];
}

beforeEach(() => {
  run = freshHeader(MORNING);
});

describe("the reminder sentences", () => {
  it("has six sentences of 18 to 28 characters per period, each ending with 。", () => {
    const all: string[] = [];
    for (const p of PERIODS) {
      const list = REMINDER_LIB.reminders[p];
      expect(list.length, p).toBe(6);
      for (const s of list) {
        expect(Array.from(s).length, s).toBeGreaterThanOrEqual(18);
        expect(Array.from(s).length, s).toBeLessThanOrEqual(28);
        expect(s.endsWith("。"), s).toBe(true);
        all.push(s);
      }
    }
    expect(new Set(all).size).toBe(30);
  });

  it("takes the period of the local hour", () => {
    const hours = [5, 6, 11, 12, 13, 14, 17, 18, 21, 22, 23, 0, 24];
    expect(hours.map(remPeriod)).toEqual([
      "night",
      "morning",
      "morning",
      "noon",
      "noon",
      "afternoon",
      "afternoon",
      "evening",
      "evening",
      "night",
      "night",
      "night",
      "evening",
    ]);
  });

  it("draws the sentence and the pill as text into the box of the shown screen only", () => {
    expect(remGroupHtml()).toContain(DEFAULT_SENTENCE);
    REMINDER_STATE.sentence = "<b>休息</b>";
    REMINDER_STATE.restVisible = true;
    const html = remGroupHtml();
    expect(html).toContain("&lt;b&gt;休息&lt;/b&gt;");
    expect(html).toContain('<span class="tv-rest">' + REST + "</span>");
    REMINDER_STATE.sentence = "";
    onScreen("live");
    remRefresh();
    expect(liveBox().querySelector(".tv-rm")?.textContent).toBe(REMINDER_LIB.reminders.morning[0]);
    expect(box().innerHTML).toBe("");
    onScreen("home");
    remRefresh();
    expect(liveBox().innerHTML).toBe("");
  });
});

describe("the stored watch time", () => {
  it.each<[string | null, string | null, number, boolean]>([
    ["3570", "0", 3570, false],
    ["120abc", "1", 120, true],
    ["+90", "true", 90, false],
    ["abc", null, 0, false],
    [null, "1", 0, true],
    ["-500", "0", 0, false],
    ["", "yes", 0, false],
  ])("tv_watch_seconds %j and tv_rest_alert %j restore as %d, pill %s", (secs, rest, want, on) => {
    if (secs !== null) run.store.setItem("tv_watch_seconds", secs);
    if (rest !== null) run.store.setItem("tv_rest_alert", rest);
    REMINDER_STATE.restCycles = 3;
    remRestore();
    expect(REMINDER_STATE.watchSeconds).toBe(want);
    expect(REMINDER_STATE.restVisible).toBe(on);
    expect(REMINDER_STATE.restCycles).toBe(0);
  });
});

describe("counting watched time", () => {
  it.each<[string, "play" | "live" | "home" | "music", "playing" | "paused" | "none", string, string]>([
    ["the play screen playing", "play", "playing", "3600", "1"],
    ["the play screen paused", "play", "paused", "3570", "0"],
    ["the play screen without a video element", "play", "none", "3600", "1"],
    ["the live screen playing", "live", "playing", "3600", "1"],
    ["the live screen paused", "live", "paused", "3570", "0"],
    ["the home screen", "home", "playing", "3570", "0"],
    ["the music screen", "music", "playing", "3570", "0"],
  ])("a tick on %s", (_name, screen, state, secs, rest) => {
    run.store.setItem("tv_watch_seconds", "3570");
    run.store.setItem("tv_rest_alert", "0");
    remRestore();
    onScreen(screen);
    const v = screen === "live" ? run.liveVideo : run.video;
    (v as { paused: boolean }).paused = state === "paused";
    if (state === "none") HOOKS.videoEl = () => null;
    remTick();
    expect(run.store.getItem("tv_watch_seconds")).toBe(secs);
    expect(run.store.getItem("tv_rest_alert")).toBe(rest);
    if (screen === "play") expect(pill()).toBe(rest === "1" ? REST : undefined);
  });

  it("raises the rest pill after an hour of playing, counted by the 30 s tick", () => {
    onScreen("play");
    startHeader();
    run.time.advance(3570 * 1000);
    expect(run.store.getItem("tv_watch_seconds")).toBe("3570");
    expect(run.store.getItem("tv_rest_alert")).toBe("0");
    expect(pill()).toBeUndefined();
    run.time.advance(TICK_MS);
    expect(run.store.getItem("tv_watch_seconds")).toBe("3600");
    expect(run.store.getItem("tv_rest_alert")).toBe("1");
    expect(pill()).toBe(REST);
    // a pause stops the count; the clock keeps running
    (run.video as { paused: boolean }).paused = true;
    run.time.advance(10 * TICK_MS);
    expect(run.store.getItem("tv_watch_seconds")).toBe("3600");
    expect(document.getElementById("clock")?.textContent).toBe("10:05");
  });

  it("a wall clock stepped back neither lowers nor spoils the count", () => {
    onScreen("play");
    startHeader();
    run.time.advance(2 * TICK_MS);
    run.time.setWall(MORNING - 5 * 3600 * 1000);
    run.time.advance(2 * TICK_MS);
    expect(run.store.getItem("tv_watch_seconds")).toBe("120");
  });
});

describe("the marquee", () => {
  beforeEach(() => {
    onScreen("play");
  });

  it("starts 2 s after the drawing at the right edge and moves by transform at 64 px/s", () => {
    remRefresh();
    expect(sentence()).toBe(REMINDER_LIB.reminders.morning[0]);
    expect(run.time.frames.length).toBe(0);
    run.time.advance(START_DELAY_MS);
    expect(offset()).toBe(CW);
    run.time.advance(1000, 16);
    expect(Math.abs(offset() - (CW - 64))).toBeLessThan(1);
    // a frame a whole second late moves the text by 80 ms worth only
    const before = offset();
    run.time.advance(1000);
    run.time.frame();
    expect(before - offset()).toBeCloseTo(5.12, 2);
    // a frame clock that steps back never moves the text to the right
    const at = offset();
    run.time.t -= 500;
    run.time.frame();
    expect(offset()).toBe(at);
  });

  it("after a pass leaves the box empty for 2.2 s, then draws a fresh pick", () => {
    run = freshHeader(MORNING, {}, picks(0, 0.5));
    onScreen("play");
    remRefresh();
    run.time.advance(START_DELAY_MS + PASS_MS + 20, 16);
    expect(offset()).toBe(-TEXT_W);
    expect(REMINDER_STATE.marquee.phase).toBe("pause");
    run.time.advance(PAUSE_MS - 100, 16);
    expect(sentence()).toBe(REMINDER_LIB.reminders.morning[0]);
    run.time.advance(200, 16);
    expect(sentence()).toBe(REMINDER_LIB.reminders.morning[3]);
    expect(run.time.frames.length).toBe(0);
    run.time.advance(START_DELAY_MS, 16);
    expect(offset()).toBeGreaterThan(CW - 16);
  });

  it("keeps the rest pill through five passes, then clears the count and draws without it", () => {
    run.store.setItem("tv_watch_seconds", "3650");
    run.store.setItem("tv_rest_alert", "1");
    remRestore();
    remRefresh();
    expect(pill()).toBe(REST);
    const cycle = START_DELAY_MS + PASS_MS + PAUSE_MS + 100;
    for (let i = 1; i <= 4; i++) {
      run.time.advance(cycle, 16);
      expect(REMINDER_STATE.restCycles).toBe(i);
      expect(pill()).toBe(REST);
    }
    run.time.advance(START_DELAY_MS + PASS_MS + 100, 16);
    expect(pill()).toBeUndefined();
    expect(run.store.getItem("tv_watch_seconds")).toBe("0");
    expect(run.store.getItem("tv_rest_alert")).toBe("0");
    // the same sentence comes back without the pill and starts 2 s later
    expect(sentence()).toBe(REMINDER_LIB.reminders.morning[0]);
    run.time.advance(START_DELAY_MS, 16);
    expect(offset()).toBeGreaterThan(CW - 64);
  });

  it("in full-screen mode runs no pass and counts none, and goes on once the box shows", () => {
    run.store.setItem("tv_rest_alert", "1");
    remRestore();
    S.fs = true;
    remRefresh();
    run.time.advance(60000, 16);
    expect(REMINDER_STATE.restCycles).toBe(0);
    expect(run.time.frames.length).toBe(0);
    expect(pill()).toBe(REST);
    S.fs = false;
    run.time.advance(START_DELAY_MS, 16);
    expect(offset()).toBeLessThanOrEqual(CW);
    expect(offset()).toBeGreaterThan(CW - 2 * 64 - 2);
    // full-screen mode in the middle of a pass: the pass stops, and starts over afterwards
    run.time.advance(5000, 16);
    S.fs = true;
    run.time.advance(20000, 16);
    expect(REMINDER_STATE.restCycles).toBe(0);
    const stopped = offset();
    S.fs = false;
    run.time.advance(START_DELAY_MS, 16);
    expect(offset()).toBeGreaterThan(stopped + 64);
    expect(offset()).toBeGreaterThan(CW - 2 * 64 - 2);
  });

  it("a tick with nothing changed leaves the pass alone; a new period redraws", () => {
    run = freshHeader(new Date(2026, 11, 30, 11, 59, 0).getTime(), {}, picks(0));
    onScreen("play");
    startHeader();
    run.time.advance(START_DELAY_MS + 5000, 16);
    const moving = offset();
    expect(moving).toBeLessThan(CW);
    run.time.advance(TICK_MS - START_DELAY_MS - 5000, 16);
    // the tick at 11:59:30: same screen, period and sentence, the text went on moving
    expect(offset()).toBeLessThan(moving);
    run.time.advance(TICK_MS, 16);
    // the tick at 12:00:00: the noon sentence, drawn again, not yet moving
    expect(sentence()).toBe(REMINDER_LIB.reminders.noon[0]);
    expect(offset()).toBeNaN();
    run.time.advance(START_DELAY_MS, 16);
    expect(offset()).toBe(CW);
  });

  it("stops at the next frame once the play screen is left; the next tick empties the box", () => {
    startHeader();
    run.time.advance(START_DELAY_MS + 1000, 16);
    onScreen("home");
    run.time.advance(100, 16);
    expect(run.time.frames.length).toBe(0);
    expect(sentence()).toBeTruthy();
    run.time.advance(TICK_MS, 16);
    expect(box().innerHTML).toBe("");
  });
});
