// The legacy build, as an engine without modules runs it: a page holding only the
// scripts marked nomodule (the polyfills and the loader of the legacy entry) starts
// the client, walks home → category → play and plays a title, fetching no module
// chunk on the way. The page's inline scripts are all allowed by the policy.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PAGE_POLICY } from "../server/src/security-headers";
import { browserSuite, DIST, press, shownScreen, waitToast } from "./harness";
import { noPlatformHls, okAndPlay } from "./play-kit";

const suite = browserSuite({ site: true });

/** The built page with its module scripts taken out and the nomodule ones made plain. */
function legacyOnly(html: string): string {
  return html
    .replace(/<script type="module"[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link rel="modulepreload"[^>]*>/g, "")
    .replace(/<script nomodule/g, "<script");
}

describe("the legacy build", () => {
  it("the page's inline scripts are each allowed by their hash", () => {
    const html = readFileSync(join(DIST, "index.html"), "utf8");
    const inline = [...html.matchAll(/<script\b[^>]*>([^<]+)<\/script>/g)].map((m) => m[1]);
    expect(inline.length).toBeGreaterThan(0);
    for (const code of inline) {
      const hash = "'sha256-" + createHash("sha256").update(code).digest("base64") + "'";
      expect(PAGE_POLICY, code.slice(0, 60)).toContain(hash);
    }
  });

  it("starts from the nomodule scripts alone and plays a title from the category page", async () => {
    const s = await suite.open({ width: 1920, height: 1080, rewritePage: legacyOnly, chunks: "on demand" });
    const { page, context } = s;
    const scripts: string[] = [];
    page.on("request", (r) => {
      if (/\/assets\/[^/]+\.js$/.test(r.url())) scripts.push(r.url().replace(/^.*\/assets\//, ""));
    });
    // the library plays, so that its legacy chunk and worker come in too
    await noPlatformHls(context);
    await page.reload();
    await page.waitForFunction(() => document.getElementById("ver")?.textContent === "v1.0.0·在线");
    expect(await page.evaluate(() => typeof (window as unknown as { System?: unknown }).System)).toBe(
      "object",
    );

    // rail entry 3, the type list, OK on 电影, OK on 全部: the category page's cards
    await press(page, "ArrowUp", "ArrowDown", "ArrowRight", "Enter");
    expect(await shownScreen(page)).toBe("scr-cat");
    // the sub-category list comes with the site's reply: OK before it finds no row
    await page.waitForFunction(() =>
      /^全部/.test(document.querySelector("#flyList .focused")?.textContent || ""),
    );
    await press(page, "Enter");
    await waitToast(page, "电影 · 全部");
    await page.waitForFunction(() => document.querySelectorAll("#cGrid .gcard").length > 0);

    await press(page, "Enter");
    await page.waitForFunction(() => document.getElementById("scr-play")?.classList.contains("on"), null, {
      timeout: 15000,
    });
    expect(await okAndPlay(page)).toMatch(/^blob:/);

    expect(scripts.length).toBeGreaterThan(2);
    // beside the legacy chunks only the HLS library's own worker, an ES2015 script
    expect(scripts.filter((f) => f.indexOf("-legacy-") < 0 && f.indexOf("hls.worker-") !== 0)).toEqual([]);
  });
});
