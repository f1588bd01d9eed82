// The search screen in Chromium: typing on the on-screen keyboard with the remote's
// arrows and OK, answers that arrive out of order, the offline fallback over the
// built-in catalogue, and the Monday re-ranking of the letters.
//
// The site service serves the built client on loopback. Its search answers are
// replaced by a small stand-in in this file, so the test decides what each query
// finds and when the answer arrives.

import fs from "node:fs";
import path from "node:path";
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { searchMatcher } from "../src/catalogue/pinyin";
import type { CatalogueItem } from "../src/catalogue/types";
import { launch, openClient, press, ROOT, type Session, type Stack, startStack } from "./harness";

const SEARCH_RE = /\/tvapi\.php\?do=search&/;
const API_RE = /\/tvapi\.php\?/;
const A_TO_Z = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** Titles the stand-in search knows: three begin with characters read yi, ding. */
const SITE_TITLES: CatalogueItem[] = [
  { id: "e1", name: "一丁目食堂", year: "2023", area: "日本", genre: "美食", score: "8.1" },
  { id: "e2", name: "亿点心动", year: "2022", genre: "爱情", score: "7.2" },
  { id: "e3", name: "以定乾坤", year: "2021", genre: "古装" },
  { id: "e4", name: "月光剧场", year: "2020" },
  { id: "e5", name: "中国奇谭", year: "2023" },
];

let stack: Stack;
let browser: Browser;
let session: Session | null = null;

beforeAll(async () => {
  stack = await startStack({ site: true });
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

afterEach(async () => {
  const s = session;
  session = null;
  if (!s) return;
  await s.context.close();
  expect(s.errors).toEqual([]);
});

/** The stand-in answer for one query, as the site would give it. */
function answerFor(q: string): string {
  return JSON.stringify({ ok: 1, items: SITE_TITLES.filter(searchMatcher(q)) });
}

function queryOf(route: Route): string {
  return new URL(route.request().url()).searchParams.get("q") ?? "";
}

const standIn = (route: Route) =>
  route.fulfill({ contentType: "application/json", body: answerFor(queryOf(route)) });

interface OpenOptions {
  path?: string;
  store?: Record<string, string>;
  /** local time of the page's own time zone: year, month from 0, day, hour, minute, second */
  clock?: [number, number, number, number, number, number];
  /** the page notes the query of each site answer once its code has run on it (window.HANDLED) */
  watchHandled?: boolean;
}

/**
 * Opens the client with the site's search answered by `answer` (every site request
 * refused for "offline"), then loads it again on `path` with that in place.
 */
async function openPage(answer: ((route: Route) => unknown) | "offline", o: OpenOptions = {}): Promise<Page> {
  session = await openClient(browser, stack, { store: o.store });
  const page = session.page;
  if (answer === "offline") await page.route(API_RE, (route) => route.abort("connectionrefused"));
  else await page.route(SEARCH_RE, answer);
  if (o.watchHandled) {
    await session.context.addInitScript(() => {
      const w = window as unknown as { HANDLED: string[] };
      w.HANDLED = [];
      const text = Response.prototype.text;
      Response.prototype.text = function (this: Response) {
        const q = new URL(this.url).searchParams.get("q");
        // The page's own handling of the text runs in promise callbacks: done before the next task.
        return text.call(this).then((t) => {
          if (q !== null) setTimeout(() => w.HANDLED.push(q), 0);
          return t;
        });
      };
    });
  }
  if (o.clock) {
    const t = await page.evaluate((c) => new Date(c[0], c[1], c[2], c[3], c[4], c[5]).getTime(), o.clock);
    await page.clock.install({ time: t });
  }
  await page.goto(stack.base + (o.path || "/"));
  await page.waitForSelector("#rail .rIt", { state: "attached" });
  return page;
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
  await press(page, "Enter");
}

function resultNames(page: Page): Promise<string[]> {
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

const letters = (page: Page) =>
  page.$$eval("#letterGrid .search-key", (els) => els.map((e) => e.getAttribute("data-k")).join(""));

describe("search screen", () => {
  it("opens from the rail and finds titles beginning with yi, ding for Y then D", async () => {
    const asked: string[] = [];
    const page = await openPage((route) => {
      asked.push(new URL(route.request().url()).search);
      return standIn(route);
    });
    await page.waitForSelector("#hbPlay.focused");
    // home buttons -> rail entry 2 -> entry 1 (search) -> OK
    await press(page, "ArrowUp", "ArrowUp", "Enter");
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
    await press(page, "Backspace");
    await page.waitForFunction(() => document.getElementById("searchQuery")?.textContent === "Y");
    await press(page, "Escape");
    await page.waitForSelector("#hbPlay.focused");
  });

  it("shows only the answer to the last of three quick keys", async () => {
    // the first query's answer arrives last, the last query's first
    const delay: Record<string, number> = { Y: 1200, YD: 700, YDQ: 0 };
    const released: string[] = [];
    const page = await openPage(
      async (route) => {
        const q = queryOf(route);
        await new Promise((r) => setTimeout(r, delay[q] ?? 0));
        released.push(q);
        await standIn(route);
      },
      { path: "/?s=search", watchHandled: true },
    );
    const handled = () => page.evaluate(() => (window as unknown as { HANDLED: string[] }).HANDLED.slice());
    const finished: string[] = [];
    page.on("requestfinished", (r) => {
      if (SEARCH_RE.test(r.url())) finished.push(new URL(r.url()).searchParams.get("q") ?? "");
    });
    await page.waitForSelector("#scr-search.on .search-key.focused");
    await typeKey(page, "Y");
    await typeKey(page, "D");
    await typeKey(page, "Q");
    await waitForNames(page, ["以定乾坤"]);
    // wait until the page has received the two late answers and handled them
    const late = () => ["Y", "YD"].every((q) => finished.indexOf(q) >= 0);
    await expect.poll(late, { timeout: 5000 }).toBe(true);
    await expect.poll(handled, { timeout: 5000 }).toEqual(expect.arrayContaining(["Y", "YD"]));
    expect(await resultNames(page)).toEqual(["以定乾坤"]);
    // the answers really were delivered in the reverse order
    expect(released.indexOf("YDQ")).toBeLessThan(released.indexOf("YD"));
    expect(released.indexOf("YD")).toBeLessThan(released.indexOf("Y"));
  });

  it("filters the built-in catalogue when the site cannot be reached", async () => {
    const page = await openPage("offline", { path: "/?s=search" });
    await page.waitForSelector("#scr-search.on .search-key.focused");
    const file = path.join(ROOT, "assets", "catalogue.json");
    const builtin = (JSON.parse(fs.readFileSync(file, "utf8")) as CatalogueItem[]).map((it) =>
      String(it.name),
    );

    // the first visit searches for the empty query: the first titles of the catalogue
    await waitForNames(page, builtin.slice(0, 14));
    // the titles with a character read with a y: you, ye, yue, yun, yu, yuan
    await typeKey(page, "Y");
    await waitForNames(page, [
      "星河邮局",
      "长夜将尽",
      "月光剧场",
      "夜行书店",
      "云上的家",
      "咖啡与诗",
      "后厨风云",
      "归园田居",
      "夜航船",
    ]);
    await typeKey(page, "G");
    await waitForNames(page, ["月光剧场"]);
    await press(page, "Backspace");
    await typeKey(page, "D");
    await page.waitForFunction(() =>
      /没有匹配影片/.test(document.getElementById("searchList")?.textContent || ""),
    );
  });

  it("re-ranks the letters on Monday afternoon and keeps the focus on the same letter", async () => {
    // Monday 3 June 2024, 11:58:50: the first check falls before noon, the second after
    const page = await openPage(standIn, {
      path: "/?s=search",
      store: { tv_search_freq: JSON.stringify({ K: 5, Z: 5, A: 1 }) },
      clock: [2024, 5, 3, 11, 58, 50],
    });
    await page.waitForSelector("#scr-search.on .search-key.focused");
    expect(await letters(page)).toBe(A_TO_Z);
    // focus on K (index 10) without typing it
    for (let k = 0; k < 10; k++) await page.keyboard.press("ArrowRight");
    expect(await focusedKey(page)).toBe("K");

    await page.clock.runFor(61_000);
    expect(await letters(page)).toBe(A_TO_Z);
    expect(await page.evaluate(() => localStorage.getItem("tv_search_adj"))).not.toBe("2024-06-03");
    await page.clock.runFor(60_000);
    await expect.poll(() => letters(page)).toBe("KZABCDEFGHIJLMNOPQRSTUVWXY");
    expect(await focusedKey(page)).toBe("K");
    expect(await page.$eval("#letterGrid .search-key", (e) => e.classList.contains("focused"))).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem("tv_search_adj"))).toBe("2024-06-03");
  });
});
