// A viewer's session with the player's controls in Chromium: the position kept
// on the device and resumed, the next episode starting by itself, the skip
// length jumping intros and endings on a long stream, accelerated seeking, the
// speed cycle, the quality menu over the demo master playlist, and the
// diagnostics lines.

import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoPassword } from "../server/src/config";
import { browserSuite, press, type Session, waitToast } from "./harness";
import { type Groups, noPlatformHls, oneHero, openHero, recordToasts, toastsSeen } from "./play-kit";

const suite = browserSuite({ site: true });

const EP = (k: number) => "/media/vod/series/ep" + k + "/index.m3u8";
const MASTER = "/media/vod/multi/index.m3u8";
/** Long episodes built from a demo episode's segments, so intros and endings have room. */
const LONG = (k: number) => "/media/vod/long" + k + "/index.m3u8";
const LONG_REPEATS = 30;

function longPlaylist(k: number): string {
  const lines = ["#EXTM3U", "#EXT-X-VERSION:3", "#EXT-X-TARGETDURATION:2", "#EXT-X-PLAYLIST-TYPE:VOD"];
  for (let r = 0; r < LONG_REPEATS; r++) {
    if (r > 0) lines.push("#EXT-X-DISCONTINUITY");
    for (let s = 0; s < 5; s++)
      lines.push("#EXTINF:2.000000,", "/media/vod/series/ep" + k + "/seg" + s + ".ts");
  }
  lines.push("#EXT-X-ENDLIST");
  return lines.join("\n") + "\n";
}

async function routeStreams(context: BrowserContext, groups: Groups): Promise<void> {
  // a title reopened after Back must be the one that was left
  await oneHero(context);
  await context.route(
    (url) => url.search.indexOf("do=detail") >= 0,
    async (route) => {
      const res = await route.fetch();
      // the site sends the play sources beside the record
      const body = (await res.json()) as { groups?: Groups };
      body.groups = groups;
      await route.fulfill({ response: res, json: body });
    },
  );
  await context.route(
    (url) => /^\/media\/vod\/long\d\/index\.m3u8$/.test(url.pathname),
    (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/vnd.apple.mpegurl",
        body: longPlaylist(Number(/long(\d)/.exec(route.request().url())?.[1] || 1)),
      }),
  );
}

async function open(groups: Groups, library = false, store?: Record<string, string>): Promise<Session> {
  const s = await suite.open({ store });
  const { context, page } = s;
  if (library) await noPlatformHls(context);
  await recordToasts(context);
  await routeStreams(context, groups);
  await page.reload();
  await page.waitForFunction(() => /在线/.test(document.getElementById("ver")?.textContent || ""), null, {
    timeout: 15000,
  });
  return s;
}

const clearToasts = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { TOASTS: string[] }).TOASTS.length = 0;
  });

function vid(page: Page) {
  return page.evaluate(() => {
    const v = document.getElementById("vid") as HTMLVideoElement;
    return { paused: v.paused, time: v.currentTime, src: v.src, rate: v.playbackRate, duration: v.duration };
  });
}

async function waitVid(page: Page, test: string, timeout = 20000): Promise<void> {
  // The condition is compiled here and handed over as a function: the page's
  // content security policy lets no text be evaluated inside the page.
  const check = new Function(
    'const v = document.getElementById("vid"); return !!v && (' + test + ");",
  ) as () => boolean;
  await page.waitForFunction(check, null, { timeout });
}

async function playHero(page: Page): Promise<void> {
  await openHero(page);
  await page.waitForFunction(
    () => /按 OK 播放/.test(document.getElementById("cSt")?.textContent || ""),
    null,
    {
      timeout: 20000,
    },
  );
}

/** Waits until the viewer has seen this toast (it may already have been replaced). */
async function sawToast(page: Page, text: string, timeout = 8000): Promise<void> {
  try {
    await page.waitForFunction(
      (t) => (window as unknown as { TOASTS: string[] }).TOASTS.indexOf(t) >= 0,
      text,
      { timeout },
    );
  } catch {
    throw new Error("no toast " + JSON.stringify(text) + " among " + JSON.stringify(await toastsSeen(page)));
  }
}

const progressRecord = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("tv_local_progress") || "{}"));

describe("progress and episodes", () => {
  it("saves on pause, resumes the guest's device record, and moves on to the next episode by itself", async () => {
    const { page } = await open([
      {
        from: "hnm3u8",
        parts: [
          { n: "1", u: EP(1) },
          { n: "2", u: EP(2) },
        ],
      },
    ]);
    await playHero(page);
    await press(page, "Enter");
    await waitVid(page, "!v.paused && v.currentTime > 5.5");
    await press(page, "Escape");
    await waitToast(page, "已暂停 · 再按返回回到主页");
    const rec = Object.values(await progressRecord(page))[0] as { ep: number; sid: number; point: number };
    expect(rec.ep).toBe(0);
    expect(rec.point).toBeGreaterThanOrEqual(5);
    await press(page, "Escape");
    await page.waitForFunction(() => document.getElementById("scr-home")?.classList.contains("on"));
    // from rail entry 2 back to the hero's buttons
    await press(page, "ArrowRight");
    await playHero(page);
    await waitToast(page, "接续本机记录 00:00:" + String(rec.point).padStart(2, "0"));
    await press(page, "Enter");
    await waitVid(page, "!v.paused && v.currentTime >= " + (rec.point - 0.5));
    // the first episode ends: the second plays without OK
    await waitVid(page, "/ep2\\//.test(v.src) && !v.paused && v.currentTime > 0.5", 30000);
    expect(await toastsSeen(page)).toContain("自动连播 · 2");
    expect(await page.evaluate(() => document.querySelector("#epRow b.on")?.textContent)).toBe("2");
    await page.waitForFunction(
      () => (window as unknown as { TOASTS: string[] }).TOASTS.indexOf("当前剧集已播完") >= 0,
      null,
      {
        timeout: 30000,
      },
    );
  });

  it("saves every 15 s while playing, skips the intro and the ending by the chosen length", async () => {
    const { page } = await open(
      [
        {
          from: "hnm3u8",
          parts: [
            { n: "1", u: LONG(1) },
            { n: "2", u: LONG(2) },
          ],
        },
      ],
      true,
    );
    await playHero(page);
    await press(page, "Enter");
    await waitVid(page, "!v.paused && v.currentTime > 0.5");
    // the routine save, with no pause and no key
    await page.waitForFunction(() => !!localStorage.getItem("tv_local_progress"), null, { timeout: 25000 });
    expect(((await vid(page)).duration | 0) >= 290).toBe(true);
    // play button → source row → episode row → the "1 min" skip button
    await press(page, "ArrowDown", "ArrowDown", "ArrowDown");
    await clearToasts(page);
    await press(page, "Enter");
    await sawToast(page, "片头片尾跳过 1 min · 已跳转");
    expect((await vid(page)).time).toBeGreaterThanOrEqual(59.5);
    // a click at 85 % of the progress bar, on the scaled stage
    const box = await page.evaluate(() => {
      const r = (document.getElementById("pBar") as HTMLElement).getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    });
    await page.mouse.click(box.x + box.w * 0.85, box.y + box.h / 2);
    // 85 % of 300 s, give or take a pixel
    await page.waitForFunction(() =>
      (window as unknown as { TOASTS: string[] }).TOASTS.some((t) => /^跳转到 00:04:1[456]$/.test(t)),
    );
    // the library plays from a blob address: the episode row tells which episode runs
    await waitVid(page, 'document.querySelector("#epRow b.on").textContent === "2" && !v.paused', 30000);
    expect(await toastsSeen(page)).toContain("跳过片尾 · 自动连播");
    // the next episode starts past its intro by itself
    await waitVid(page, "!v.paused && v.currentTime >= 59.5", 20000);
  });
});

/** Logs the demo viewer in at the site; the token goes into the device store as the client keeps it. */
async function demoToken(): Promise<string> {
  const res = await fetch(suite.stack.base + "/tvapi.php?do=login", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
    body: "user_name=demo&user_pwd=" + encodeURIComponent(demoPassword()),
  });
  const body = (await res.json()) as { tk?: string };
  return body.tk || "";
}

describe("progress on the site", () => {
  it("a logged-in viewer's pause is saved at the site and the reopened title continues from it", async () => {
    const tk = await demoToken();
    expect(tk).not.toBe("");
    const { page } = await open([{ from: "hnm3u8", parts: [{ n: "正片", u: EP(3) }] }], false, { tv_tk: tk });
    await page.waitForFunction(
      () => /demo/.test(document.querySelector("#rail .avatar")?.getAttribute("data-n") || ""),
      null,
      {
        timeout: 10000,
      },
    );
    const saves: string[] = [];
    page.on("request", (r) => {
      if (r.url().indexOf("do=save") >= 0) saves.push(r.postData() || "");
    });
    await playHero(page);
    await press(page, "Enter");
    await waitVid(page, "!v.paused && v.currentTime > 6.5");
    await press(page, "Escape");
    await waitToast(page, "已暂停 · 再按返回回到主页");
    const point = Math.round((await vid(page)).time);
    expect(saves[saves.length - 1]).toMatch(
      new RegExp("^vod_id=\\d+&sid=1&nid=1&point=" + point + "&duration=10&tk="),
    );
    await press(page, "Escape", "ArrowRight");
    await playHero(page);
    await sawToast(page, "继续上次观看 00:00:" + String(point).padStart(2, "0") + " · demo");
  });
});

describe("control bar", () => {
  it("seeks faster on quick presses, cycles the speed, switches quality and shows the diagnostics", async () => {
    const { page } = await open([{ from: "hnm3u8", parts: [{ n: "正片", u: MASTER }] }], true);
    await playHero(page);
    await press(page, "Enter");
    await waitVid(page, "!v.paused && v.currentTime > 0.3");
    await press(page, "ArrowUp");
    await clearToasts(page);
    await press(page, "ArrowRight", "ArrowRight", "ArrowRight");
    expect(await toastsSeen(page)).toEqual(["快进 10 秒", "快进 30 秒\u3000×3", "快进 90 秒\u3000×9"]);

    await press(page, "ArrowDown", "ArrowRight", "ArrowRight", "ArrowRight", "ArrowRight");
    expect(await page.evaluate(() => document.querySelector("#pctl .focused")?.id)).toBe("pcSpeed");
    await clearToasts(page);
    const rates: number[] = [];
    for (let i = 0; i < 5; i++) {
      await press(page, "Enter");
      rates.push((await vid(page)).rate);
    }
    expect(rates).toEqual([1.25, 1.5, 2, 0.75, 1]);
    expect((await toastsSeen(page)).pop()).toBe("播放速度 正常");

    await press(page, "ArrowRight", "Enter");
    const rows = await page.evaluate(() =>
      Array.from(document.querySelectorAll("#qList .qi")).map((r) => r.textContent?.replace("✔", "")),
    );
    expect(rows).toEqual(["自动", "270p", "180p", "90p"]);
    // the menu opens on the level in use; from "自动" one row down is the highest
    await press(page, "ArrowUp", "ArrowUp", "ArrowUp", "ArrowDown", "Enter");
    await sawToast(page, "清晰度 270p");
    await page.waitForFunction(() => document.getElementById("pcQ")?.textContent === "270p", null, {
      timeout: 15000,
    });
    expect(await page.evaluate(() => document.querySelector("#pctl .focused")?.id)).toBe("pcQ");

    await press(page, "i");
    const lines = await page.evaluate(() =>
      Array.from(document.querySelectorAll("#cSt .diag-line")).map((l) => l.textContent || ""),
    );
    expect(lines).toHaveLength(5);
    expect(lines[0]).toBe("播放路径: hls-mse");
    expect(lines[1]).toBe("源: 红牛源 · -");
    expect(lines[2]).toMatch(/^画质: \d+×\d+ · 码率 \d+k$/);
    expect(lines[3]).toMatch(/^缓冲: (\d+s|-) · 卡顿等待 \d+ 次$/);
    expect(lines[4]).toMatch(/^性能模式: (开\(已关特效\)|关) · (TV设备|手机\/模拟器)$/);
    expect(lines.join("\n")).not.toContain("127.0.0.1");
  });
});
