/*
 * Checks the phone page's text helpers on fixed inputs: the state line, the code taken from the
 * address and the times row. Each table row holds a label or input and the exact text expected,
 * built from one base report that single rows override.
 */
import { describe, expect, it } from "vitest";
import { codeFromSearch, type DeviceEntry, stateLine, timesLine } from "./format";

const dev = (state: DeviceEntry["state"], online = true): DeviceEntry => ({
  device_id: "X",
  device_name: "电视-1",
  online,
  state,
});
/**
 * ep counts from 0, so 1 reads as 第 2 集, and point 65 reads as 00:01:05. An age of 2 is recent
 * enough to go unmentioned; the row with 90 passes the 30 s limit.
 */
const st = {
  status: "playing",
  vod_id: "7",
  vod_name: "片",
  ep: 1,
  point: 65,
  duration: 3600,
  muted: 0,
  age: 2,
};

describe("phone page texts", () => {
  it.each([
    ["no report, offline", dev(null, false), "离线"],
    ["no report, online", dev(null), "在线 · 还没有播放状态"],
    ["playing", dev(st), "播放中 · 「片」 · 第 2 集 · 00:01:05 / 01:00:00"],
    [
      "no duration yet, muted",
      dev({ ...st, duration: 0, muted: 1 }),
      "播放中 · 「片」 · 第 2 集 · 00:01:05 · 静音",
    ],
    ["idle hides the title", dev({ ...st, status: "idle" }), "空闲"],
    [
      "an old report says how old",
      dev({ ...st, status: "ended", age: 90 }),
      "已播完 · 「片」 · 第 2 集 · 00:01:05 / 01:00:00 · （90 秒前）",
    ],
    ["an unknown status reads as idle", dev({ ...st, status: "<x>", vod_name: "" }), "空闲"],
  ])("%s", (_m, d, want) => {
    expect(stateLine(d)).toBe(want);
  });

  it.each([
    ["?code=abc234", "ABC234"],
    ["?x=1&code=ABCDEF&y=2", "ABCDEF"],
    ["?code=<script>", ""],
    ["", ""],
  ])("code from %s", (search, want) => {
    expect(codeFromSearch(search)).toBe(want);
  });
});

describe("the times of a TV", () => {
  // Builds the seconds from local time, as the formatter reads them, so the expected text holds in
  // any time zone.
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi).getTime() / 1000;
  it.each([
    [
      "both",
      { added_at: at(2027, 1, 3, 9, 5), last_seen: at(2027, 11, 23, 21, 40) },
      "添加于 01-03 09:05 · 最近在线 11-23 21:40",
    ],
    ["a list from before they were sent", {}, ""],
  ])("%s", (_m, times, want) => {
    expect(timesLine({ ...dev(null), ...times })).toBe(want);
  });
});
