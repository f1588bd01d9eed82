// The search screen in Chromium: typing on the on-screen keyboard with the remote's
// arrows and OK, answers that arrive out of order, the offline fallback over the
// built-in catalogue, and the Monday re-ranking of the letters.
//
// The client is built into a temporary folder and served by the site service on
// loopback. The site's search answers come from a small stand-in in this file, so
// the test decides what each query finds and when the answer arrives.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Page, type Route } from "playwright-core";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/src/test-server";
import { searchMatcher } from "../src/browse/pinyin";
import type { CatalogueItem } from "../src/catalogue/types";

const ROOT = new URL("..", import.meta.url).pathname;
const CHROMIUM = process.env.CHROMIUM || "/usr/bin/chromium";
const SEARCH_RE = /\/tvapi\.php\?do=search&/;
const API_RE = /\/tvapi\.php\?/;

/** Titles the stand-in search knows: two begin with characters read yi, ding. */
const SITE_TITLES: CatalogueItem[] = [
  { id: "e1", name: "一丁目食堂", year: "2023", area: "日本", genre: "美食", score: "8.1" },
  { id: "e2", name: "亿点心动", year: "2022", genre: "爱情", score: "7.2" },
  { id: "e3", name: "以定乾坤", year: "2021", genre: "古装" },
  { id: "e4", name: "月光剧场", year: "2020" },
  { id: "e5", name: "中国奇谭", year: "2023" },
];

let site: TestServer;
let browser: Browser;
let outDir = "";

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), "search-e2e-"));
  await build({ root: ROOT, logLevel: "silent", build: { outDir, emptyOutDir: true } });
  site = await startTestServer({ distDir: outDir });
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ["--no-sandbox"] });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

let context: BrowserContext | null = null;
afterEach(async () => {
  await context?.close();
  context = null;
});

async function openPage(init?: { store?: Record<string, string> }): Promise<Page> {
  context = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    timezoneId: "Asia/Shanghai",
    locale: "zh-CN",
  });
  const page = await context.newPage();
  if (init?.store) {
    await page.addInitScript((store) => {
      for (const k of Object.keys(store)) localStorage.setItem(k, store[k]);
    }, init.store);
  }
  return page;
}

/** The stand-in answer for one query, as the site would give it. */
function answerFor(q: string): string {
  return JSON.stringify({ ok: 1, items: SITE_TITLES.filter(searchMatcher(q)) });
}

function queryOf(route: Route): string {
  return new URL(route.request().url()).searchParams.get("q") ?? "";
}

async function focusedKey(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector("#scr-search .focused")?.getAttribute("data-k") ?? null);
}

/** Moves the focus along the key list with Left/Right and presses OK, as a viewer would. */
async function typeKey(page: Page, label: string): Promise<void> {
  const [from, to] = await page.evaluate((want) => {
    const keys = Array.from(document.querySelectorAll("#letterGrid .search-key, #digitGrid .search-key"));
    const cur = keys.findIndex((k) => k.classList.contains("focused"));
    return [cur, keys.findIndex((k) => k.getAttribute("data-k") === want)];
  }, label);
  expect(from, "a key holds the focus").toBeGreaterThanOrEqual(0);
  expect(to, "the key exists").toBeGreaterThanOrEqual(0);
  const step = to > from ? "ArrowRight" : "ArrowLeft";
  for (let k = 0; k < Math.abs(to - from); k++) await page.keyboard.press(step);
  expect(await focusedKey(page)).toBe(label);
  await page.keyboard.press("Enter");
}

async function resultNames(page: Page): Promise<string[]> {
  return page.$$eval("#searchList .search-row .search-name", (els) => els.map((e) => e.textContent || ""));
}

async function waitForNames(page: Page, want: string[]): Promise<void> {
  await page.waitForFunction(
    (w) =>
      JSON.stringify(
        Array.from(document.querySelectorAll("#searchList .search-row .search-name")).map(
          (e) => e.textContent,
        ),
      ) === w,
    JSON.stringify(want),
  );
}

describe("search screen", () => {
  it("opens from the rail and finds titles beginning with yi, ding for Y then D", async () => {
    const page = await openPage();
    const asked: string[] = [];
    await page.route(SEARCH_RE, (route) => {
      const url = new URL(route.request().url());
      asked.push(url.search);
      return route.fulfill({ contentType: "application/json", body: answerFor(queryOf(route)) });
    });
    await page.goto(site.base + "/");
    await page.waitForSelector("#hbPlay.focused");
    // home buttons -> rail entry 2 -> entry 1 (search) -> OK
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Enter");
    await page.waitForSelector("#scr-search.on");
    expect(await page.evaluate(() => document.body.classList.contains("search-on"))).toBe(true);
    expect(await page.textContent("#searchBox")).toContain("拼音首字母");
    expect(await focusedKey(page)).toBe("A");

    await typeKey(page, "Y");
    await typeKey(page, "D");
    await waitForNames(page, ["一丁目食堂", "亿点心动", "以定乾坤"]);
    expect(await page.textContent("#searchQuery")).toBe("YD");
    const on = await page.$$eval(".search-key.on", (els) => els.map((e) => e.getAttribute("data-k")).sort());
    expect(on).toEqual(["D", "Y"]);

    const last = new URLSearchParams(asked[asked.length - 1]);
    expect([last.get("q"), last.get("n"), last.get("p"), last.has("tk")]).toEqual(["YD", "60", "1", false]);

    // Backspace deletes on this screen instead of leaving it; Escape goes home
    await page.keyboard.press("Backspace");
    await page.waitForFunction(() => document.getElementById("searchQuery")?.textContent === "Y");
    await page.keyboard.press("Escape");
    await page.waitForSelector("#hbPlay.focused");
  });

  it("shows only the answer to the last of three quick keys", async () => {
    const page = await openPage();
    // the first query's answer arrives last, the last query's first
    const delay: Record<string, number> = { Y: 1200, YD: 700, YDQ: 0 };
    const released: string[] = [];
    const finished: string[] = [];
    page.on("requestfinished", (r) => {
      if (SEARCH_RE.test(r.url())) finished.push(new URL(r.url()).searchParams.get("q") ?? "");
    });
    await page.route(SEARCH_RE, async (route) => {
      const q = queryOf(route);
      await new Promise((r) => setTimeout(r, delay[q] ?? 0));
      released.push(q);
      await route.fulfill({ contentType: "application/json", body: answerFor(q) });
    });
    await page.goto(site.base + "/?s=search");
    await page.waitForSelector("#scr-search.on .search-key.focused");
    await typeKey(page, "Y");
    await typeKey(page, "D");
    await typeKey(page, "Q");
    await waitForNames(page, ["以定乾坤"]);
    // wait until the page has received the two late answers, then let it handle them
    const late = () => ["Y", "YD"].every((q) => finished.indexOf(q) >= 0);
    await expect.poll(late, { timeout: 5000 }).toBe(true);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await resultNames(page)).toEqual(["以定乾坤"]);
    // the answers really were delivered in the reverse order
    expect(released.indexOf("YDQ")).toBeLessThan(released.indexOf("YD"));
    expect(released.indexOf("YD")).toBeLessThan(released.indexOf("Y"));
  });

  it("filters the built-in catalogue when the site cannot be reached", async () => {
    const page = await openPage();
    await page.route(API_RE, (route) => route.abort("connectionrefused"));
    await page.goto(site.base + "/?s=search");
    await page.waitForSelector("#scr-search.on .search-key.focused");
    const builtin = JSON.parse(
      fs.readFileSync(path.join(ROOT, "assets", "catalogue.json"), "utf8"),
    ) as CatalogueItem[];
    const names = (q: string) =>
      builtin
        .filter(searchMatcher(q))
        .slice(0, 14)
        .map((it) => String(it.name));

    // the first visit searches for the empty query: the first titles of the catalogue
    await waitForNames(page, names(""));
    await typeKey(page, "Y");
    await waitForNames(page, names("Y"));
    await typeKey(page, "D");
    const yd = names("YD");
    if (yd.length > 0) await waitForNames(page, yd);
    else
      await page.waitForFunction(() =>
        (document.getElementById("searchList")?.textContent || "").includes("没有匹配影片"),
      );
    expect(await page.isVisible("#toast.on")).toBe(false);
  });

  it("re-ranks the letters on Monday afternoon and keeps the focus on the same letter", async () => {
    const page = await openPage({ store: { tv_search_freq: JSON.stringify({ K: 5, Z: 5, A: 1 }) } });
    await page.route(SEARCH_RE, (route) =>
      route.fulfill({ contentType: "application/json", body: answerFor(queryOf(route)) }),
    );
    // Monday 3 June 2024, 11:58:50 in Shanghai: the first check falls before noon
    await page.clock.install({ time: new Date("2024-06-03T11:58:50+08:00") });
    await page.goto(site.base + "/?s=search");
    await page.waitForSelector("#scr-search.on .search-key.focused");
    const letters = () =>
      page.$$eval("#letterGrid .search-key", (els) => els.map((e) => e.getAttribute("data-k")).join(""));
    expect(await letters()).toBe("ABCDEFGHIJKLMNOPQRSTUVWXYZ");
    // focus on K (index 10) without typing it
    for (let k = 0; k < 10; k++) await page.keyboard.press("ArrowRight");
    expect(await focusedKey(page)).toBe("K");

    // the first check before noon changes nothing; the one after noon re-ranks
    await page.clock.runFor(61_000);
    expect(await letters()).toBe("ABCDEFGHIJKLMNOPQRSTUVWXYZ");
    expect(await page.evaluate(() => localStorage.getItem("tv_search_adj"))).toBeNull();
    await page.clock.runFor(60_000);
    await expect.poll(letters).toBe("KZABCDEFGHIJLMNOPQRSTUVWXY");
    expect(await focusedKey(page)).toBe("K");
    const firstKey = await page.$eval("#letterGrid .search-key", (e) => e.classList.contains("focused"));
    expect(firstKey).toBe(true);
    const stored = await page.evaluate(() => localStorage.getItem("tv_search_adj"));
    expect(stored).toBe("2024-06-03");
  });
});
