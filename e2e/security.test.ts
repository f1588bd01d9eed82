// The client under the site service's security headers: its own scripts, the
// host-settings script, pictures and JSON from LAN servers on other ports, and
// streams on both player paths (the library's through blob: addresses) all work
// without a single content-security-policy violation; markup injected into the
// page cannot run a script of its own.

import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserSuite, standIn } from "./harness";
import { forceGroups, noPlatformHls, okAndPlay, openHero } from "./play-kit";

// A one-pixel PNG.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Assigned in beforeAll, so lan.base can be read inside a test body but not yet while the it.each
 * table is built.
 */
let lan: { base: string; close(): Promise<void> };
beforeAll(async () => {
  lan = await standIn((req, res) => {
    // The server's own port makes it another origin than the page; without this header the page's
    // fetch of /news.json would be rejected before its body could be read.
    res.setHeader("Access-Control-Allow-Origin", "*");
    if ((req.url || "").endsWith(".png")) {
      res.setHeader("Content-Type", "image/png");
      return res.end(PIXEL);
    }
    res.setHeader("Content-Type", "application/json");
    res.end('{"ok":true}');
  });
});
afterAll(async () => {
  await lan?.close();
});

const suite = browserSuite({ site: true });

/** Every violation the page reports, from the next load on. */
async function recordViolations(context: BrowserContext): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so violations during
  // start-up are caught too. The document already open is not covered, so callers reload
  // afterwards, and the list starts empty on that load.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { CSP_SEEN: string[] }).CSP_SEEN = seen;
    document.addEventListener("securitypolicyviolation", (e) => {
      seen.push(e.violatedDirective + " " + e.blockedURI);
    });
  });
}

/**
 * Needs a load after recordViolations: until then CSP_SEEN is undefined and slice throws.
 */
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { CSP_SEEN: string[] }).CSP_SEEN.slice());

async function playFilm(page: Page): Promise<string> {
  await openHero(page);
  return okAndPlay(page);
}

describe("security headers", () => {
  it("the client page carries the policy, framing refusal and no sniffing", async () => {
    const r = await fetch(suite.stack.base + "/");
    expect(r.headers.get("content-security-policy")).toContain("script-src 'self'");
    expect(r.headers.get("x-frame-options")).toBe("DENY");
    expect(r.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it.each([
    ["the platform player", false],
    ["the library (blob: media)", true],
  ])("the client starts, reaches LAN servers and plays on %s with no violation", async (_m, library) => {
    const s = await suite.open({ settings: { LAN_NEWS: lan.base, WEATHER_BASE: lan.base } });
    const { page, context } = s;
    // suite.open has already loaded the page once, so the recorder, the player choice and the
    // forced groups all go in before the reload that puts them to use.
    await recordViolations(context);
    if (library) await noPlatformHls(context);
    await forceGroups(context, [
      { from: "hnm3u8", parts: [{ n: "正片", u: "/media/vod/film-a/index.m3u8" }] },
    ]);
    // The listener is added before the reload so that it sees this start-up's request. Comparing
    // with exactly [200] fails on a missing script, an error status or a second load.
    const settingsScript: number[] = [];
    page.on("response", (r) => {
      if (new URL(r.url()).pathname === "/tv-settings.js") settingsScript.push(r.status());
    });
    await page.reload();
    await page.waitForSelector("#rail .rIt", { state: "attached" });
    await page.waitForFunction(() => /在线/.test(document.getElementById("ver")?.textContent || ""), null, {
      timeout: 15000,
    });
    // tv-settings.js, the site's classic script, was loaded before the client (and ran: no violation below).
    expect(settingsScript).toEqual([200]);
    // A policy governs fetch and pictures by separate directives, so both are tried. A picture
    // that fails resolves to false, which shows up as [true, false] instead of a promise that
    // stays pending.
    const reached = await page.evaluate(async (base) => {
      const json = await (await fetch(base + "/news.json")).json();
      const img = new Image();
      const loaded = await new Promise((ok) => {
        img.onload = () => ok(true);
        img.onerror = () => ok(false);
        img.src = base + "/logo.png";
      });
      return [json.ok, loaded];
    }, lan.base);
    expect(reached).toEqual([true, true]);
    const src = await playFilm(page);
    // With library false the address must not begin with blob:, and with true it must, so a run on
    // the wrong player path fails here.
    expect(src.indexOf("blob:") === 0).toBe(library);
    expect(await violations(page)).toEqual([]);
  });

  it("markup that reaches the page cannot run a script of its own", async () => {
    const { page, context } = await suite.open();
    await recordViolations(context);
    await page.reload();
    await page.waitForSelector("#rail .rIt", { state: "attached" });
    // "data:," is no picture, so its error event would run the inline handler. The second attempt
    // uses createElement because a script element inserted through innerHTML does not run at all.
    await page.evaluate(() => {
      const d = document.createElement("div");
      d.innerHTML = '<img src="data:," onerror="window.__ran=1">';
      document.body.appendChild(d);
      const sc = document.createElement("script");
      sc.textContent = "window.__ran2 = 1";
      document.body.appendChild(sc);
    });
    // Waiting for two reports shows that the attempts were made and refused; without it the
    // undefined values below could simply have been read too early.
    await page.waitForFunction(() => (window as unknown as { CSP_SEEN: string[] }).CSP_SEEN.length >= 2);
    expect(
      await page.evaluate(() => [
        (window as { __ran?: number }).__ran,
        (window as { __ran2?: number }).__ran2,
      ]),
    ).toEqual([undefined, undefined]);
  });
});
