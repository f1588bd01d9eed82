// hls.js in Chromium, fed through the advertisement-filter loader, plays the site
// service's ad-injected demo stream: its fragment list lacks the ad segments and
// the browser never asks for them.

import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/src/test-server";
import { launch, ROOT } from "./harness";

/**
 * The middleware compares the request URL with this string exactly, and the test navigates to it
 * appended to the server's base address. A query added to that navigation would no longer match
 * and would fall through to `next()`.
 */
const BLANK = "/__adfilter-blank";
const STREAM = "/media/vod/ad-demo/index.m3u8";

// Runs in the page, as it stands (the test runner must not rewrite its imports).
const PAGE_SCRIPT = `
import Hls from "/node_modules/hls.js/dist/hls.mjs";
import { getAdLoader } from "/src/playback/engine/ad-loader.ts";
import { ADSTAT } from "/src/playback/engine/ad-filter.ts";
import { wireStreamView } from "/src/playback/screen/stream-view.ts";
import * as toastMod from "/src/shell/toast.ts";
wireStreamView();
window.runAdFilter = (src) => new Promise((resolve) => {
  const pLoader = getAdLoader(Hls);
  if (!pLoader) return resolve({ error: "loader could not be built" });
  const hls = new Hls({ pLoader, enableWorker: false });
  let fragments = [];
  const loaded = [];
  let finished = false;
  const done = (error) => {
    if (finished) return;
    finished = true;
    const t = toastMod.TOAST;
    hls.destroy();
    resolve({ fragments, loaded, said: ADSTAT.said, toast: t && typeof t.last === "string" ? t.last : null, error });
  };
  hls.on(Hls.Events.LEVEL_LOADED, (_e, data) => {
    fragments = data.details.fragments.map((f) => f.url);
  });
  hls.on(Hls.Events.FRAG_LOADED, (_e, data) => {
    loaded.push(data.frag.url);
    if (loaded.length === fragments.length) done(null);
  });
  hls.on(Hls.Events.ERROR, (_e, data) => {
    if (data.fatal) done(data.details);
  });
  setTimeout(() => done(fragments.length ? null : "timeout"), 20000);
  hls.loadSource(src);
  hls.attachMedia(document.getElementById("v"));
});
`;

let site: TestServer;
let vite: ViteDevServer;
let browser: Browser;
let page: Page;
let pageBase = "";

beforeAll(async () => {
  site = await startTestServer();
  // The dev server only compiles the client modules for the page; no app boots on it.
  vite = await createServer({
    root: ROOT,
    configFile: false,
    appType: "custom",
    logLevel: "silent",
    server: { host: "127.0.0.1", port: 0, hmr: false, strictPort: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    plugins: [
      {
        name: "blank-page",
        // Middleware added directly in this hook runs ahead of Vite's own. The HTML goes out as
        // written, without Vite's import rewriting, which is why the inline module names its
        // imports by root-relative paths instead of package names.
        configureServer(server) {
          server.middlewares.use((req, res, next) => {
            if (req.url !== BLANK) return next();
            res.setHeader("Content-Type", "text/html; charset=utf-8");
            res.end(
              '<!doctype html><meta charset="utf-8"><video id="v" muted playsinline></video>' +
                "<script type=module>" +
                PAGE_SCRIPT +
                "</script>",
            );
          });
        },
      },
    ],
  });
  // The address can be read only after listening has settled the port. Its trailing slash is
  // dropped because BLANK begins with one.
  await vite.listen();
  pageBase = (vite.resolvedUrls?.local[0] || "").replace(/\/$/, "");
  browser = await launch();
  page = await browser.newPage();
});

// A set-up that fails halfway leaves the later variables undefined, so each close is optional and
// whatever did start is still shut down.
afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await site?.close();
});

/**
 * The shape that `done()` resolves with. The early exit for a loader that could not be built
 * carries `error` alone, so `error` has to be checked before the other fields are read.
 */
interface Outcome {
  fragments: string[];
  loaded: string[];
  said: number;
  toast: string | null;
  error: string | null;
}

describe("ad filter in the library path", () => {
  it("the level's fragments lack the ad segments, which are never requested", async () => {
    const requested: string[] = [];
    // Listening starts before navigation, so the list also covers requests made while the page
    // loads.
    page.on("request", (r) => requested.push(r.url()));
    await page.goto(pageBase + BLANK);
    // The function appears only once the module's imports have been compiled and evaluated.
    await page.waitForFunction("typeof window.runAdFilter === 'function'");
    const out = (await page.evaluate(`window.runAdFilter(${JSON.stringify(site.base + STREAM)})`)) as Outcome;

    // A null error has two sources: every listed fragment loaded, or 20 s passed with a fragment
    // list known. That is why `loaded` is checked separately, for at least one entry.
    expect(out.error).toBeNull();
    const names = out.fragments.map((u) => u.slice(u.lastIndexOf("/") + 1));
    expect(names).toEqual(["prog0.ts", "prog1.ts", "prog2.ts"]);
    // fragments were really fetched, so the absence of the ads below means something
    expect(out.loaded.length).toBeGreaterThan(0);
    // `requested` also holds the module files fetched from Vite; the prefix leaves only the site's
    // media.
    const media = requested.filter((u) => u.startsWith(site.base + "/media/"));
    expect(media.some((u) => u.endsWith("/prog0.ts"))).toBe(true);
    expect(media.filter((u) => /\/media\/ads\/|\/mark\d\.ts/.test(u))).toEqual([]);
    expect(out.said).toBe(1);
    // the viewer is told once, with the seconds cut
    expect(out.toast).toBe("已自动过滤广告 8s");
  });
});
