/*
 * Opens the client in a browser page at a chosen clock time and checks two things: the header
 * texts with the weather request behind them, and the reminder that scrolls on the play screen.
 * Tests move the page's time through `page.clock`, then read the DOM, localStorage or recorded
 * requests. Watching time and the rest flag live in localStorage, so a test can either run an hour
 * of page time or seed the store just past it. `keepPlaying` has to come before time is moved in
 * the reminder tests.
 */
import { describe, expect, it } from "vitest";
import { browserSuite, type Page, press } from "./harness";

const suite = browserSuite({ site: true, standins: ["weather"] });

/**
 * Takes months from 1, while Date counts them from 0, and works in local time: at(2027, 2, 6) is 6
 * February 2027, 10:00.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0): number =>
  new Date(y, m - 1, d, h, min).getTime();

/**
 * The tests pick entries by index (1 weather, 3 lunar date, 4 clock), so the order of the ids
 * matters. A missing element reads as "", which keeps the places fixed.
 */
function header(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ["tvCity", "tvWeather", "tvDate", "tvLunar", "clock", "tvFsClock"].map(
      (id) => document.getElementById(id)?.textContent || "",
    ),
  );
}

/**
 * Returns the live array: the listener goes on filling it after the return, across reloads of the
 * same page. Requests sent before the call are not in it.
 */
function forecastCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on("request", (r) => {
    if (r.url().indexOf("/v1/forecast?") >= 0) calls.push(r.url());
  });
  return calls;
}

describe("header line", () => {
  it("shows the city, the demo weather, the date, the lunar date and the time", async () => {
    const { page, blocked } = await suite.open({ clock: at(2026, 12, 30, 9, 5) });
    // The weather text arrives on its own time, so it is awaited before all six texts are read
    // together.
    await page.waitForFunction(() => document.getElementById("tvWeather")?.textContent === "晴 21°");
    expect(await header(page)).toEqual([
      "上海",
      "晴 21°",
      "2026年12月30日 周三",
      "农历冬月廿二",
      "09:05",
      "09:05",
    ]);
    // The title adds the lunar year, which is still 丙午 here because the next one starts on 6
    // February 2027.
    expect(await page.getAttribute("#tvLunar", "title")).toBe("丙午年 冬月廿二 · 星期三");
    // the minute changes within 30 s of the clock
    await page.clock.runFor(60000);
    expect((await header(page))[4]).toBe("09:06");
    expect(blocked).toEqual([]);
  });

  it("makes no weather request on a restart within 30 minutes, and one after", async () => {
    const { page } = await suite.open({ clock: at(2026, 12, 30, 14, 0) });
    await page.waitForFunction(() => document.getElementById("tvWeather")?.textContent === "晴 21°");
    // Listening starts once the first forecast shows, so the request of the first load is not
    // counted.
    const calls = forecastCalls(page);
    // The format is minutes:seconds. This reload comes 29 minutes on, inside the 30; the next
    // 02:00 brings it to 31, just past them.
    await page.clock.fastForward("29:00");
    await page.reload();
    await page.waitForSelector("#rail .rIt", { state: "attached" });
    expect((await header(page))[1]).toBe("晴 21°");
    expect(calls).toEqual([]);
    await page.clock.fastForward("02:00");
    await page.reload();
    await page.waitForFunction(() => document.getElementById("tvWeather")?.textContent === "晴 21°");
    expect(calls.length).toBe(1);
    expect(calls[0]).toContain("/v1/forecast?latitude=");
  });

  // Every date opens a lunar month, where a boundary wrong by one day would show up as the last
  // day of the month before.
  it.each<[string, number, string, string]>([
    ["the 2027 new year, on its new moon", at(2027, 2, 6), "农历正月初一", "丁未年 正月初一 · 星期六"],
    ["the 2030 new year, on its new moon", at(2030, 2, 3), "农历正月初一", "庚戌年 正月初一 · 星期日"],
    ["the first day of the 2025 leap month", at(2025, 7, 25), "农历闰六月初一", "乙巳年 闰六月初一 · 星期五"],
  ])("reads %s", async (_name, time, short, full) => {
    const { page } = await suite.open({ clock: time });
    expect((await header(page))[3]).toBe(short);
    expect(await page.getAttribute("#tvLunar", "title")).toBe(full);
  });
});

const REST = "已连续观看 1 小时：建议暂停 5 分钟，远眺、活动肩颈、补水后再继续。";

/** The play screen's video element reports playing from now on (the stream itself does not matter here). */
async function keepPlaying(page: Page): Promise<void> {
  await page.waitForSelector("#scr-play.on #vid", { state: "attached" });
  await page.evaluate(() => {
    // An own property on the element hides the prototype's `paused` getter. It is not
    // configurable, so a second call on the same element would throw; a reload brings a new
    // element without it.
    Object.defineProperty(document.getElementById("vid") as HTMLVideoElement, "paused", { get: () => false });
  });
}

/**
 * Gives the stored strings as they are, seconds first and flag second, with null for a key not yet
 * written.
 */
const watch = (page: Page): Promise<Array<string | null>> =>
  page.evaluate(() => [localStorage.getItem("tv_watch_seconds"), localStorage.getItem("tv_rest_alert")]);

describe("eye-care reminder on the play screen", () => {
  it("scrolls the sentence by transform and shows the rest pill after an hour of playing", async () => {
    const { page } = await suite.open({ clock: at(2026, 12, 30, 20, 0), path: "/?s=play&k=series&i=0" });
    await keepPlaying(page);
    // from here on the page's time moves only when the test moves it
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Gives "" both without a marquee and before it has a transform, so the loop below waits for
    // both, in 100 ms steps for at most 40 s of page time.
    const shift = (): Promise<string> =>
      page.evaluate(() => {
        const el = document.querySelector("#tvReminderPlay .tv-marquee") as HTMLElement | null;
        return el ? el.style.transform : "";
      });
    // the first tick draws the sentence; its pass starts 2 s later
    for (let i = 0; i < 400 && (await shift()) === ""; i++) await page.clock.runFor(100);
    // Exactly one sentence: 17 to 27 characters with no full stop among them, then the closing
    // one.
    expect(await page.textContent("#tvReminderPlay .tv-rm")).toMatch(/^[^。]{17,27}。$/);
    // the text starts at the right edge of the content area, measured in stage pixels (the stage is scaled by 2/3)
    const start = await page.evaluate(() => {
      const box = document.getElementById("tvReminderPlay") as HTMLElement;
      const m = /translate3d\((-?[\d.]+)px/.exec(
        (box.querySelector(".tv-marquee") as HTMLElement).style.transform,
      );
      // offsetWidth ignores the stage's scaling, so both numbers share one unit. An unreadable
      // transform gives NaN, which fails the comparisons below.
      return { offset: m ? Number(m[1]) : Number.NaN, cw: box.offsetWidth - 64 };
    });
    expect(start.cw).toBeGreaterThan(300);
    expect(start.offset).toBeLessThanOrEqual(start.cw);
    expect(start.offset).toBeGreaterThan(start.cw - 8);
    // the pass is one animation of transform, out beyond the left edge at 64 px/s, run off the main thread
    const pass = await page.evaluate(() => {
      // Animation objects cannot leave the page, so the plain numbers and strings are taken out of
      // them here.
      const el = document.querySelector("#tvReminderPlay .tv-marquee") as HTMLElement;
      const all = el.getAnimations();
      const a = all[0];
      const frames = a ? (a.effect as KeyframeEffect).getKeyframes() : [];
      const px = (k: Keyframe | undefined): number => {
        const m = /translate3d\((-?[\d.]+)px/.exec(String(k ? k.transform : ""));
        return m ? Number(m[1]) : Number.NaN;
      };
      return {
        count: all.length,
        state: a ? a.playState : "",
        from: px(frames[0]),
        to: px(frames[frames.length - 1]),
        ms: a ? Number(a.effect?.getTiming().duration) : 0,
        w: el.scrollWidth,
      };
    });
    expect(pass.count).toBe(1);
    expect(pass.state).toBe("running");
    expect(pass.from).toBe(start.offset);
    expect(pass.to).toBeCloseTo(-pass.w, 0);
    // Distance over speed: from 800 to -400 is 1200 px, which at 64 px/s takes 18750 ms.
    expect(pass.ms).toBeCloseTo(((pass.from - pass.to) / 64) * 1000, 0);
    expect(await page.locator("#tvReminderPlay .tv-rest").count()).toBe(0);
    await page.clock.runFor(3600 * 1000);
    expect(await watch(page)).toEqual(["3630", "1"]);
    await page.clock.runFor(30000);
    expect(await page.textContent("#tvReminderPlay .tv-rest")).toBe(REST);
  });

  it("uses no rest pass in full-screen mode, and the five passes once back", async () => {
    const { page } = await suite.open({
      clock: at(2026, 12, 30, 20, 0),
      path: "/?s=play&k=series&i=0&fs=1",
      store: { tv_watch_seconds: "3650", tv_rest_alert: "1" },
    });
    await keepPlaying(page);
    // Without a stage element this is undefined, so the later check for false also proves that the
    // stage exists.
    const fsOn = (): Promise<boolean | undefined> =>
      page.evaluate(() => document.getElementById("stage")?.classList.contains("fs-on"));
    expect(await fsOn()).toBe(true);
    await page.clock.runFor(5 * 60000);
    // The flag is still set after five minutes of full screen, so the reminder remains due.
    expect((await watch(page))[1]).toBe("1");
    await press(page, "Escape");
    expect(await fsOn()).toBe(false);
    await page.clock.runFor(32000);
    expect(await page.textContent("#tvReminderPlay .tv-rest")).toBe(REST);
    await page.clock.runFor(6 * 60000);
    const [secs, rest] = await watch(page);
    expect(rest).toBe("0");
    // Six minutes is far below the seeded 3650 s, so the count must have started again once the
    // passes were done.
    expect(Number(secs)).toBeLessThan(6 * 60);
    expect(await page.locator("#tvReminderPlay .tv-rest").count()).toBe(0);
  });
});
