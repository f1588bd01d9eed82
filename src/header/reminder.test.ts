/*
 * Exercises the eye-care reminder: which sentence is drawn, how watched time leads to the rest
 * pill, and how the text scrolls. Each test gets a fresh header on a simulated morning clock,
 * which run.time.advance moves on. Results are read back from the boxes in the DOM, the stored
 * keys, REMINDER_STATE and the recorded slides. The 30 s tick runs only in tests that call
 * startHeader; elsewhere just the pass's own timers fire.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HOOKS } from "../shell/hooks";
import { S } from "../shell/state";
import {
  BOX_W,
  freshHeader,
  type HeaderRun,
  onScreen,
  runningSlide,
  shownOffset,
  TEXT_W,
} from "./header-test-kit";
import { PAUSE_MS, REMINDER_STATE, remGroupHtml, remRefresh, remRestore, START_DELAY_MS } from "./reminder";
import { DEFAULT_SENTENCE, PERIODS, REMINDER_LIB, remPeriod } from "./reminder-lib";
import { remTick, startHeader, TICK_MS } from "./tick";

const REST = REMINDER_LIB.rest.message;
/** 9:00 on a morning */
const MORNING = new Date(2026, 11, 30, 9, 0).getTime();
/**
 * The content width remStartMarquee works out: the box less a 32 px margin on each side. A pass
 * covers CW + TEXT_W, from here to -TEXT_W.
 */
const CW = BOX_W - 64;
/** one pass of scrolling, in ms, at 64 px/s */
const PASS_MS = ((CW + TEXT_W) / 64) * 1000;

let run: HeaderRun;

const box = (): HTMLElement => document.getElementById("tvReminderPlay") as HTMLElement;
const liveBox = (): HTMLElement => document.getElementById("tvReminderLive") as HTMLElement;
const scroller = (): HTMLElement | null => box().querySelector(".tv-marquee");
const sentence = (): string | null | undefined => box().querySelector(".tv-rm")?.textContent;
const pill = (): string | null | undefined => box().querySelector(".tv-rest")?.textContent;
const offset = (): number => shownOffset(run.time, scroller());
const running = () => runningSlide(run.time, scroller());

/** Cycles through the given picks (fractions of the six sentences). */
function picks(...xs: number[]): () => number {
  // The counter runs on across draws: with (0, 0.5) the first pick gets sentence 0 and the second
  // 0.5 * 6, sentence 3.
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
    // Five periods of six give 30, so no sentence may occur twice, not even under two periods.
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
    // An empty sentence makes remRefresh pick again, whatever the period and the time of the last
    // pick.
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
  // The leading whole number counts, so "120abc" gives 120, while text without one, a missing key
  // and a negative number end at 0. Only "1" brings the pill back; "true" and "yes" do not.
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
  // Each row starts one tick short of the hour: 3570 + 30 = 3600 raises the pill, and an uncounted
  // tick leaves 3570. A missing video element counts as playing, because remTick sees a pause only
  // in an element that reports one.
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
    // 3570 s are 119 ticks of 30 s, so the next tick brings 3600.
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
    run.time.advance(2 * TICK_MS);
    expect(run.store.getItem("tv_watch_seconds")).toBe("3600");
    expect(document.getElementById("clock")?.textContent).toBe("10:01");
  });

  it("a wall clock stepped back neither lowers nor spoils the count", () => {
    onScreen("play");
    startHeader();
    run.time.advance(2 * TICK_MS);
    // remTick adds a fixed 30 s and compares no clock readings, so four ticks give 120 despite the
    // step back.
    run.time.setWall(MORNING - 5 * 3600 * 1000);
    run.time.advance(2 * TICK_MS);
    expect(run.store.getItem("tv_watch_seconds")).toBe("120");
  });
});

describe("the marquee", () => {
  beforeEach(() => {
    onScreen("play");
  });

  it("starts 2 s after the drawing at the right edge as one animation at 64 px/s, with no frame script", () => {
    remRefresh();
    expect(sentence()).toBe(REMINDER_LIB.reminders.morning[0]);
    expect(running()).toBeNull();
    run.time.advance(START_DELAY_MS - 1);
    expect(running()).toBeNull();
    run.time.advance(1);
    // the text stands at the right edge of the content area, and one animation takes it out at the left
    expect(scroller()?.style.transform).toBe("translate3d(" + CW.toFixed(2) + "px,0,0)");
    expect(running()).toMatchObject({ from: CW, to: -TEXT_W, ms: PASS_MS });
    run.time.advance(1000);
    expect(offset()).toBeCloseTo(CW - 64, 6);
    expect(run.time.slides.length).toBe(1);
  });

  it("after a pass leaves the box empty for 2.2 s, then draws a fresh pick", () => {
    // The header is built again to supply its own picks. remNext stamps the pick time before it
    // calls remRefresh, so a pause uses up one fraction, not two.
    run = freshHeader(MORNING, {}, picks(0, 0.5));
    onScreen("play");
    remRefresh();
    run.time.advance(START_DELAY_MS + PASS_MS);
    expect(offset()).toBe(-TEXT_W);
    expect(running()).toBeNull();
    expect(REMINDER_STATE.marquee.phase).toBe("pause");
    // Together with the 200 ms below this lands 100 ms after the pause ends and remNext draws. The
    // start delay counts from that drawing, so the last check finds the text 100 ms, or 6.4 px,
    // into its pass.
    run.time.advance(PAUSE_MS - 100);
    expect(sentence()).toBe(REMINDER_LIB.reminders.morning[0]);
    run.time.advance(200);
    expect(sentence()).toBe(REMINDER_LIB.reminders.morning[3]);
    expect(running()).toBeNull();
    run.time.advance(START_DELAY_MS);
    expect(offset()).toBeGreaterThan(CW - 16);
  });

  it("keeps the rest pill through five passes, then clears the count and draws without it", () => {
    run.store.setItem("tv_watch_seconds", "3650");
    run.store.setItem("tv_rest_alert", "1");
    remRestore();
    remRefresh();
    expect(pill()).toBe(REST);
    // The extra 100 ms puts each check just after the next drawing. It adds up: after four rounds
    // the test stands 400 ms past the fourth redraw.
    const cycle = START_DELAY_MS + PASS_MS + PAUSE_MS + 100;
    for (let i = 1; i <= 4; i++) {
      run.time.advance(cycle);
      expect(REMINDER_STATE.restCycles).toBe(i);
      expect(pill()).toBe(REST);
    }
    // The fifth pass reaches hideCycles, so passDone clears the count and the pill, stores both
    // and redraws at once, without a pause. It renews lastPick but doesn't pick, which keeps the
    // sentence.
    run.time.advance(START_DELAY_MS + PASS_MS + 100);
    expect(pill()).toBeUndefined();
    expect(run.store.getItem("tv_watch_seconds")).toBe("0");
    expect(run.store.getItem("tv_rest_alert")).toBe("0");
    // the same sentence comes back without the pill and starts 2 s later
    expect(sentence()).toBe(REMINDER_LIB.reminders.morning[0]);
    run.time.advance(START_DELAY_MS);
    expect(offset()).toBeGreaterThan(CW - 64);
  });

  it("in full-screen mode runs no pass and counts none, and goes on once the box shows", () => {
    run.store.setItem("tv_rest_alert", "1");
    remRestore();
    S.fs = true;
    remRefresh();
    // remStartMarquee finds the box hidden and only schedules itself again every 2 s, so no slide
    // starts and no rest pass is used up.
    run.time.advance(60000);
    expect(REMINDER_STATE.restCycles).toBe(0);
    expect(run.time.slides.length).toBe(0);
    expect(pill()).toBe(REST);
    S.fs = false;
    run.time.advance(START_DELAY_MS);
    expect(offset()).toBeLessThanOrEqual(CW);
    // The retry comes within 2 s of the box showing, so the pass may have covered up to 2 * 64 =
    // 128 px; the other 2 px are slack.
    expect(offset()).toBeGreaterThan(CW - 2 * 64 - 2);
    // full-screen mode until the pass ends: it counts for nothing and starts over once the box shows
    run.time.advance(5000);
    S.fs = true;
    // Long enough for the pass to end while hidden; remStepMarquee then reschedules the start and
    // returns before passDone can count it.
    run.time.advance(20000);
    expect(REMINDER_STATE.restCycles).toBe(0);
    expect(running()).toBeNull();
    S.fs = false;
    run.time.advance(START_DELAY_MS);
    expect(offset()).toBeGreaterThan(CW - 2 * 64 - 2);
    // shown again before the pass ends: the pass goes on and counts
    run.time.advance(PASS_MS);
    expect(REMINDER_STATE.restCycles).toBe(1);
  });

  it("a tick with nothing changed leaves the pass alone; a new period redraws", () => {
    run = freshHeader(new Date(2026, 11, 30, 11, 59, 0).getTime(), {}, picks(0));
    onScreen("play");
    startHeader();
    run.time.advance(TICK_MS - 100);
    // Kept for a comparison by identity: an equal but newly started slide would not pass.
    const moving = running();
    expect(offset()).toBeLessThan(CW);
    run.time.advance(200);
    // the tick at 11:59:30: same screen, period and sentence, the same pass goes on
    expect(running()).toBe(moving);
    run.time.advance(TICK_MS - 100);
    // the tick at 12:00:00: the noon sentence, drawn again, not yet moving
    expect(sentence()).toBe(REMINDER_LIB.reminders.noon[0]);
    expect(running()).toBeNull();
    expect(offset()).toBeNaN();
    run.time.advance(START_DELAY_MS);
    expect(offset()).toBe(CW);
  });

  it("ends the pass once the play screen is left; the next tick empties the box, or draws again on return", () => {
    startHeader();
    run.time.advance(START_DELAY_MS + 1000);
    onScreen("home");
    // The pass's end timer has fired by now, and passElements found that the box is no longer the
    // shown screen's. That ends the slide but leaves the sentence standing until a tick calls
    // remRefresh.
    run.time.advance(PASS_MS);
    expect(running()).toBeNull();
    expect(REMINDER_STATE.marquee.step).toBe(0);
    expect(sentence()).toBeTruthy();
    run.time.advance(TICK_MS);
    expect(box().innerHTML).toBe("");
    // back on the play screen before a tick found it left: the next tick still starts a pass
    run = freshHeader(MORNING);
    onScreen("play");
    startHeader();
    run.time.advance(START_DELAY_MS + 1000);
    onScreen("home");
    run.time.advance(PASS_MS);
    onScreen("play");
    // Comes to 32 s after the start: the tick draws at 30 s and the start delay ends at 32 s.
    // Screen and sentence are as before, so this works only because remStepMarquee emptied
    // renderedKey.
    run.time.advance(TICK_MS - START_DELAY_MS - 1000 - PASS_MS + START_DELAY_MS);
    expect(running()).not.toBeNull();
  });
});
