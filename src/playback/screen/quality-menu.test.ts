/*
 * Covers the quality menu from sorting levels into rows to handing the chosen level to the
 * library. A plain object in `ENGINE.hls` stands for the library, and the tests read the outcome
 * from `QM`, `S`, the list's DOM and the recorded toasts. As `paint` is mocked, the focus marks
 * seen here come from `renderQMenu` alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../shell/toast", () => ({ say: vi.fn() }));
vi.mock("../../shell/paint", () => ({ paint: vi.fn() }));

import { S } from "../../shell/state";
import { say } from "../../shell/toast";
import type { HlsInstance } from "../engine/hls-load";
import { ENGINE } from "../engine/stream-engine";
import { onPlayScreen, series } from "../player-test-kit";
import {
  applyFocusedQ,
  applyQ,
  closeQMenu,
  openQMenu,
  QM,
  qCurLabel,
  qItems,
  qMenuMove,
} from "./quality-menu";

const toasts = () => vi.mocked(say).mock.calls.map((c) => c[0]);
/**
 * One string per row: the text with its tick, then "<" for focus and "*" for the level in use, so
 * "✔720p<*" is both.
 */
const rows = () =>
  Array.from(document.querySelectorAll("#qList .qi")).map(
    (r) =>
      r.textContent + (r.classList.contains("focused") ? "<" : "") + (r.classList.contains("cur") ? "*" : ""),
  );

function lib(levels: Array<{ height?: number; bitrate?: number }>, current = -1): HlsInstance {
  return { levels, currentLevel: current } as unknown as HlsInstance;
}

/**
 * Three levels that give four rows with "自动". Sorting changes the places: the rows hold levels −1,
 * 1, 0, 2, so level 0 (720p) sits in row 2.
 */
const FOUR = [{ height: 720, bitrate: 2e6 }, { height: 1080, bitrate: 4e6 }, { bitrate: 800_000 }];

beforeEach(() => {
  onPlayScreen(series("q", 1));
  vi.mocked(say).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("rows and label", () => {
  it("orders 自动, then heights highest first, then levels without height by bit rate", () => {
    expect(qItems(lib(FOUR)).map((r) => r.label)).toEqual(["自动", "1080p", "720p", "800k"]);
  });

  it("keeps the library's order for equal heights", () => {
    const same = [
      { height: 720, bitrate: 1 },
      { height: 1080 },
      { height: 720, bitrate: 2 },
      { height: 720 },
    ];
    // Level 1 leads with 1080; levels 0, 2 and 3 tie at 720 and fall back to index order.
    expect(qItems(lib(same)).map((r) => r.v)).toEqual([-1, 1, 0, 2, 3]);
  });

  it.each([
    ["no library", null, "自动"],
    ["no current level", lib(FOUR, -1), "自动"],
    ["a level of 720 in use", lib(FOUR, 0), "720p"],
    ["a level without height in use", lib(FOUR, 2), "自动"],
  ])("the button reads for %s", (_m, h, label) => {
    expect(qCurLabel(h)).toBe(label);
  });
});

describe("the menu", () => {
  it("with levels: focus and tick on the level in use, Up/Down stop at the ends", () => {
    ENGINE.hls = lib(FOUR, 0);
    openQMenu();
    expect([QM.open, S.zone]).toEqual([true, "qmenu"]);
    expect(rows()).toEqual(["自动", "1080p", "✔720p<*", "800k"]);
    // From row 2 the first step reaches row 3, the last, and the second is clamped there.
    qMenuMove(1);
    qMenuMove(1);
    expect(QM.i).toBe(3);
    for (let i = 0; i < 5; i++) qMenuMove(-1);
    expect(rows()).toEqual(["自动<", "1080p", "✔720p*", "800k"]);
  });

  it("ticks 自动 while the library reports no current level", () => {
    ENGINE.hls = lib(FOUR, -1);
    openQMenu();
    expect(rows()[0]).toBe("✔自动<*");
  });

  it("without levels says so and closes itself 2.4 s after the last redraw, on the quality button", () => {
    vi.useFakeTimers();
    openQMenu();
    expect(document.getElementById("qList")?.textContent).toBe("该源没有多档清晰度");
    // The timer set on opening is due at 2400 ms. The move at 2000 redraws the note and restarts
    // it, so the menu is still open at 4000 and closes at 4400.
    vi.advanceTimersByTime(2000);
    qMenuMove(1);
    vi.advanceTimersByTime(2000);
    expect(QM.open).toBe(true);
    vi.advanceTimersByTime(400);
    expect([QM.open, S.zone, S.p.b]).toEqual([false, "pctl", 7]);
    expect(document.getElementById("qMenu")?.classList.contains("hide")).toBe(true);
  });

  it("a menu closed by hand leaves no auto-close behind", () => {
    vi.useFakeTimers();
    openQMenu();
    closeQMenu();
    // Closing has already set the zone to "pctl"; moving it on makes a second, late close visible.
    S.zone = "seek";
    vi.advanceTimersByTime(3000);
    expect(S.zone).toBe("seek");
  });
});

describe("applyQ", () => {
  it.each([
    ["a level with height", 1, "清晰度 1080p"],
    ["a level by bit rate", 2, "清晰度 800k"],
    ["automatic", -1, "清晰度 自动 · 按网络自适应"],
  ])("switches to %s at once and closes", (_m, level, toast) => {
    const h = lib(FOUR, 0);
    ENGINE.hls = h;
    openQMenu();
    // `applyQ` takes a level index, not a row: 1 is the 1080p level, which is also row 1 only by
    // the sort.
    applyQ(level);
    expect([h.currentLevel, toasts(), QM.open, S.zone, S.p.b]).toEqual([level, [toast], false, "pctl", 7]);
  });

  it("OK applies the focused row", () => {
    const h = lib(FOUR, 0);
    ENGINE.hls = h;
    openQMenu();
    qMenuMove(-1);
    applyFocusedQ();
    expect(h.currentLevel).toBe(1);
  });

  it("without levels refuses and stays open", () => {
    openQMenu();
    // Even −1 is refused here, because the check for levels returns before the switch and the
    // close.
    applyQ(-1);
    expect([toasts(), QM.open]).toEqual([["当前源不支持切换清晰度"], true]);
  });

  it("a switch the library refuses says so and still closes", () => {
    const h = {
      levels: FOUR,
      // The getter lets the menu open on level 0, while the setter throws inside `applyQ`'s `try`;
      // the close comes after the `catch`, so it still runs.
      get currentLevel() {
        return 0;
      },
      set currentLevel(_n: number) {
        throw new Error("busy");
      },
    } as unknown as HlsInstance;
    ENGINE.hls = h;
    openQMenu();
    applyQ(1);
    expect([toasts(), QM.open]).toEqual([["切换失败"], false]);
  });
});
