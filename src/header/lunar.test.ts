/*
 * Checks the month table and the lunar texts computed from it. The table is compared with its
 * generator's output and with known leap months and new-year days; the texts are then read for
 * dates at the table's edges, around leap months and beyond both ends. lunar.ts caches the month
 * starts and the platform formatter between calls, so tests that change the time zone or replace
 * Intl must reset those caches first.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildRows, renderTable, TABLE_FILE } from "../../scripts/gen-lunar";
import { itWithSamples } from "../../scripts/real-samples.test-util";
import { lunarFull, lunarGZ, lunarOf, lunarText, resetLunarCaches } from "./lunar";
import { LUNAR_TABLE } from "./lunar-table";

/**
 * Built from its parts to get the local calendar day; parsing the bare ISO date would give
 * midnight UTC, which is the day before in zones west of it.
 */
const day = (iso: string, hour = 12): Date => {
  const [y, m, d] = iso.split("-").map(Number);
  return new Date(y, m - 1, d, hour);
};

describe("the lunar month table", () => {
  itWithSamples("lunar", "is what the generator builds from the new-moon lists", (s) => {
    // The file must equal the generator's text exactly, so a change made by hand in the table
    // alone fails here.
    expect(readFileSync(TABLE_FILE, "utf8")).toBe(renderTable(buildRows(s.dir)));
  });

  it("holds 161 months of 29 or 30 days, with the leap months and new-year days of the calendar", () => {
    expect(LUNAR_TABLE.length).toBe(161);
    for (let i = 1; i < LUNAR_TABLE.length; i++) {
      // Both dates parse as midnight UTC, so daylight saving cannot bend the difference:
      // 2025-07-25 to 2025-08-23 gives 29. The last row has no successor, and its length is not
      // checked here.
      const days = Math.round((Date.parse(LUNAR_TABLE[i][0]) - Date.parse(LUNAR_TABLE[i - 1][0])) / 86400000);
      expect([29, 30], LUNAR_TABLE[i - 1][0]).toContain(days);
    }
    // A leap month carries the number of the month it repeats; only the third field tells the two
    // apart.
    expect(LUNAR_TABLE.filter((r) => r[2] === 1).map((r) => r[0] + " " + r[1])).toEqual([
      "2025-07-25 6",
      "2028-06-23 5",
      "2031-04-22 3",
      "2033-12-22 11",
      "2036-07-23 6",
    ]);
    // 2027 and 2030 follow their new moons (2027-02-06 23:56 and 2030-02-03 00:08 China time)
    expect(LUNAR_TABLE.filter((r) => r[1] === 1 && r[2] === 0).map((r) => r[0])).toEqual([
      "2024-02-10",
      "2025-01-29",
      "2026-02-17",
      "2027-02-06",
      "2028-01-26",
      "2029-02-13",
      "2030-02-03",
      "2031-01-23",
      "2032-02-11",
      "2033-01-31",
      "2034-02-19",
      "2035-02-08",
      "2036-01-28",
    ]);
    const telling: Array<[string, number, number]> = [
      ["2024-01-11", 12, 0],
      ["2024-02-10", 1, 0],
      ["2025-01-29", 1, 0],
      ["2025-06-25", 6, 0],
      ["2025-07-25", 6, 1],
      ["2025-08-23", 7, 0],
      ["2028-06-23", 5, 1],
      ["2031-04-22", 3, 1],
      ["2033-11-22", 11, 0],
      ["2033-12-22", 11, 1],
      ["2034-01-20", 12, 0],
      ["2036-07-23", 6, 1],
      ["2036-12-17", 11, 0],
    ];
    for (const row of telling) expect(LUNAR_TABLE).toContainEqual(row);
    expect(LUNAR_TABLE[0]).toEqual(["2024-01-11", 12, 0]);
    expect(LUNAR_TABLE[160]).toEqual(["2036-12-17", 11, 0]);
  });
});

describe("lunar date texts", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // A formatter that failed under the mock stays cached as null, so restoring Intl alone would
    // not bring the platform's text back.
    resetLunarCaches();
  });

  // The year in the long text comes from the nearest new-year row at or before the date, not from
  // the Gregorian year: 2027-02-05 still belongs to 2026, 丙午, and is day 29 of its month.
  it.each([
    // first day of the table, and the last day of its first month
    ["2024-01-11", "农历腊月初一", "癸卯年 腊月初一 · 星期四"],
    ["2024-02-09", "农历腊月三十", "癸卯年 腊月三十 · 星期五"],
    // every new-year day
    ["2024-02-10", "农历正月初一", "甲辰年 正月初一 · 星期六"],
    ["2025-01-29", "农历正月初一", "乙巳年 正月初一 · 星期三"],
    ["2026-02-17", "农历正月初一", "丙午年 正月初一 · 星期二"],
    ["2027-02-05", "农历腊月廿九", "丙午年 腊月廿九 · 星期五"],
    ["2027-02-06", "农历正月初一", "丁未年 正月初一 · 星期六"],
    ["2028-01-26", "农历正月初一", "戊申年 正月初一 · 星期三"],
    ["2029-02-13", "农历正月初一", "己酉年 正月初一 · 星期二"],
    ["2030-02-02", "农历腊月三十", "己酉年 腊月三十 · 星期六"],
    ["2030-02-03", "农历正月初一", "庚戌年 正月初一 · 星期日"],
    ["2031-01-23", "农历正月初一", "辛亥年 正月初一 · 星期四"],
    ["2032-02-11", "农历正月初一", "壬子年 正月初一 · 星期三"],
    ["2033-01-31", "农历正月初一", "癸丑年 正月初一 · 星期一"],
    ["2034-02-19", "农历正月初一", "甲寅年 正月初一 · 星期日"],
    ["2035-02-08", "农历正月初一", "乙卯年 正月初一 · 星期四"],
    ["2036-01-28", "农历正月初一", "丙辰年 正月初一 · 星期一"],
    // months around the leap months
    ["2025-06-25", "农历六月初一", "乙巳年 六月初一 · 星期三"],
    ["2025-07-25", "农历闰六月初一", "乙巳年 闰六月初一 · 星期五"],
    ["2025-08-22", "农历闰六月廿九", "乙巳年 闰六月廿九 · 星期五"],
    ["2025-08-23", "农历七月初一", "乙巳年 七月初一 · 星期六"],
    ["2028-06-23", "农历闰五月初一", "戊申年 闰五月初一 · 星期五"],
    ["2031-04-22", "农历闰三月初一", "辛亥年 闰三月初一 · 星期二"],
    ["2033-11-22", "农历冬月初一", "癸丑年 冬月初一 · 星期二"],
    ["2033-12-22", "农历闰冬月初一", "癸丑年 闰冬月初一 · 星期四"],
    ["2034-01-20", "农历腊月初一", "癸丑年 腊月初一 · 星期五"],
    ["2036-07-23", "农历闰六月初一", "丙辰年 闰六月初一 · 星期三"],
    // the last row, taken to last 30 days
    ["2036-12-17", "农历冬月初一", "丙辰年 冬月初一 · 星期三"],
    ["2037-01-15", "农历冬月三十", "丙辰年 冬月三十 · 星期四"],
  ])("%s reads %s (%s)", (iso, short, full) => {
    expect(lunarText(day(iso))).toBe(short);
    expect(lunarFull(day(iso))).toBe(full);
    // the time of day does not matter: midnight and the last minute give the same day
    expect(lunarText(day(iso, 0))).toBe(short);
    expect(lunarText(new Date(day(iso).setHours(23, 59)))).toBe(short);
  });

  // The first date lies before the first row; the second would be day 31 of the last month, and
  // lunarOf accepts at most 30.
  it.each(["2024-01-10", "2037-01-16"])(
    "%s, outside the table, takes the platform's text or 农历—",
    (iso) => {
      expect(lunarOf(day(iso))).toBeNull();
      const platform = new Intl.DateTimeFormat("zh-CN-u-ca-chinese", {
        timeZone: "Asia/Shanghai",
        month: "long",
        day: "numeric",
      }).format(day(iso));
      expect(lunarText(day(iso))).toBe(platform);
      // Without a table entry lunarFull returns the short text, so year and weekday are absent.
      expect(lunarFull(day(iso))).toBe(platform);
      // The calls above cached a working formatter; unless it is dropped, the mocked constructor
      // would never be reached.
      resetLunarCaches();
      vi.spyOn(Intl, "DateTimeFormat").mockImplementation(() => {
        throw new RangeError("no Chinese calendar");
      });
      expect(lunarText(day(iso))).toBe("农历—");
      expect(lunarFull(day(iso))).toBe("农历—");
    },
  );

  it("names the years by stem and branch, years below 4 included", () => {
    // The remainder is brought back above zero before it is used: year 3 gives -1, then 59, which
    // picks stem 9 and branch 11, 癸亥.
    expect([2023, 2024, 2025, 2036, 4, 3, 0].map(lunarGZ)).toEqual([
      "癸卯",
      "甲辰",
      "乙巳",
      "丙辰",
      "甲子",
      "癸亥",
      "庚申",
    ]);
  });

  it("counts the days one by one across a change to and from daylight-saving time", () => {
    const tz = process.env.TZ;
    process.env.TZ = "America/New_York";
    // The cached month starts are local midnights of the former zone and must be computed again
    // for this one.
    resetLunarCaches();
    try {
      // 2025-03-09 (spring forward) lies in the month of 2025-02-28; 2025-11-02 (fall back) in that of 2025-10-21
      expect(lunarOf(new Date(2025, 2, 8))?.d).toBe(9);
      // Ten calendar days after 28 February, but one hour short: 9.96 days round to 10, so the day
      // is 11. Rounding down would give 10.
      expect(lunarOf(new Date(2025, 2, 10))?.d).toBe(11);
      expect(lunarOf(new Date(2025, 2, 28))?.d).toBe(29);
      expect(lunarOf(new Date(2025, 2, 29))?.d).toBe(1);
      expect(lunarOf(new Date(2025, 10, 1))?.d).toBe(12);
      // Here the span is an hour too long: 13.04 days round to 13, so the day is 14.
      expect(lunarOf(new Date(2025, 10, 3))?.d).toBe(14);
    } finally {
      process.env.TZ = tz;
      resetLunarCaches();
    }
  });
});
