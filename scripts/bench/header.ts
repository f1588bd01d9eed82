// The play screen with the eye-care marquee running: key-to-next-frame latency of
// the same walk before the first header tick (no marquee yet), beside an empty
// frame loop (what running frames at all costs a key) and with the marquee scrolling, and the layouts and style recalculations the page does per
// second while the marquee scrolls and no key is pressed. Chromium, 1920×1080,
// CPU slowed down like a TV box, outside performance mode.
//
//   npx vite build && npx tsx scripts/bench/header.ts
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { launch, openClient, startStack } from "../../e2e/harness";
import { judgeWalks } from "./_floors";
import { addPress, printTimes, TV_CPU_SLOWDOWN, timedPress, type Walked, walked } from "./_kit";

/** Presses per walk. */
const ROUNDS = 30;
/** Idle time over which layouts are counted. */
const IDLE_MS = 4000;

const WALK = ["ArrowRight", "ArrowLeft", "ArrowDown", "ArrowUp"];

/** A frame loop that does nothing, until `__loop` is false. A string, so no loader helper leaks into the page. */
const EMPTY_LOOP = `(() => {
  window.__loop = true;
  const step = () => { if (window.__loop) requestAnimationFrame(step); };
  requestAnimationFrame(step);
})()`;

async function walk(page: Page): Promise<Walked> {
  const out = walked();
  for (let r = 0; r < ROUNDS; r++) for (const k of WALK) addPress(out, await timedPress(page, k));
  return out;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const m = (await cdp.send("Performance.getMetrics")) as { metrics: Array<{ name: string; value: number }> };
  const out: Record<string, number> = {};
  for (const x of m.metrics) out[x.name] = x.value;
  return out;
}

function marqueeRunning(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.querySelector("#tvReminderPlay .tv-marquee") as HTMLElement | null;
    return !!el && el.style.transform !== "";
  });
}

export async function run(): Promise<void> {
  const stack = await startStack();
  const browser = await launch();
  try {
    const s = await openClient(browser, stack, {
      width: 1920,
      height: 1080,
      path: "/?s=play&k=series&i=0",
      store: { tv_perf: "0", tv_rest_alert: "1" },
    });
    const { page, context } = s;
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: TV_CPU_SLOWDOWN });
    await cdp.send("Performance.enable");
    await page.waitForSelector("#scr-play.on #vid", { state: "attached" });
    console.log(
      "play screen, Chromium 1920×1080, CPU ×" + TV_CPU_SLOWDOWN + " slower, outside performance mode",
    );
    const walks: Array<[string, Walked]> = [];
    const shown = (label: string, w: Walked): void => {
      printTimes(label, w);
      walks.push([label, w]);
    };
    const idle = async (label: string): Promise<void> => {
      const a = await metrics(cdp);
      await page.waitForTimeout(IDLE_MS);
      const b = await metrics(cdp);
      const per = (k: string): string => (((b[k] - a[k]) * 1000) / IDLE_MS).toFixed(1);
      console.log(
        "  " +
          label +
          ", no key: " +
          per("LayoutCount") +
          " layouts/s, " +
          per("RecalcStyleCount") +
          " style recalculations/s, script " +
          (((b.ScriptDuration - a.ScriptDuration) * 1000 * 1000) / IDLE_MS).toFixed(1) +
          " ms/s",
      );
    };
    if (!(await marqueeRunning(page))) {
      await idle("before the marquee starts");
      shown("walk before the marquee starts", await walk(page));
      // the same walk beside an empty frame loop: the share of any animation that runs frames at all
      await page.evaluate(EMPTY_LOOP);
      shown("walk beside an empty frame loop", await walk(page));
      await page.evaluate(() => {
        (window as unknown as { __loop?: boolean }).__loop = false;
      });
    }
    // the first header tick draws the sentence (with the rest pill); its pass starts 2 s later
    await page.waitForFunction(
      () => {
        const el = document.querySelector("#tvReminderPlay .tv-marquee") as HTMLElement | null;
        return !!el && el.style.transform !== "";
      },
      undefined,
      { timeout: 45000, polling: 250 },
    );
    await idle("marquee scrolling");
    shown("walk with the marquee scrolling", await walk(page));
    if (s.errors.length) console.log("  page errors: " + s.errors.length);
    // the floors are timed with no other page drawing beside them
    await context.close();
    await judgeWalks(browser, "header", walks);
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run();
