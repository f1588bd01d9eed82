// Key-to-next-frame latency on the browsing screens (home buttons, side panel,
// category grid with paging), in Chromium against the built client with the
// site service: in performance mode at full speed and with the CPU slowed down
// like a TV box, and slowed down outside performance mode, the figure the aims
// are judged on (every device not detected as a TV runs that way).
//
//   npx vite build && npx tsx scripts/bench/browse.ts
import { fileURLToPath } from "node:url";
import { launch, openClient, startStack } from "../../e2e/harness";
import { judgeWalks, measureFloors } from "./_floors";
import { addPress, keyToFrame, printTimes, TV_CPU_SLOWDOWN, timedPress, type Walked, walked } from "./_kit";

/** Presses per walk; enough for a stable 95th percentile. */
const ROUNDS = 40;

/** The CPU slowdown and whether performance mode is on, one page per run. */
const RUNS: ReadonlyArray<{ slowdown: number; perf: boolean }> = [
  { slowdown: 1, perf: true },
  { slowdown: TV_CPU_SLOWDOWN, perf: true },
  { slowdown: TV_CPU_SLOWDOWN, perf: false },
];

interface Walk {
  name: string;
  /** brings the focus to the walk's start */
  setup: string[];
  /** the keys pressed, repeated */
  keys: string[];
  /** places in `keys` that only bring the focus back and are not timed */
  untimed?: number[];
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
  {
    // ↓ on the bottom row turns to the next page, ↑ on its top row back: both page
    name: "category paging ↓/↑ at the page edge",
    setup: ["ArrowDown", "ArrowDown"],
    keys: ["ArrowDown", "ArrowUp"],
  },
  {
    // the screen switches: OK on rail entry 4 opens the page, Back to the grid, Back home
    name: "home ⇄ category page (OK, Back ×2)",
    setup: ["Escape", "Escape"],
    keys: ["ArrowUp", "ArrowDown", "ArrowDown", "Enter", "Escape", "Escape"],
    untimed: [0, 1, 2],
  },
];

export async function run(): Promise<void> {
  const stack = await startStack({ site: true });
  const browser = await launch();
  try {
    /** the run the aims are judged on: slowed down, outside performance mode */
    const judged: Array<[string, Walked]> = [];
    const floors = await measureFloors(browser);
    for (const { slowdown, perf } of RUNS) {
      const s = await openClient(browser, stack, {
        width: 1920,
        height: 1080,
        store: perf ? { tv_perf: "1" } : {},
      });
      const { page } = s;
      await page.waitForFunction(() => document.getElementById("ver")?.textContent === "v1.0.0·在线");
      const cdp = await s.context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
      console.log(
        "browse: key to next frame, " +
          (slowdown === 1 ? "this machine" : slowdown + "× slower CPU") +
          (perf ? ", perf-on" : ", perf-off"),
      );
      for (const w of WALKS) {
        for (const k of w.setup) await keyToFrame(page, k);
        const times = walked();
        for (let r = 0; times.main.length < ROUNDS; r++) {
          const at = r % w.keys.length;
          const p = await timedPress(page, w.keys[at]);
          if (!w.untimed || w.untimed.indexOf(at) < 0) addPress(times, p);
        }
        printTimes(w.name, times);
        if (slowdown === TV_CPU_SLOWDOWN && !perf) judged.push([w.name, times]);
      }
      await s.context.close();
    }
    console.log("browse at " + TV_CPU_SLOWDOWN + "× slower CPU, perf-off, against the floors:");
    await judgeWalks(browser, "browse", judged, floors);
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run();
