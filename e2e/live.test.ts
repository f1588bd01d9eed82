// The live screen against the LAN media stand-in and the site's public live files:
// tabs and grid from the LAN list, the greyed channel, the guide, real FLV and HLS
// playback in Chromium, the one automatic switch, Back that stops the stream, and
// full-screen mode.
import { describe, expect, it } from "vitest";
import { browserSuite, DEAD, focused, type Page, press } from "./harness";

const suite = browserSuite({ site: true, standins: ["lan-media"] });

const text = (page: Page, sel: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? "", sel);

function badgeIs(page: Page, want: string, timeout = 25000): Promise<unknown> {
  return page.waitForFunction((t) => document.getElementById("liveBadge")?.textContent === t, want, {
    timeout,
  });
}

/** The live element has reached `playing` and shows moving pictures. */
function elementPlaying(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const v = document.getElementById("liveVid") as HTMLVideoElement | null;
      return !!v && !v.paused && v.readyState >= 2 && v.currentTime > 0;
    },
    null,
    { timeout: 25000 },
  );
}

/** The media sequence number of one of the site's live playlists, read from outside the page. */
async function liveSequence(url: string): Promise<number> {
  const text = await (await fetch(url)).text();
  return Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);
}

/** Home → rail entry 5; waits for the LAN list in the grid. */
async function openLive(page: Page): Promise<void> {
  await press(page, "ArrowUp", "ArrowDown", "ArrowDown", "ArrowDown", "Enter");
  await page.waitForSelector("#liveGrid .live-ch", { timeout: 15000 });
}

/** From the tab row: to tab `k` (from the current one) and into the grid at position 0. */
async function toTab(page: Page, from: number, k: number): Promise<void> {
  const key = k > from ? "ArrowRight" : "ArrowLeft";
  await press(page, ...Array(Math.abs(k - from)).fill(key), "ArrowDown");
}

describe("live screen", () => {
  it("lists the LAN channels in their tabs, greys the dead one, plays HLS and FLV with the guide, and Back stops the stream", async () => {
    const { page } = await suite.open({ width: 1920, height: 1080 });
    await openLive(page);
    expect(await text(page, "#scr-live .live-tab.on")).toBe("香港");
    // the automatic first channel is the preferred one, over HLS
    await badgeIs(page, "直播中 · 凤凰资讯");
    await elementPlaying(page);
    expect(await text(page, "#liveSrc")).toBe("内网线路 · 香港");
    expect(await text(page, "#liveNow")).toMatch(/ · 凤凰资讯$/);
    expect(await page.locator("#liveNextList .live-next-row").count()).toBe(6);
    expect(await text(page, "#liveNextList .live-next-tm")).toMatch(/^\d\d:\d\d-\d\d:\d\d$/);
    expect(await focused(page)).toEqual([".live-tab.on.focused"]);
    const names = await page.locator("#liveGrid .live-ch-name").allTextContents();
    expect(names).toEqual(["凤凰资讯", "港岛综合台"]);

    // 辽宁 (last tab): the site's status greys 辽宁都市; OK on it only says so
    await toTab(page, 0, 10);
    const dead = page.locator("#liveGrid .live-ch").first();
    await page.waitForFunction(() => document.querySelector("#liveGrid .live-ch")?.classList.contains("off"));
    expect(await dead.textContent()).toContain("不可用");
    await press(page, "Enter");
    expect(await text(page, "#toast")).toBe("辽宁都市 · 当前源不可用，已置灰");
    expect(await text(page, "#liveBadge")).toBe("直播中 · 凤凰资讯");

    // 云南: the name with markup is text, and the script address never made a channel
    await press(page, "ArrowUp", "ArrowLeft", "ArrowDown");
    expect(await page.locator("#liveGrid .live-ch-name").allTextContents()).toEqual(["云南公共 <i>&</i>"]);
    expect(await page.locator("#liveGrid i:not(.live-ch-off)").count()).toBe(0);

    // 日本: the FLV channel through the FLV library
    await press(page, "ArrowUp");
    await toTab(page, 9, 4);
    await press(page, "Enter");
    await badgeIs(page, "直播中 · 东京电视一台");
    await elementPlaying(page);
    // Chromium has no FLV of its own: the picture came through the FLV library's chunk
    expect(
      await page.evaluate(() =>
        performance.getEntriesByType("resource").some((e) => /\/mpegts[^/]*\.js$/.test(e.name)),
      ),
    ).toBe(true);
    expect(await focused(page)).toEqual(["#liveFsBtn"]);

    // full-screen mode on and off again
    await press(page, "Enter");
    expect(await page.evaluate(() => document.getElementById("stage")?.classList.contains("fs-on"))).toBe(
      true,
    );
    const paused = () => page.evaluate(() => (document.getElementById("liveVid") as HTMLVideoElement).paused);
    await press(page, "Enter"); // OK in full-screen mode pauses the live picture, and resumes it
    expect(await paused()).toBe(true);
    await press(page, "Enter");
    await page.waitForFunction(() => !(document.getElementById("liveVid") as HTMLVideoElement).paused);
    await press(page, "ArrowLeft");
    expect(await page.evaluate(() => document.getElementById("stage")?.classList.contains("fs-on"))).toBe(
      true,
    );
    await press(page, "Escape");
    expect(await page.evaluate(() => document.getElementById("stage")?.classList.contains("fs-on"))).toBe(
      false,
    );
    expect(await focused(page)).toEqual(["#liveFsBtn"]);
    expect(await page.evaluate(() => document.body.classList.contains("live-on"))).toBe(true);

    // back to an HLS channel, then Back: the screen is left and no segment is asked for
    await press(page, "ArrowRight", "ArrowDown", "Enter");
    await badgeIs(page, "直播中 · 凤凰资讯");
    await press(page, "Escape");
    expect(await page.evaluate(() => document.querySelector(".scr.on")?.id)).toBe("scr-home");
    // every request that starts from here on is listed (those still in flight started earlier)
    const t0 = await page.evaluate(() => {
      performance.setResourceTimingBufferSize(10000);
      performance.clearResourceTimings();
      return performance.now();
    });
    // Two new segments of the stream have come out since: a player still at work would
    // have asked for its playlist again, every target duration, and for a segment.
    const hk1 = suite.stack.base + "/media/live/hk1/index.m3u8";
    const seq0 = await liveSequence(hk1);
    await expect
      .poll(() => liveSequence(hk1), { timeout: 20000, interval: 250 })
      .toBeGreaterThanOrEqual(seq0 + 2);
    const after = await page.evaluate(
      (t) =>
        performance
          .getEntriesByType("resource")
          .filter((e) => e.startTime > t && e.name.indexOf("/media/") >= 0)
          .map((e) => e.name),
      t0,
    );
    expect(after).toEqual([]);
    expect(
      await page.evaluate(() => {
        const v = document.getElementById("liveVid") as HTMLVideoElement;
        return v.paused && !v.getAttribute("src");
      }),
    ).toBe(true);
  });

  it("switches a channel dead on the LAN list once to the public list and plays it there", async () => {
    const { page } = await suite.open({ width: 1280, height: 720 });
    await openLive(page);
    await badgeIs(page, "直播中 · 凤凰资讯");
    await press(page, "ArrowDown", "ArrowRight", "Enter");
    await badgeIs(page, "直播中 · 港岛综合台");
    await elementPlaying(page);
    expect(await text(page, "#liveSrc")).toBe("公网线路 · 香港");
    // the public list is in the grid now
    expect(await page.locator("#liveGrid .live-ch-name").allTextContents()).toEqual([
      "凤凰资讯",
      "港岛综合台",
    ]);
  });

  it("a channel dead on both lists ends with the failure badge", async () => {
    const { page } = await suite.open({ width: 1280, height: 720 });
    await openLive(page);
    await badgeIs(page, "直播中 · 凤凰资讯");
    await toTab(page, 0, 10);
    await press(page, "ArrowRight", "Enter");
    await badgeIs(page, "视频源故障");
    expect(await text(page, "#liveName")).toBe("辽宁都市");
    expect(await text(page, "#liveSrc")).toBe("公网线路 · 辽宁");
  });

  it("keeps the current tab in the middle of a tab row too narrow for its tabs, across leaving and coming back", async () => {
    const { page } = await suite.open({ width: 1920, height: 1080 });
    // all eleven tabs fit the row as drawn; a narrower row must scroll them, centring the current one
    await page.addStyleTag({ content: "#scr-live .live-tabs { max-width: 900px; }" });
    await openLive(page);
    await badgeIs(page, "直播中 · 凤凰资讯");
    // the current tab's centre against the row's centre, and the row's offset against its farthest
    const place = () =>
      page.evaluate(() => {
        const row = document.getElementById("liveTabs") as HTMLElement;
        const tab = row.querySelector(".live-tab.on") as HTMLElement;
        const mid = tab.offsetLeft + tab.offsetWidth / 2 - row.scrollLeft - row.clientWidth / 2;
        return { mid: Math.round(mid), left: row.scrollLeft, far: row.scrollWidth - row.clientWidth };
      });
    const start = await place();
    expect(start.far).toBeGreaterThan(0);
    expect(start.left).toBe(0);
    await press(page, ...Array(10).fill("ArrowRight"));
    expect(await place()).toMatchObject({ left: start.far });
    await press(page, ...Array(5).fill("ArrowLeft"));
    expect((await place()).mid).toBe(0);
    // Back leaves from the tab row; the screen comes back as it was left, the row too
    await press(page, "Escape", "ArrowDown", "ArrowDown", "ArrowDown", "Enter");
    await page.waitForFunction(() => document.body.classList.contains("live-on"));
    expect((await place()).mid).toBe(0);
    await press(page, ...Array(5).fill("ArrowLeft"));
    expect((await place()).left).toBe(0);
  });

  it("with no LAN server the public source is read and its preferred channel plays", async () => {
    const { page } = await suite.open({ width: 1280, height: 720, settings: { LAN_MEDIA: DEAD } });
    await openLive(page);
    await badgeIs(page, "直播中 · 凤凰资讯");
    expect(await text(page, "#liveSrc")).toBe("公网线路 · 香港");
    expect(await text(page, "#liveNow")).not.toBe("暂无节目单");
  });
});

describe("eye-care reminder on the live screen", () => {
  const REST = "已连续观看 1 小时：建议暂停 5 分钟，远眺、活动肩颈、补水后再继续。";

  it("runs the sentence in the tab row while a channel plays, and the rest pill once an hour has been watched", async () => {
    const { page } = await suite.open({
      width: 1920,
      height: 1080,
      clock: Date.now(),
      store: { tv_watch_seconds: "3650", tv_rest_alert: "1" },
    });
    await openLive(page);
    await elementPlaying(page);
    await page.clock.runFor(32000);
    await page.waitForFunction(
      (rest) => document.querySelector("#tvReminderLive .tv-rest")?.textContent === rest,
      REST,
      { timeout: 10000 },
    );
    expect(await page.locator("#tvReminderPlay .tv-rm").count()).toBe(0);
  });
});
