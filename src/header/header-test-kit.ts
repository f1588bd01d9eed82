// Shared set-up of the header tests: the stage, an in-memory device store and one
// fake time base that drives the wall clock, the frame clock, the timers and the
// animation frames together.
import { HOOKS } from "../shell/hooks";
import { S, type Screen } from "../shell/state";
import { memoryStore, type TextStore, useStore } from "../shell/store";
import { freshStage } from "../shell/test-stage";
import { useHeaderEnv } from "./env";
import { resetReminderState } from "./reminder";
import { remUseLiveVideo, resetHeaderTick } from "./tick";

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every: number;
}

export interface FakeTime {
  /** ms since the run's start (the frame clock) */
  t: number;
  /** wall-clock ms of t = 0 */
  wall0: number;
  timers: Timer[];
  frames: Array<{ id: number; cb: (t: number) => void }>;
  /** moves time on by ms; with frameMs, frames run every frameMs meanwhile */
  advance(ms: number, frameMs?: number): void;
  /** runs the pending frames once, at the current time */
  frame(): void;
  /** sets the wall clock without moving the frame clock (a clock step) */
  setWall(ms: number): void;
}

export function fakeTime(wall0: number, random = () => 0): FakeTime {
  let next = 1;
  const ft: FakeTime = {
    t: 0,
    wall0,
    timers: [],
    frames: [],
    frame() {
      const due = ft.frames;
      ft.frames = [];
      for (const f of due) f.cb(ft.t);
    },
    advance(ms, frameMs) {
      const end = ft.t + ms;
      while (ft.t < end) {
        const nextTimer = ft.timers.reduce((a, x) => Math.min(a, x.at), Number.POSITIVE_INFINITY);
        const nextFrame = frameMs && ft.frames.length ? ft.t + frameMs : Number.POSITIVE_INFINITY;
        const step = Math.min(nextTimer, nextFrame, end);
        ft.t = Math.max(ft.t, step);
        for (const tm of ft.timers.slice()) {
          if (tm.at > ft.t || ft.timers.indexOf(tm) < 0) continue;
          if (tm.every) tm.at += tm.every;
          else ft.timers.splice(ft.timers.indexOf(tm), 1);
          tm.fn();
        }
        if (step === nextFrame) ft.frame();
      }
    },
    setWall(ms) {
      ft.wall0 = ms - ft.t;
    },
  };
  const add = (fn: () => void, ms: number, every: number): number => {
    const id = next++;
    ft.timers.push({ id, at: ft.t + ms, fn, every });
    return id;
  };
  useHeaderEnv({
    now: () => ft.wall0 + ft.t,
    perf: () => ft.t,
    raf: (cb) => {
      const id = next++;
      ft.frames.push({ id, cb });
      return id;
    },
    caf: (id) => {
      ft.frames = ft.frames.filter((f) => f.id !== id);
    },
    setTimeout: (fn, ms) => add(fn, ms, 0),
    clearTimeout: (id) => {
      ft.timers = ft.timers.filter((x) => x.id !== id);
    },
    setInterval: (fn, ms) => add(fn, ms, ms),
    random,
    fetch: () => Promise.reject(new Error("no network in tests")),
  });
  return ft;
}

/** A video element whose paused flag the test sets. */
export function fakeVideo(paused = false): HTMLVideoElement {
  const v = document.createElement("video");
  Object.defineProperty(v, "paused", { configurable: true, writable: true, value: paused });
  return v;
}

export interface HeaderRun {
  store: TextStore;
  time: FakeTime;
  video: HTMLVideoElement;
  liveVideo: HTMLVideoElement;
}

/** The box widths the layout would give, in stage pixels. */
export const BOX_W = 864;
export const TEXT_W = 400;

let widthsOn = false;

/** Gives the reminder boxes and their scrolling text a width, as a laid-out page would. */
export function layoutWidths(): void {
  if (widthsOn) return;
  widthsOn = true;
  const proto = HTMLElement.prototype;
  const widthOf = (el: HTMLElement): number => {
    if (el.id === "tvReminderPlay" || el.id === "tvReminderLive") return BOX_W;
    if (el.classList.contains("tv-marquee")) return TEXT_W;
    return 0;
  };
  Object.defineProperty(proto, "offsetWidth", {
    configurable: true,
    get(this: HTMLElement) {
      return widthOf(this);
    },
  });
  Object.defineProperty(proto, "scrollWidth", {
    configurable: true,
    get(this: HTMLElement) {
      return widthOf(this);
    },
  });
}

/** A fresh run at local time `wall`: play and live boxes in place, nothing started. */
export function freshHeader(wall: number, init?: Record<string, string>, random?: () => number): HeaderRun {
  freshStage();
  layoutWidths();
  const store = memoryStore(init);
  useStore(store);
  const time = fakeTime(wall, random);
  resetReminderState();
  resetHeaderTick();
  const play = document.getElementById("scr-play") as HTMLElement;
  play.innerHTML = '<div id="srcRow"></div><div class="p-rem" id="tvReminderPlay"></div>';
  const live = document.getElementById("scr-live") as HTMLElement;
  live.innerHTML = '<div id="liveTabs"></div><div id="tvReminderLive"></div>';
  const video = fakeVideo();
  const liveVideo = fakeVideo();
  HOOKS.videoEl = () => video;
  remUseLiveVideo(() => liveVideo);
  return { store, time, video, liveVideo };
}

export function onScreen(name: Screen): void {
  S.screen = name;
}
