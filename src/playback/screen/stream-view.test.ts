/*
 * Checks the toast shown when ad segments are cut from a playlist: `stripAdPlaylist` does the
 * cutting, and `wireStreamView` has to be connected first for the toast to appear. `ADSTAT` is
 * shared between calls, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../shell/toast", () => ({ say: vi.fn() }));

import { say } from "../../shell/toast";
import { ADSTAT, resetAdStat, stripAdPlaylist } from "../engine/ad-filter";
import { wireStreamView } from "./stream-view";

const L = (...lines: string[]) => lines.join("\n");
const H = "#EXTM3U";
const said = () => vi.mocked(say).mock.calls.map((c) => c[0]);

/**
 * Holds the undo function of the latest wiring, so that listeners don't pile up and repeat toasts.
 */
let unwire: () => void = () => {};
beforeEach(() => {
  resetAdStat();
  vi.mocked(say).mockClear();
  unwire = wireStreamView();
});
afterEach(() => unwire());

describe("stripAdPlaylist toast", () => {
  const ads = L(H, "#EXTINF:6.3,", "/a.ts", "#EXTINF:6.3,", "/b.ts", "#EXTINF:5,", "p.ts");

  it("tells once per stream, with the first playlist's rounded seconds", () => {
    // Two cut segments of 6.3 s make 12.6, told as 13.
    expect(stripAdPlaylist(ads)).toBe(L(H, "#EXTINF:5,", "p.ts"));
    // These 30 s are cut silently, as this stream's toast has been shown.
    stripAdPlaylist(L(H, "#EXTINF:30,", "/c.ts", "#EXTINF:5,", "p.ts"));
    expect(said()).toEqual(["已自动过滤广告 13s"]);
    expect(ADSTAT.said).toBe(1);
    resetAdStat();
    stripAdPlaylist(ads);
    expect(said()).toEqual(["已自动过滤广告 13s", "已自动过滤广告 13s"]);
  });

  it("says nothing when the cut has no length, but still cuts", () => {
    const out = stripAdPlaylist(L(H, "#EXTINF:0,", "/a.ts", "#EXTINF:5,", "p.ts"));
    expect(out).toBe(L(H, "#EXTINF:5,", "p.ts"));
    expect(said()).toEqual([]);
    expect(ADSTAT.said).toBe(0);
  });
});
