// Start-up in Chromium at 1920×1080 with the CPU slowed down like a TV box,
// against the site service: cold (a new profile, nothing cached) and warm (the
// same profile started again), to the first contentful paint and to the home
// screen with its play button focused, with the bytes that came over the wire.
//
//   npx vite build && npx tsx scripts/bench/start.ts
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { launch, startStack } from "../../e2e/harness";
import { AimMissed, TV_CPU_SLOWDOWN, WATCH_HOME_READY } from "./_kit";

/** Starts per kind; min, median and max are printed. */
const RUNS = 3;
/** The aim for a cold start to the home screen focused, median of the runs; the section fails above it. */
export const COLD_START_AIM_MS = 250;
/** Every address off loopback goes to this dead proxy and fails. */
const DEAD_PROXY = "http://127.0.0.1:9";

interface Start {
  fcp: number;
  ready: number;
  /** bytes over the wire: the page and every file and reply it fetched */
  bytes: number;
  /** pictures asked for before the home screen was focused, and their size */
  pics: number;
  picBytes: number;
}

async function measure(page: Page, url: string): Promise<Start> {
  await page.goto(url);
  await page.waitForFunction(
    () => typeof (window as unknown as { __homeReady?: number }).__homeReady === "number",
    null,
    {
      timeout: 60000,
    },
  );
  return page.evaluate(() => {
    const fcp = performance.getEntriesByName("first-contentful-paint")[0];
    const ready = (window as unknown as { __homeReady: number }).__homeReady;
    let bytes = 0;
    let pics = 0;
    let picBytes = 0;
    for (const e of performance
      .getEntriesByType("navigation")
      .concat(performance.getEntriesByType("resource"))) {
      const r = e as PerformanceResourceTiming;
      bytes += r.transferSize || 0;
      if (r.startTime <= ready && /\.(jpe?g|png|webp|gif|svg)(\?|$)/i.test(r.name)) {
        pics++;
        picBytes += r.encodedBodySize || 0;
      }
    }
    return { fcp: fcp ? fcp.startTime : -1, ready, bytes, pics, picBytes };
  });
}

function line(name: string, xs: Start[]): void {
  const f = (k: keyof Start, unit: string, scale = 1) => {
    const s = xs.map((x) => x[k] / scale).sort((a, b) => a - b);
    return (
      s[0].toFixed(0) +
      "/" +
      s[Math.floor(s.length / 2)].toFixed(0) +
      "/" +
      s[s.length - 1].toFixed(0) +
      " " +
      unit
    );
  };
  console.log(
    "  " +
      name.padEnd(6) +
      " first paint " +
      f("fcp", "ms") +
      "   home focused " +
      f("ready", "ms") +
      "   moved " +
      f("bytes", "KB", 1024) +
      "   pictures before home focused " +
      f("pics", "") +
      " " +
      f("picBytes", "KiB", 1024),
  );
}

async function starts(
  browser: Browser,
  base: string,
  settings: Record<string, string | number>,
): Promise<void> {
  const cold: Start[] = [];
  const warm: Start[] = [];
  for (let r = 0; r < RUNS; r++) {
    // a new context has an empty cache: a first start on a new profile
    const context = await browser.newContext({
      viewport: { width: 1920, height: 1080 },
      deviceScaleFactor: 1,
      proxy: { server: DEAD_PROXY, bypass: "127.0.0.1" },
    });
    await context.addInitScript((s) => {
      (window as unknown as { TV_SETTINGS: unknown }).TV_SETTINGS = s;
    }, settings);
    await context.addInitScript(WATCH_HOME_READY);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: TV_CPU_SLOWDOWN });
    cold.push(await measure(page, base + "/"));
    // let the start-up's own requests settle before starting again from the cache
    await page.waitForTimeout(1500);
    warm.push(await measure(page, base + "/"));
    await context.close();
  }
  console.log("start, Chromium 1920×1080, CPU ×" + TV_CPU_SLOWDOWN + " slower, min/median/max of " + RUNS);
  line("cold", cold);
  line("warm", warm);
  const median = cold.map((x) => x.ready).sort((a, b) => a - b)[Math.floor(cold.length / 2)];
  console.log(
    "  cold start to home focused, median " +
      median.toFixed(0) +
      " ms" +
      (median <= COLD_START_AIM_MS ? " (within " : " (over ") +
      COLD_START_AIM_MS +
      " ms)",
  );
  if (median > COLD_START_AIM_MS) throw new AimMissed("cold start over " + COLD_START_AIM_MS + " ms");
}

/** Takes its own median over three cold and three warm starts. */
export const once = true;

export async function run(): Promise<void> {
  const stack = await startStack({ site: true });
  const browser = await launch();
  try {
    await starts(browser, stack.base, stack.settings);
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run();
