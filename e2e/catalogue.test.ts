// A viewer's first starts: without the site the built-in catalogue shows; once the
// site answers, its lists, counts and the online label take over; a later start
// without the site brings back the hero list it sent.
//
// The site is a loopback stand-in that answers only the bootstrap action. Each
// start is a fresh browser context; the device store of one start is handed to the
// next, as a device would keep it.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type Browser,
  focused,
  launch,
  openClient,
  type Page,
  press,
  type Session,
  type Stack,
  standIn,
  startStack,
} from "./harness";

const HOSTILE = '<img src=x onerror="window.__hit=1"><b>简介</b>&amp;';
const SITE_HERO = [
  {
    id: "901",
    kind: "series",
    type_id: 21,
    name: "站点甲",
    year: "2024",
    blurb: HOSTILE,
    i800: "assets/carousel/8801_p.webp",
  },
  { id: "902", kind: "movie", type_id: 20, name: "<b>站点乙</b>", m3u8: "/v/index.m3u8" },
  { id: "903", kind: "series", type_id: 21, name: "站点丙" },
];
const BOOTSTRAP = {
  ok: 1,
  hero: SITE_HERO,
  movies: [{ id: "911", kind: "movie", name: "站点电影", m3u8: "/v/index.m3u8" }],
  series: [{ id: "921", kind: "series", name: "站点剧集", m3u8: "/v/index.m3u8" }],
  counts: { 20: 1234, 21: 15000, 22: 99999, 23: 125000, 32: 7 },
};
const HERO_CACHE = "tv_hero_cache_v1";

let siteUp = false;
/** While set, bootstrap answers wait here until the test releases them. */
let holding = false;
let held: Array<() => void> = [];
const seen: string[] = [];
let site: { base: string; close(): Promise<void> };
let stack: Stack;
let browser: Browser;
const sessions: Session[] = [];

beforeAll(async () => {
  site = await standIn((req, res) => {
    const url = new URL(req.url || "/", "http://127.0.0.1");
    seen.push(url.pathname + url.search);
    const cors = { "Access-Control-Allow-Origin": "*", "Content-Type": "application/json" };
    if (url.pathname === "/tvapi.php" && url.searchParams.get("do") === "bootstrap" && siteUp) {
      const answer = () => res.writeHead(200, cors).end(JSON.stringify(BOOTSTRAP));
      if (holding) held.push(answer);
      else answer();
      return;
    }
    res.writeHead(siteUp ? 404 : 503, cors).end('{"ok":0}');
  });
  stack = await startStack();
  browser = await launch();
});

// Each test starts from a site that is down and answers at once.
beforeEach(() => {
  siteUp = false;
  holding = false;
  held = [];
  seen.length = 0;
});

afterAll(async () => {
  for (const s of sessions) expect(s.errors, "uncaught page errors").toEqual([]);
  await browser?.close();
  await stack?.close();
  await site?.close();
});

/** One start of the client against the stand-in site, with the device store given. */
async function start(store: Record<string, string> = {}): Promise<Page> {
  const s = await openClient(browser, stack, {
    settings: { API_BASE: site.base + "/tvapi.php", SITE_BASE: site.base },
    store,
  });
  sessions.push(s);
  return s.page;
}

const text = (page: Page, sel: string) => page.locator(sel).first().textContent({ timeout: 5000 });

async function waitText(page: Page, sel: string, want: string): Promise<void> {
  await page.waitForFunction(([s, w]) => document.querySelector(s)?.textContent === w, [sel, want] as const, {
    timeout: 15000,
  });
}

async function bootstrapAsked(): Promise<void> {
  await expect.poll(() => seen.some((s) => s.indexOf("do=bootstrap") >= 0), { timeout: 15000 }).toBe(true);
}

/** What an online start leaves in the device store for the next start. */
async function heroCacheOfAnOnlineStart(): Promise<string> {
  siteUp = true;
  const page = await start();
  await waitText(page, "#hName", "站点甲");
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), HERO_CACHE)).not.toBeNull();
  return String(await page.evaluate((k) => localStorage.getItem(k), HERO_CACHE));
}

describe("catalogue start-up", () => {
  it("starts offline with the built-in hero list and catalogue", async () => {
    const page = await start();
    await bootstrapAsked();
    await waitText(page, "#hName", "霓虹之下");
    expect(await text(page, "#ver")).toBe("v1.0.0·离线");
    expect(await page.locator("#flyList .fly-em").allTextContents()).toEqual(["—", "—", "—", "—", "—", "—"]);
    expect(await page.locator("#scr-cat").textContent()).toContain("雾港来信");
    // nothing stored yet, so no cached carousel
    expect(await text(page, "#toast")).not.toBe("离线缓存轮播已加载");
    // the built pictures sit at the addresses the data names
    await page.waitForFunction(() => {
      const img = document.getElementById("hPf") as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    expect(await page.getAttribute("#hPf", "src")).toBe("assets/carousel/8801_p.webp");
    // the bootstrap request carries no token and a fresh time stamp
    expect(seen.find((s) => s.indexOf("do=bootstrap") >= 0)).toMatch(/^\/tvapi\.php\?do=bootstrap&_=\d+$/);
  });

  it("takes the site's lists, counts and online label when the site answers", async () => {
    siteUp = true;
    const page = await start();
    await waitText(page, "#ver", "v1.0.0·在线");
    await waitText(page, "#hName", "站点甲");
    expect(await page.locator("#flyList .fly-em").allTextContents()).toEqual([
      "1,234",
      "1.5万",
      "10万",
      "13万",
      "0",
      "7",
    ]);
    await waitText(page, "#toast", "在线数据已接入 · 轮播 3 · 六个一级分类均已接真实数据");
    // site texts arrive as text, never as markup
    expect(await text(page, "#hBlurb")).toBe(HOSTILE);
    expect(await page.locator("#hBlurb img, #hBlurb b").count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    const kept = String(await page.evaluate((k) => localStorage.getItem(k), HERO_CACHE));
    expect(JSON.parse(kept).items.map((x: { id: string }) => x.id)).toEqual(["901", "902", "903"]);
  });

  it("a later start without the site shows the cached hero list", async () => {
    const kept = await heroCacheOfAnOnlineStart();
    siteUp = false;
    const page = await start({ [HERO_CACHE]: kept });
    await waitText(page, "#toast", "离线缓存轮播已加载");
    await waitText(page, "#hName", "站点甲");
    expect(await text(page, "#ver")).toBe("v1.0.0·离线");
    expect(await page.locator("#flyList .fly-em").allTextContents()).toEqual(["—", "—", "—", "—", "—", "—"]);
  });
});

describe("the site answers after the viewer has started", () => {
  /** Starts with the bootstrap answer held back; returns the page once the request is waiting. */
  async function startHeld(path = "/"): Promise<Page> {
    siteUp = true;
    holding = true;
    held = [];
    const s = await openClient(browser, stack, {
      path,
      settings: { API_BASE: site.base + "/tvapi.php", SITE_BASE: site.base },
    });
    sessions.push(s);
    await expect.poll(() => held.length, { timeout: 3000 }).toBeGreaterThan(0);
    return s.page;
  }

  async function release(page: Page): Promise<void> {
    holding = false;
    for (const answer of held.splice(0)) answer();
    await waitText(page, "#ver", "v1.0.0·在线");
    await press(page);
  }

  it("arrows alone leave the viewer idle: the answer puts the focus back on the play button", async () => {
    const page = await startHeld();
    await press(page, "ArrowUp");
    expect(await focused(page)).toEqual(["#railHome@2"]);
    await release(page);
    await waitText(page, "#toast", "在线数据已接入 · 轮播 3 · 六个一级分类均已接真实数据");
    expect(await focused(page)).toEqual(["#hbPlay"]);
  });

  it("after one OK the answer leaves the focus where it is", async () => {
    const page = await startHeld();
    // OK on the favourite button, then up to the rail
    await press(page, "ArrowRight", "Enter", "ArrowUp");
    expect(await focused(page)).toEqual(["#railHome@2"]);
    await release(page);
    await waitText(page, "#hName", "站点甲");
    expect(await focused(page)).toEqual(["#railHome@2"]);
  });

  it("?fly=1&i=4 keeps the side-panel focus when the answer arrives", async () => {
    const page = await startHeld("/?fly=1&i=4");
    await release(page);
    const rows = await page.evaluate(() =>
      Array.from(document.querySelectorAll("#flyList .fly-it")).map((e) => e.classList.contains("focused")),
    );
    expect(rows.indexOf(true)).toBe(4);
    expect(await focused(page)).toContain("#railCat@3");
  });
});
