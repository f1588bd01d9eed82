// A viewer's first starts: without the site the built-in catalogue shows; once the
// site answers, its lists, counts and the online label take over; a later start
// without the site brings back the hero list it sent.
//
// The client is built into a temporary folder (with the project's Vite config, so
// the copied pictures are checked too) and served by a small static server; the
// site is a loopback stand-in that answers only the bootstrap action.

import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "..");
const CHROMIUM = process.env.CHROMIUM || "/usr/bin/chromium";

const TYPES_OF: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      resolve("http://127.0.0.1:" + (server.address() as AddressInfo).port);
    });
  });
}

function staticServer(dir: string): Server {
  return createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url || "/", "http://x").pathname);
    const file = path.join(dir, rel === "/" ? "index.html" : rel);
    if (!file.startsWith(dir + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) throw new Error("not a file");
      res.writeHead(200, { "Content-Type": TYPES_OF[path.extname(file)] || "application/octet-stream" });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
}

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

let siteUp = false;
const seen: string[] = [];
const site = createServer((req, res) => {
  const url = new URL(req.url || "/", "http://x");
  seen.push(url.pathname + url.search);
  const cors = { "Access-Control-Allow-Origin": "*", "Content-Type": "application/json" };
  if (url.pathname === "/tvapi.php" && url.searchParams.get("do") === "bootstrap" && siteUp) {
    res.writeHead(200, cors).end(JSON.stringify(BOOTSTRAP));
    return;
  }
  res.writeHead(siteUp ? 404 : 503, cors).end('{"ok":0}');
});

let outDir = "";
let pages: Server;
let pageBase = "";
let siteBase = "";
let browser: Browser;
let ctx: BrowserContext;
let page: Page;

beforeAll(async () => {
  outDir = mkdtempSync(path.join(os.tmpdir(), "catalogue-e2e-"));
  await build({ root: ROOT, logLevel: "silent", build: { outDir, emptyOutDir: true } });
  pages = staticServer(outDir);
  pageBase = await listen(pages);
  siteBase = await listen(site);
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ["--no-sandbox"] });
  // one context for all starts: the device store must survive from one start to the next
  ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await ctx.addInitScript(
    `window.TV_SETTINGS = ${JSON.stringify({
      API_BASE: siteBase + "/tvapi.php",
      SITE_BASE: siteBase,
      LAN_MEDIA: siteBase,
      LAN_NEWS: siteBase,
      LAN_MUSIC: siteBase,
      WEATHER_BASE: siteBase,
    })};`,
  );
  // nothing leaves the machine
  await ctx.route(
    (u) => u.hostname !== "127.0.0.1",
    (r) => r.abort(),
  );
  page = await ctx.newPage();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((r) => pages?.close(r));
  await new Promise((r) => site.close(r));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

const text = (sel: string) => page.locator(sel).first().textContent({ timeout: 5000 });

async function waitText(sel: string, want: string): Promise<void> {
  await page.waitForFunction(([s, w]) => document.querySelector(s)?.textContent === w, [sel, want] as const, {
    timeout: 15000,
  });
}

async function bootstrapAsked(): Promise<void> {
  for (let i = 0; i < 150 && !seen.some((s) => s.indexOf("do=bootstrap") >= 0); i++) {
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe("catalogue start-up", () => {
  it("starts offline with the built-in hero list and catalogue", async () => {
    siteUp = false;
    seen.length = 0;
    await page.goto(pageBase + "/");
    await bootstrapAsked();
    await waitText("#hName", "霓虹之下");
    expect(await text("#ver")).toBe("v1.0.0·离线");
    expect(await page.locator("#flyList .fly-em").allTextContents()).toEqual(["—", "—", "—", "—", "—", "—"]);
    expect(await page.locator("#scr-cat").textContent()).toContain("雾港来信");
    // nothing stored yet, so no cached carousel
    expect(await text("#toast")).not.toBe("离线缓存轮播已加载");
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
    await page.reload();
    await waitText("#ver", "v1.0.0·在线");
    await waitText("#hName", "站点甲");
    expect(await page.locator("#flyList .fly-em").allTextContents()).toEqual([
      "1,234",
      "1.5万",
      "10万",
      "13万",
      "0",
      "7",
    ]);
    await waitText("#toast", "在线数据已接入 · 轮播 3 · 六个一级分类均已接真实数据");
    // site texts arrive as text, never as markup
    expect(await text("#hBlurb")).toBe(HOSTILE);
    expect(await page.locator("#hBlurb img, #hBlurb b").count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    const stored = await page.evaluate(() => localStorage.getItem("tv_hero_cache_v1"));
    expect(JSON.parse(String(stored)).items.map((x: { id: string }) => x.id)).toEqual(["901", "902", "903"]);
  });

  it("a later start without the site shows the cached hero list", async () => {
    siteUp = false;
    await page.reload();
    await waitText("#toast", "离线缓存轮播已加载");
    await waitText("#hName", "站点甲");
    expect(await text("#ver")).toBe("v1.0.0·离线");
    expect(await page.locator("#flyList .fly-em").allTextContents()).toEqual(["—", "—", "—", "—", "—", "—"]);
  });
});
