/*
 * Checks what remRenderClock writes, with the time taken from a fake clock. One test compares
 * texts and tooltip for chosen dates, the other watches which elements a redraw touches.
 * freshHeader must run before the first draw, because it builds the stage and sets that clock.
 */
import { describe, expect, it } from "vitest";
import { remRenderClock } from "./clock";
import { freshHeader } from "./header-test-kit";

const text = (id: string): string | null | undefined => document.getElementById(id)?.textContent;

describe("the header clock and dates", () => {
  // Months count from 0 here, so the first row is 5 March; its lunar month began on 28 February,
  // which makes it day 6, 初六.
  it.each<[Date, string, string, string, string]>([
    [new Date(2025, 2, 5, 9, 5), "09:05", "2025年3月5日 周三", "农历二月初六", "乙巳年 二月初六 · 星期三"],
    [
      new Date(2026, 11, 30, 23, 59),
      "23:59",
      "2026年12月30日 周三",
      "农历冬月廿二",
      "丙午年 冬月廿二 · 星期三",
    ],
    [new Date(2027, 1, 6, 0, 0), "00:00", "2027年2月6日 周六", "农历正月初一", "丁未年 正月初一 · 星期六"],
    [new Date(2030, 1, 3, 7, 30), "07:30", "2030年2月3日 周日", "农历正月初一", "庚戌年 正月初一 · 星期日"],
    [
      new Date(2025, 6, 25, 12, 0),
      "12:00",
      "2025年7月25日 周五",
      "农历闰六月初一",
      "乙巳年 闰六月初一 · 星期五",
    ],
  ])("the header at %s", (at, clock, date, lunar, tip) => {
    freshHeader(at.getTime());
    remRenderClock();
    expect([text("clock"), text("tvFsClock"), text("tvDate"), text("tvLunar")]).toEqual([
      clock,
      clock,
      date,
      lunar,
    ]);
    expect(document.getElementById("tvLunar")?.title).toBe(tip);
  });

  it("a redraw within the same minute touches nothing; a new minute rewrites the two clocks only", async () => {
    const run = freshHeader(new Date(2025, 2, 5, 9, 5, 10).getTime());
    remRenderClock();
    const changed: string[] = [];
    const obs = new MutationObserver((list) => {
      // A text node has no id, so a change of its characters is recorded under its parent element.
      for (const m of list)
        changed.push(((m.target as Element).id || (m.target.parentNode as Element).id) + ":" + m.type);
    });
    obs.observe(document.getElementById("tvHeader") as HTMLElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    obs.observe(document.getElementById("tvFsClock") as HTMLElement, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    run.time.advance(30000);
    remRenderClock();
    // Observer callbacks run as microtasks; without this wait the list would be empty whatever the
    // redraw did.
    await Promise.resolve();
    expect(changed).toEqual([]);
    // 09:05:10 became 09:05:40 above, still the same minute; this step reaches 09:06:10.
    run.time.advance(30000);
    remRenderClock();
    await Promise.resolve();
    obs.disconnect();
    expect(Array.from(new Set(changed.map((c) => c.split(":")[0]))).sort()).toEqual(["clock", "tvFsClock"]);
  });
});
