// The shell's start-up and key latency in Chromium at 1920×1080 with the CPU
// slowed down like a TV box: (a) start to the first frame of the home screen with
// the play button focused, (b) key-press-to-next-frame latency over a scripted
// walk across the rail and the screens, (c) JS heap and DOM nodes after the walk.
//
//   npx vite build && npx tsx scripts/bench/shell.ts
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { launch, openClient, type Stack, startStack } from "../../e2e/harness";
import { RAIL_COUNT } from "../../src/shell/rail";
import { judgeWalks, measureFloors } from "./_floors";
import {
  addPress,
  BUDGET_MS,
  keyToFrame,
  pct,
  printTimes,
  TV_CPU_SLOWDOWN,
  timedPress,
  WATCH_HOME_READY,
  walked,
} from "./_kit";

/** Walk rounds; each round is about 60 presses, so the total is well over 300. */
const ROUNDS = 6;
/** How many of the slowest kinds of press to list, to show where the time goes. */
const SLOWEST_SHOWN = 6;

/** BENCH_STILL=1: no animation or transition, to tell their share of a frame from the keys' own work. */
const STILL_STYLE = `document.addEventListener("DOMContentLoaded", () => {
  const st = document.createElement("style");
  st.textContent = "*, *::before, *::after { animation: none !important; transition: none !important; }";
  document.head.appendChild(st);
});`;

const rep = (k: string, n: number): string[] => Array(n).fill(k);

/** From the home play button to rail entry `i` and OK, then Back until home again. */
function visit(entry: number, inside: string[]): string[] {
  const moves = entry >= 2 ? rep("ArrowDown", entry - 2) : rep("ArrowUp", 2 - entry);
  return ["ArrowUp", ...moves, "Enter", ...inside];
}

/** One round of the walk; it starts and ends on the home play button (checked after each round). */
const ROUND: string[] = [
  "ArrowRight",
  "ArrowLeft",
  "ArrowUp",
  // from entry 2 down to the last entry and up to the first: every press moves
  ...rep("ArrowDown", RAIL_COUNT - 3),
  ...rep("ArrowUp", RAIL_COUNT - 1),
  "ArrowRight",
  ...visit(1, ["ArrowDown", "ArrowRight", "ArrowRight", "ArrowDown", "Escape"]),
  ...visit(4, ["Escape", "ArrowRight", "ArrowDown", "ArrowLeft", "Escape"]),
  ...visit(5, ["ArrowDown", "Escape", "Escape"]),
  ...visit(6, ["Escape", "Escape"]),
  ...visit(7, ["Escape"]),
  ...visit(3, ["ArrowDown", "ArrowDown", "ArrowLeft", "Escape"]),
];

async function backHome(page: Page, lat: number[]): Promise<void> {
  for (let i = 0; i < 6; i++) {
    const where = await page.evaluate(() => {
      const on = document.querySelector(".scr.on");
      const f = document.querySelector(".focused");
      return (on ? on.id : "") + "|" + (f ? f.id : "");
    });
    if (where === "scr-home|hbPlay") return;
    if (where.indexOf("scr-home|") === 0) lat.push(await keyToFrame(page, "ArrowRight"));
    else lat.push(await keyToFrame(page, "Escape"));
  }
}

async function stack(): Promise<Stack> {
  try {
    return await startStack({ site: true });
  } catch {
    return startStack();
  }
}

export async function run(): Promise<void> {
  const st = await stack();
  const browser = await launch();
  try {
    const floors = await measureFloors(browser);
    // BENCH_PERF=1 starts in performance mode, as a television box does
    const store: Record<string, string> = process.env.BENCH_PERF === "1" ? { tv_perf: "1" } : {};
    const s = await openClient(browser, st, { width: 1920, height: 1080, store });
    const { page, context } = s;
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: TV_CPU_SLOWDOWN });
    await page.addInitScript(WATCH_HOME_READY);
    const still = process.env.BENCH_STILL === "1";
    if (still) await page.addInitScript(STILL_STYLE);
    await page.reload();
    await page.waitForFunction(
      () => typeof (window as unknown as { __homeReady?: number }).__homeReady === "number",
    );
    const start = await page.evaluate(() => {
      const fcp = performance.getEntriesByName("first-contentful-paint")[0];
      return {
        ready: (window as unknown as { __homeReady: number }).__homeReady,
        fcp: fcp ? fcp.startTime : -1,
      };
    });
    // let the start-up timers (refits, status checks) pass before timing keys
    await page.waitForTimeout(1500);
    const lat: number[] = [];
    const walk = walked();
    const byPlace = new Map<string, number[]>();
    for (let r = 0; r < ROUNDS; r++) {
      for (const k of ROUND) {
        const place = await page.evaluate(() => {
          const on = document.querySelector(".scr.on");
          const f = document.querySelector(".focused");
          return (on ? on.id.replace("scr-", "") : "?") + " " + (f ? f.id || f.className.split(" ")[0] : "-");
        });
        const p = await timedPress(page, k);
        addPress(walk, p);
        const ms = p.main;
        lat.push(ms);
        const key = place + " " + k;
        const list = byPlace.get(key);
        if (list) list.push(ms);
        else byPlace.set(key, [ms]);
      }
      await backHome(page, lat);
    }
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    const dom = (await cdp.send("Memory.getDOMCounters")) as { nodes: number };
    const p95 = pct(lat, 95);
    console.log(
      "shell, Chromium 1920×1080, CPU ×" +
        TV_CPU_SLOWDOWN +
        " slower" +
        (store.tv_perf ? ", performance mode" : "") +
        (still ? ", no animations" : ""),
    );
    console.log(
      "  start → home with hbPlay focused: " +
        start.ready.toFixed(0) +
        " ms (first contentful paint " +
        start.fcp.toFixed(0) +
        " ms)",
    );
    console.log(
      "  key → next frame over " +
        lat.length +
        " presses: p50 " +
        pct(lat, 50).toFixed(1) +
        " ms, p95 " +
        p95.toFixed(1) +
        " ms, max " +
        Math.max(...lat).toFixed(1) +
        " ms (" +
        (p95 <= BUDGET_MS ? "within" : "over") +
        " one frame)",
    );
    console.log(
      "  after the walk: JS heap " +
        (heap.usedSize / 1048576).toFixed(1) +
        " MiB, DOM nodes " +
        dom.nodes +
        ", page errors " +
        s.errors.length,
    );
    const slow = Array.from(byPlace.entries())
      .map(([k, v]) => [k, v.reduce((a, b) => a + b, 0) / v.length] as [string, number])
      .sort((a, b) => b[1] - a[1])
      .slice(0, SLOWEST_SHOWN);
    console.log("  slowest presses (screen, focus, key: mean ms):");
    for (const [k, v] of slow) console.log("    " + k + ": " + v.toFixed(1));
    for (const e of s.errors.slice(0, 3)) console.log("    " + e.split("\n")[0]);
    // both figures over the walk's own presses (the way back home untimed); the walk means some
    // presses to do nothing (OK on the entry already shown, a screen without focus): counted, not failed
    printTimes("walk, main thread and on screen", walk, false);
    // the floors are timed with no other page drawing beside them
    await context.close();
    await judgeWalks(browser, "shell", [["walk", walk]], floors);
  } finally {
    await browser.close();
    await st.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run();
