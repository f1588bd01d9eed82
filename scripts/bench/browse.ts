// Key-to-next-frame latency on the browsing screens (home buttons, side panel,
// category grid with paging), in Chromium against the built client with the
// site service, at full speed and with the CPU slowed down like a TV box.
//
//   npx vite build && npx tsx scripts/bench/browse.ts
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { launch, openClient, startStack } from "../../e2e/harness";

/** How much slower than this machine a weak TV box's CPU is taken to be. */
const TV_CPU_SLOWDOWN = 4;
/** One frame at 60 Hz: a key that costs more shows its focus a frame late. */
const BUDGET_MS = 16.7;
/** Presses per walk; enough for a stable 95th percentile. */
const ROUNDS = 40;

/** Time from the key event to the end of the frame that shows its result. */
async function keyToFrame(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __k?: Promise<number> };
    w.__k = new Promise<number>((done) => {
      window.addEventListener(
        "keydown",
        (ev) => {
          const t0 = ev.timeStamp;
          requestAnimationFrame(() => {
            // a message after the frame callback lands once the frame has been produced
            const ch = new MessageChannel();
            ch.port1.onmessage = () => done(performance.now() - t0);
            ch.port2.postMessage(0);
          });
        },
        { capture: true, once: true },
      );
    });
  });
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { __k: Promise<number> }).__k);
}

function pct(xs: number[], p: number): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

interface Walk {
  name: string;
  /** brings the focus to the walk's start */
  setup: string[];
  /** the keys measured, repeated */
  keys: string[];
}

const WALKS: Walk[] = [
  { name: "home buttons ←/→", setup: [], keys: ["ArrowRight", "ArrowLeft"] },
  {
    name: "side panel ↑/↓ (types)",
    setup: ["ArrowUp", "ArrowDown", "ArrowRight"],
    keys: ["ArrowDown", "ArrowUp"],
  },
  {
    name: "category grid →/←/↓/↑",
    setup: ["Escape", "ArrowDown", "Enter", "ArrowRight"],
    keys: ["ArrowRight", "ArrowDown", "ArrowLeft", "ArrowUp", "ArrowRight"],
  },
  { name: "category paging ↓ on bottom row", setup: ["ArrowDown", "ArrowDown"], keys: ["ArrowDown"] },
];

export async function run(): Promise<void> {
  const stack = await startStack({ site: true });
  const browser = await launch();
  try {
    for (const slowdown of [1, TV_CPU_SLOWDOWN]) {
      const s = await openClient(browser, stack, { width: 1920, height: 1080, store: { tv_perf: "1" } });
      const { page } = s;
      await page.waitForFunction(() => document.getElementById("ver")?.textContent === "v1.0.0·在线");
      const cdp = await s.context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
      console.log(
        "browse: key to next frame, " +
          (slowdown === 1 ? "this machine" : slowdown + "× slower CPU") +
          ", perf-on",
      );
      for (const w of WALKS) {
        for (const k of w.setup) await keyToFrame(page, k);
        const times: number[] = [];
        for (let r = 0; r < ROUNDS; r++) times.push(await keyToFrame(page, w.keys[r % w.keys.length]));
        const p50 = pct(times, 50);
        const p95 = pct(times, 95);
        console.log(
          "  " +
            w.name.padEnd(34) +
            " median " +
            p50.toFixed(1).padStart(6) +
            " ms   p95 " +
            p95.toFixed(1).padStart(6) +
            " ms" +
            (p95 > BUDGET_MS * 2 ? "   (over two frames)" : ""),
        );
      }
      await s.context.close();
    }
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void run();
