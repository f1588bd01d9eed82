import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CatalogueItem } from "../catalogue/types";
import { resetNavState, S } from "../shell/state";
import { memoryStore, type TextStore, useStore } from "../shell/store";
import { DIAG, diagPlaying, diagWaiting, resetDiag, resetDiagAll } from "./engine/diag-state";
import { type EngineEvents, onEngine } from "./engine/events";
import { STALL_TICK_MS, stallTick, startStallWatchdog } from "./engine/stall-watchdog";
import { setVid } from "./engine/video";
import { HEALTH_KEY, triedSrc } from "./health";
import { wireSourceSwitch } from "./play-stream";

const g = (n: number) => ({ from: "m" + n, parts: [{ n: "1", u: n + ".m3u8" }] });
const item: CatalogueItem = { id: "t", name: "t", groups: [g(0), g(1)] };

let store: TextStore;
let paused = false;
let starts: number[];
/** What the switch's `groupChanged` starts, as the stream engine would: set by a case. */
let onStart: (g: EngineEvents["groupChanged"]) => void = () => {};
let unwire: () => void = () => {};

beforeEach(() => {
  store = memoryStore();
  useStore(store);
  resetNavState();
  resetDiagAll();
  triedSrc.clear();
  triedSrc.add("t:0");
  S.screen = "play";
  paused = false;
  starts = [];
  S.p.item = item;
  setVid({
    get paused() {
      return paused;
    },
  } as HTMLVideoElement);
  // a real start resets the per-stream record, the watchdog relies on that
  onStart = () => {
    starts.push(S.p.s);
    resetDiag();
  };
  const offSwitch = wireSourceSwitch();
  const offStart = onEngine("groupChanged", (g) => onStart(g));
  unwire = () => {
    offSwitch();
    offStart();
  };
});

afterEach(() => {
  unwire();
  setVid(null);
  useStore(null);
});

const score = () => JSON.parse(store.getItem(HEALTH_KEY) ?? "{}")["t:0"] ?? 0;

/** The stream played, then stalled from t=1000 with two "waiting" events. */
function stallFrom(t0: number) {
  diagPlaying();
  diagWaiting(t0);
  diagWaiting(t0 + 500);
}

describe("stall watchdog", () => {
  it("a 7 s stall with two waitings: the tick after 6 s marks the group down and switches paused", () => {
    const autoplays: boolean[] = [];
    onStart = (g) => {
      starts.push(S.p.s);
      autoplays.push(g.autoplay);
      resetDiag();
    };
    stallFrom(1000);
    stallTick(5000);
    stallTick(7000);
    expect(starts).toEqual([]);
    stallTick(7001);
    expect(starts).toEqual([1]);
    expect(autoplays).toEqual([false]);
    expect(score()).toBe(-1);
    // the new stream has not played yet: the watchdog sleeps
    stallTick(20000);
    expect(starts).toEqual([1]);
  });

  it.each([
    ["the element is paused", () => (paused = true)],
    ["the stream never played", () => (DIAG.playing = false)],
    ["the play screen is not shown", () => (S.screen = "home")],
    ["there is no video element", () => setVid(null)],
    ["a switch is under way", () => (DIAG.switching = true)],
    ["only one waiting", () => (DIAG.waiting = 1)],
    ["playing again since", () => diagPlaying()],
  ])("no action when %s", (_m, arrange) => {
    stallFrom(1000);
    arrange();
    stallTick(60000);
    expect(starts).toEqual([]);
    expect(score()).toBe(0);
  });

  it("with no group left the score drops every tick down to -5, and no switch stays marked", () => {
    triedSrc.add("t:1");
    stallFrom(1000);
    for (let t = 8000; t < 8000 + 7 * STALL_TICK_MS; t += STALL_TICK_MS) {
      stallTick(t);
      expect(DIAG.switching).toBe(false);
    }
    expect(starts).toEqual([]);
    expect(score()).toBe(-5);
  });

  it("runs every 2 s on the injected clock and stops through its cleanup", () => {
    let tick: (() => void) | null = null;
    const clearInterval = vi.fn();
    const stop = startStallWatchdog({
      setInterval: (fn, ms) => {
        expect(ms).toBe(2000);
        tick = fn;
        return 7;
      },
      clearInterval,
      now: () => 9000,
    });
    stallFrom(1000);
    (tick as unknown as () => void)();
    expect(starts).toEqual([1]);
    stop();
    expect(clearInterval).toHaveBeenCalledWith(7);
  });
});
