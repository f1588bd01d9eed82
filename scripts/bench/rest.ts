// A page at rest does no work: the category page with a card focused (its
// fade-in over, its breathing and sheen going on), outside performance mode at
// the TV box's slowdown, traced for a few seconds while nothing is pressed,
// beside the plain floor page at rest in the same browser. Prints the style
// recalculations, paints and the main thread's busy share over the window;
// the section fails when the page at rest restyles more than a clock tick
// would or keeps the thread busier than the aim.
//
//   npx vite build && npx tsx scripts/bench/rest.ts   (BENCH_TRACE=file keeps the category page's trace)
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { launch, openClient, press, startStack } from "../../e2e/harness";
import { FLOOR_PAGES } from "./_floors";
import { AimMissed, TV_CPU_SLOWDOWN } from "./_kit";
import { type TraceEvent, traceMain } from "./_trace";

/** The traced stretch of rest: long enough for every running animation to go round once. */
const REST_MS = 3000;
/**
 * Time before the trace starts: the focused card's fade-in and easing end, and
 * the work an opening leaves for idle time (status checks, chunks loaded ahead) is done.
 */
const SETTLE_MS = 5000;
/** A page at rest may keep the main thread busy this share of the time. */
const MAX_BUSY = 0.05;
/**
 * Style recalculations a page at rest may do in the window: the clock's minute
 * or a status check restyles a few elements once, where an animation run on the
 * main thread restyles every frame (180 times in 3 s).
 */
const MAX_STYLES = 3;

interface Rest {
  /** style recalculations in the window */
  styles: number;
  layouts: number;
  paints: number;
  /** the main thread's busy share of the window, 0..1 */
  busy: number;
}

/** The page's main-thread events over `ms` of rest. */
async function restTrace(cdp: CDPSession, page: Page, ms: number, keep?: string): Promise<TraceEvent[]> {
  const [, own] = await traceMain(cdp, () => page.waitForTimeout(ms), keep);
  return own;
}

function summary(own: TraceEvent[], ms: number): Rest {
  let busy = 0;
  let end = -1;
  for (const e of own) {
    // top-level tasks only; one inside another is already counted
    if (e.cat !== "toplevel" || e.ts < end) continue;
    end = e.ts + (e.dur as number);
    busy += e.dur as number;
  }
  const count = (...names: string[]) => own.filter((e) => names.indexOf(e.name) >= 0).length;
  return {
    styles: count("UpdateLayoutTree", "RecalculateStyles"),
    layouts: count("Layout"),
    paints: count("Paint", "PrePaint"),
    busy: busy / 1000 / ms,
  };
}

function line(label: string, r: Rest): string {
  return (
    "  " +
    label.padEnd(34) +
    " style recalculations " +
    String(r.styles).padStart(4) +
    " · layouts " +
    String(r.layouts).padStart(3) +
    " · paint/pre-paint " +
    String(r.paints).padStart(4) +
    " · main thread busy " +
    (r.busy * 100).toFixed(1).padStart(5) +
    " %"
  );
}

export async function run(): Promise<void> {
  const stack = await startStack({ site: true });
  const browser = await launch();
  try {
    const fc = await browser.newContext({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 });
    const fp = await fc.newPage();
    await fp.setContent(FLOOR_PAGES.plain);
    const fcdp = await fc.newCDPSession(fp);
    await fcdp.send("Emulation.setCPUThrottlingRate", { rate: TV_CPU_SLOWDOWN });
    await fp.waitForTimeout(SETTLE_MS);
    const floor = summary(await restTrace(fcdp, fp, REST_MS), REST_MS);
    await fc.close();

    const s = await openClient(browser, stack, { width: 1920, height: 1080, store: { tv_perf: "0" } });
    const { page } = s;
    await page.waitForFunction(() => document.getElementById("ver")?.textContent === "v1.0.0·在线");
    await press(page, "ArrowUp", "ArrowDown", "ArrowDown", "Enter");
    await page.waitForSelector("#cGrid .gcard");
    await press(page, "ArrowRight");
    await page.waitForSelector("#cGrid .gcard.focused");
    const cdp = await s.context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: TV_CPU_SLOWDOWN });
    await page.waitForTimeout(SETTLE_MS);
    const cat = summary(await restTrace(cdp, page, REST_MS, process.env.BENCH_TRACE), REST_MS);
    const running = await page.evaluate(
      () => document.getAnimations().filter((a) => a.playState === "running").length,
    );
    await s.context.close();

    console.log(
      "rest: " + REST_MS / 1000 + " s traced, CPU ×" + TV_CPU_SLOWDOWN + " slower, outside performance mode",
    );
    console.log(line("plain floor page at rest", floor));
    console.log(line("category page, a card focused", cat) + "   (" + running + " animations running)");
    const ok = cat.styles <= MAX_STYLES && cat.busy <= MAX_BUSY;
    console.log(
      "  " +
        (ok ? "ok" : "FAIL") +
        ": at rest the category page should restyle at most " +
        MAX_STYLES +
        " times (a clock tick) and keep the main thread ≤ " +
        MAX_BUSY * 100 +
        " % busy",
    );
    if (!ok) throw new AimMissed("the category page at rest is not at rest");
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run();
