import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../shell/toast", () => ({ say: vi.fn() }));
vi.mock("../../shell/paint", () => ({ paint: vi.fn() }));

import { useClock } from "../../shell/clock";
import { HOOKS } from "../../shell/hooks";
import { paint } from "../../shell/paint";
import { S, type Zone } from "../../shell/state";
import { say } from "../../shell/toast";
import type { FakeVideo } from "../engine/fake-media";
import type { HlsInstance } from "../engine/hls-load";
import { ENGINE } from "../engine/stream-engine";
import { onPlayScreen, series } from "../player-test-kit";
import { cycleSpeed, pctlDo, scrollEpRow, seekBarClick, seekBy, toggleMute } from "./controls";
import { playZoneKeys } from "./controls-keys";
import { closeQMenu, openQMenu, QM } from "./quality-menu";

const toasts = () => vi.mocked(say).mock.calls.map((c) => c[0]);
let now = 0;
let v: FakeVideo;

beforeEach(() => {
  v = onPlayScreen(series("s", 30), 1000, 5000);
  now = 10_000;
  useClock(() => now);
  vi.mocked(say).mockClear();
  vi.mocked(paint).mockClear();
  HOOKS.reportSession = vi.fn();
});

describe("seekBy", () => {
  it("accelerates 10, 30, 90, 270, 270 s for presses 600 ms apart", () => {
    const moves: number[] = [];
    for (let i = 0; i < 5; i++) {
      const from = v.currentTime;
      seekBy(1);
      moves.push(v.currentTime - from);
      now += 600;
    }
    expect(moves).toEqual([10, 30, 90, 270, 270]);
    expect(toasts()).toEqual([
      "快进 10 秒",
      "快进 30 秒\u3000×3",
      "快进 90 秒\u3000×9",
      "快进 270 秒\u3000×27",
      "快进 270 秒\u3000×27",
    ]);
    expect(HOOKS.reportSession).toHaveBeenCalledWith(true);
  });

  it.each([
    ["a press 800 ms later", 800, 1],
    ["the other direction", 100, -1],
  ])("%s starts again at 10 s", (_m, gap, dir) => {
    seekBy(1);
    now += 100;
    seekBy(1);
    now += gap;
    const from = v.currentTime;
    seekBy(dir);
    expect(v.currentTime - from).toBe(10 * dir);
  });

  it.each([
    ["forward stops 1 s before the end", 4995, 5000, 1, 4999],
    ["back stops at 0", 4, 5000, -1, 0],
    ["without a duration there is no end", 4995, Number.NaN, 1, 5005],
  ])("%s", (_m, pos, duration, dir, landed) => {
    v.currentTime = pos;
    v.duration = duration;
    seekBy(dir);
    expect(v.currentTime).toBe(landed);
  });
});

describe("speed and sound", () => {
  it("cycles 1.25, 1.5, 2, 0.75, 1 and the button follows", () => {
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      cycleSpeed();
      seen.push(v.playbackRate + "=" + document.getElementById("pcSpeed")?.textContent);
    }
    expect(seen).toEqual(["1.25=1.25x", "1.5=1.5x", "2=2x", "0.75=0.75x", "1=1x"]);
    expect(toasts()).toEqual([
      "播放速度 1.25x",
      "播放速度 1.5x",
      "播放速度 2x",
      "播放速度 0.75x",
      "播放速度 正常",
    ]);
  });

  it("a rate outside the list goes on with 1.25", () => {
    v.playbackRate = 3;
    cycleSpeed();
    expect(v.playbackRate).toBe(1.25);
  });

  it("the play and sound icons are written again only when they change", () => {
    const icons = () => ["pcPlay", "pcMute"].map((id) => document.querySelector("#" + id + " svg"));
    toggleMute();
    const muted = icons();
    cycleSpeed();
    cycleSpeed();
    expect(icons()).toEqual(muted);
    expect(icons()[0]).toBe(muted[0]);
    toggleMute();
    expect(icons()[0]).toBe(muted[0]);
    expect(icons()[1]).not.toBe(muted[1]);
    expect(document.getElementById("pcMute")?.innerHTML).toContain("M18.5 6");
  });

  it("mute toggles the element and the choice carried to the next title", () => {
    toggleMute();
    expect([v.muted, S.muted, document.getElementById("pcMute")?.title]).toEqual([true, true, "静音"]);
    toggleMute();
    expect([v.muted, S.muted, document.getElementById("pcMute")?.title]).toEqual([false, false, "声音开"]);
    expect(toasts()).toEqual(["已静音", "声音已打开"]);
  });
});

describe("control buttons", () => {
  it.each([
    [0, "已是第一集"],
    [1, "快退 10 秒"],
    [3, "快进 10 秒"],
    [4, "下一集 · 第 2 集"],
    [5, "已静音"],
    [6, "播放速度 1.25x"],
  ])("button %i", (b, toast) => {
    pctlDo(b);
    expect(toasts()).toEqual([toast]);
  });

  it("button 7 opens the quality menu and 8 toggles full screen", () => {
    pctlDo(7);
    expect([QM.open, S.zone]).toEqual([true, "qmenu"]);
    pctlDo(8);
    expect(S.fs).toBe(true);
    pctlDo(8);
    expect(S.fs).toBe(false);
  });
});

describe("progress bar click", () => {
  function clickAt(x: number, box = { left: 100, width: 500 }): MouseEvent {
    const bar = document.getElementById("pBar") as HTMLElement;
    bar.getBoundingClientRect = () => ({ left: box.left, width: box.width }) as DOMRect;
    const ev = new MouseEvent("click", { clientX: x, bubbles: true });
    seekBarClick(ev);
    return ev;
  }

  it("seeks to the clicked fraction on a scaled stage", () => {
    v.duration = 100;
    // a bar of 1000 stage pixels drawn at half size from x = 100
    clickAt(250);
    expect(v.currentTime).toBe(30);
    expect(toasts()).toEqual(["跳转到 00:00:30"]);
    clickAt(900);
    expect(v.currentTime).toBe(99);
  });

  it("does nothing while the duration is unknown or the bar has no width", () => {
    v.duration = Number.NaN;
    clickAt(250);
    v.duration = 100;
    clickAt(250, { left: 0, width: 0 });
    expect([v.currentTime, toasts()]).toEqual([1000, []]);
  });
});

describe("zone keys", () => {
  const press = (...keys: string[]) => {
    for (const k of keys) expect(playZoneKeys(k)).toBe(true);
  };

  it.each([
    ["Left on the previous-episode button wraps to full screen", "pctl", 0, ["ArrowLeft"], "pctl", 8],
    ["Right on the full-screen button wraps to the previous episode", "pctl", 8, ["ArrowRight"], "pctl", 0],
    ["Down on another button stays", "pctl", 5, ["ArrowDown"], "pctl", 5],
    ["Up goes to the progress bar", "pctl", 2, ["ArrowUp"], "seek", 2],
    ["Down from the progress bar returns to the play button", "seek", 6, ["ArrowDown"], "pctl", 2],
    ["Left on the picture returns to the play button", "player", 0, ["ArrowLeft"], "pctl", 2],
  ])("%s", (_m, zone, b, keys, zoneAfter, bAfter) => {
    S.zone = zone as Zone;
    S.p.b = b;
    press(...keys);
    expect([S.zone, S.p.b]).toEqual([zoneAfter, bAfter]);
  });

  it("walks from the play button through the rows and the info row and back", () => {
    S.p.b = 2;
    S.p.s = 0;
    S.p.ep = 4;
    press("ArrowDown");
    expect([S.zone, S.p.g, S.p.o]).toEqual(["opts", 0, 0]);
    press("ArrowDown");
    expect([S.p.g, S.p.o]).toEqual([1, 4]);
    press("ArrowRight", "ArrowLeft", "ArrowLeft");
    expect(S.p.o).toBe(3);
    press("ArrowDown");
    expect([S.zone, S.p.a]).toEqual(["info", 0]);
    press("ArrowRight", "ArrowRight", "ArrowRight", "ArrowRight");
    expect(S.p.a).toBe(3);
    press("ArrowUp", "ArrowUp", "ArrowUp", "ArrowUp");
    expect([S.zone, S.p.g, S.p.o]).toEqual(["opts", 1, 3]);
    press("ArrowUp", "ArrowUp");
    expect([S.zone, S.p.b]).toEqual(["pctl", 2]);
  });

  it("the source row stops at its ends", () => {
    S.zone = "opts";
    S.p.g = 0;
    press("ArrowLeft", "ArrowRight", "ArrowRight");
    expect(S.p.o).toBe(0);
  });

  it("seeking on the progress bar redraws nothing", () => {
    S.zone = "seek";
    press("ArrowRight", "ArrowLeft");
    expect(paint).not.toHaveBeenCalled();
    expect(toasts()).toEqual(["快进 10 秒", "快退 10 秒"]);
  });

  it("the rail on the play screen: Up/Down move, Right returns to the play button", () => {
    S.zone = "rail";
    S.rail = 10;
    press("ArrowDown");
    expect(S.rail).toBe(0);
    press("ArrowRight");
    expect([S.zone, S.p.b]).toEqual(["pctl", 2]);
  });

  it("leaves other keys alone", () => {
    expect(playZoneKeys("Enter")).toBe(false);
  });

  it("in the quality menu Down and Up move the row, Left and Right are taken and do nothing", () => {
    ENGINE.hls = { levels: [{ height: 1080 }, { height: 720 }], currentLevel: -1 } as unknown as HlsInstance;
    openQMenu();
    expect([S.zone, QM.i]).toEqual(["qmenu", 0]);
    press("ArrowDown", "ArrowDown");
    expect(QM.i).toBe(2);
    press("ArrowUp");
    expect(QM.i).toBe(1);
    press("ArrowLeft", "ArrowRight");
    expect([S.zone, QM.i, QM.open]).toEqual(["qmenu", 1, true]);
    closeQMenu();
    ENGINE.hls = null;
  });

  it("scrolls the episode row so the focused chip sits 220 px from its edge", () => {
    S.zone = "opts";
    S.p.g = 1;
    S.p.o = 12;
    const row = document.getElementById("epRow") as HTMLElement;
    const chip = row.getElementsByTagName("b")[12];
    Object.defineProperty(chip, "offsetParent", { value: row });
    Object.defineProperty(chip, "offsetLeft", { value: 900 });
    scrollEpRow();
    expect(row.scrollLeft).toBe(680);
    S.p.o = 0;
    scrollEpRow();
    expect(row.scrollLeft).toBe(0);
  });
});
