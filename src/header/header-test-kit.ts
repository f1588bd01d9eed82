// Shared set-up of the header tests: the stage, an in-memory device store and one
// fake time base that drives the wall clock, the frame clock, the timers and the
// animation frames together.
import { useClock, useFrameClock } from "../shell/clock";
import { HOOKS } from "../shell/hooks";
import { S, type Screen } from "../shell/state";
import { memoryStore, type TextStore, useStore } from "../shell/store";
import { freshStage } from "../shell/test-stage";
import { useHeaderEnv } from "./env";
import { resetReminderState } from "./reminder";
import { remUseLiveVideo, resetHeaderTick } from "./tick";

/** One animation of the marquee, as the fake time base runs it. */
export interface Slide {
  el: HTMLElement;
  from: number;
  to: number;
  ms: number;
  /** frame-clock time of its start */
  t0: number;
  ended: boolean;
}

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
  /** the marquee animations started, the running one last */
  slides: Slide[];
  /** moves time on by ms, running the timers that fall due */
  advance(ms: number): void;
  /** sets the wall clock without moving the frame clock (a clock step) */
  setWall(ms: number): void;
}

export function fakeTime(wall0: number, random = () => 0): FakeTime {
  let next = 1;
  const ft: FakeTime = {
    t: 0,
    wall0,
    timers: [],
    slides: [],
    advance(ms) {
      const end = ft.t + ms;
      while (ft.t < end) {
        const nextTimer = ft.timers.reduce((a, x) => Math.min(a, x.at), Number.POSITIVE_INFINITY);
        const step = Math.min(nextTimer, end);
        ft.t = Math.max(ft.t, step);
        for (const tm of ft.timers.slice()) {
          if (tm.at > ft.t || ft.timers.indexOf(tm) < 0) continue;
          if (tm.every) tm.at += tm.every;
          else ft.timers.splice(ft.timers.indexOf(tm), 1);
          tm.fn();
        }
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
  useClock(() => ft.wall0 + ft.t);
  useFrameClock(() => ft.t);
  useHeaderEnv({
    slide: (el, from, to, ms) => {
      const s: Slide = { el, from, to, ms, t0: ft.t, ended: false };
      ft.slides.push(s);
      return () => {
        s.ended = true;
      };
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

/** The running animation of `el`, if any. */
export function runningSlide(ft: FakeTime, el: HTMLElement | null): Slide | null {
  for (let i = ft.slides.length - 1; i >= 0; i--) {
    const s = ft.slides[i];
    if (s.el === el && !s.ended) return s;
  }
  return null;
}

/** Where `el` stands now: along its running animation, else at its own transform; NaN for neither. */
export function shownOffset(ft: FakeTime, el: HTMLElement | null): number {
  const s = runningSlide(ft, el);
  if (s) return s.from + (s.to - s.from) * Math.min(1, (ft.t - s.t0) / s.ms);
  const m = /translate3d\((-?[\d.]+)px,0,0\)/.exec(el?.style.transform || "");
  return m ? Number(m[1]) : Number.NaN;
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
