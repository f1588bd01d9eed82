// What every bench section measures the same way: the TV box's slowdown, the
// frame budget, key-to-next-frame latency and percentiles. The runner skips
// files whose name starts with "_", so this is a helper, not a section.
import type { Page } from "playwright-core";

/**
 * A figure that missed its aim, as opposed to a section that broke (a page
 * that did not come up, a walk whose presses did nothing): the runner judges
 * the first kind over repeated runs, the second fails the section at once.
 */
export class AimMissed extends Error {}

/** Runs per section unless BENCH_RUNS says otherwise: an odd count, so the median is one run's figure. */
const DEFAULT_RUNS = 3;
const MAX_RUNS = 9;

/** How many times a section is run and judged on the median (BENCH_RUNS, 1 to 9). */
export function benchRuns(): number {
  const raw = process.env.BENCH_RUNS;
  if (raw === undefined || raw === "") return DEFAULT_RUNS;
  if (!/^[1-9]$/.test(raw) || Number(raw) > MAX_RUNS) {
    throw new Error(
      "BENCH_RUNS must be a whole number from 1 to " + MAX_RUNS + ", not " + JSON.stringify(raw),
    );
  }
  return Number(raw);
}

/** How much slower than this machine a weak TV box's CPU is taken to be. */
export const TV_CPU_SLOWDOWN = 4;
/** One frame at 60 Hz: a key that costs more shows its result a frame late. */
export const BUDGET_MS = 16.7;

/** Time from the key event to the end of the frame that shows its result. */
export async function keyToFrame(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __k?: Promise<number> };
    w.__k = new Promise<number>((done) => {
      window.addEventListener(
        "keydown",
        (ev) => {
          const t0 = ev.timeStamp;
          requestAnimationFrame(() => {
            // a message posted in the frame callback arrives once that frame is produced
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

/** The middle value; of an even count, the mean of the two middle ones. */
export function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  const h = Math.floor(s.length / 2);
  return s.length % 2 ? s[h] : (s[h - 1] + s[h]) / 2;
}

/** The p-th percentile (nearest rank) of the values, in any order. */
export function pct(xs: number[], p: number): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/**
 * Marks, in the page, the first frame in which the home play button carries the
 * focus (window.__homeReady). A string, so that no helper of the TypeScript
 * loader leaks into the page.
 */
export const WATCH_HOME_READY = `(() => {
  const tick = () => {
    const b = document.getElementById("hbPlay");
    if (b && b.classList.contains("focused")) window.__homeReady = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Two frames at 60 Hz: the aim for a key's result to be on screen. */
export const SCREEN_BUDGET_MS = 33.4;
/** The longest a single press may take on the main thread. */
export const MAX_MS = 33;
/**
 * The browser reports a key's on-screen time only from this many milliseconds
 * on (its lowest threshold); a shorter one counts as this much.
 */
export const EVENT_TIMING_FLOOR_MS = 16;

/**
 * Where the focus is: the shown screen, the focused element (id, or class and
 * place among its siblings) and what it says, so a press that moves nothing is
 * seen. A string, so that no helper of the TypeScript loader leaks into the page.
 */
const FOCUS_PLACE = `(() => {
  const on = document.querySelector(".scr.on");
  const f = document.querySelector(".focused");
  let where = "-";
  if (f) {
    const idx = f.parentElement ? Array.prototype.indexOf.call(f.parentElement.children, f) : -1;
    where = (f.id || String(f.className).split(" ")[0]) + "#" + idx + ":" + (f.textContent || "").slice(0, 40);
  }
  return (on ? on.id : "?") + " " + where;
})()`;

/** The shown screen and the focused element, as a text that changes whenever the focus moves. */
export function focusPlace(page: Page): Promise<string> {
  return page.evaluate(FOCUS_PLACE) as Promise<string>;
}

/** Collects the page's Event Timing entries of key presses (once per page). */
const WATCH_EVENTS = `(() => {
  if (window.__evt) return;
  window.__evt = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === "keydown") window.__evt.push({ start: e.startTime, duration: e.duration });
      }
    }).observe({ type: "event", durationThreshold: ${EVENT_TIMING_FLOOR_MS}, buffered: true });
  } catch (e) {}
})()`;

/** Frames to wait for the key's Event Timing entry, which comes some frames after its own. */
const SCREEN_WAIT_FRAMES = 8;

/** The key's Event Timing duration; the floor when none came (the press was below it). */
const SCREEN_TIME = `new Promise((done) => {
  let n = 0;
  const look = () => {
    const e = window.__evt.filter((x) => Math.abs(x.start - window.__t0) < 1)[0];
    if (e) done(e.duration);
    else if (n++ >= ${SCREEN_WAIT_FRAMES}) done(${EVENT_TIMING_FLOOR_MS});
    else requestAnimationFrame(() => setTimeout(look, 0));
  };
  look();
})`;

/** One timed press: main-thread time to the next frame and the browser's key-to-screen time. */
export interface Press {
  /** the key pressed */
  key: string;
  main: number;
  screen: number;
  /** the focus place before and after (see `focusPlace`) */
  before: string;
  after: string;
}

/**
 * Presses `key` and reports both figures: `main` as `keyToFrame` measures it,
 * `screen` from Event Timing (the key event to the frame presented, raster
 * included), and where the focus was before and after (`place`: what else a
 * walk's presses change, when they keep the focus where it is).
 */
export async function timedPress(
  page: Page,
  key: string,
  place: (page: Page) => Promise<string> = focusPlace,
): Promise<Press> {
  await page.evaluate(WATCH_EVENTS);
  const before = await place(page);
  await page.evaluate(() => {
    const w = window as unknown as { __t0?: number };
    w.__t0 = -1;
    window.addEventListener(
      "keydown",
      (ev) => {
        w.__t0 = ev.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  const main = await keyToFrame(page, key);
  const screen = (await page.evaluate(SCREEN_TIME)) as number;
  const after = await place(page);
  return { key, main, screen, before, after };
}

/** The presses of one walk, for `printTimes` and the stuck-focus check. */
export interface Walked {
  main: number[];
  screen: number[];
  /** presses after which the focus place was the same as before */
  stuck: number;
  /** the first of those: where the focus stayed */
  stuckAt: string[];
  /** every press, in order: to split the walk by kind of press */
  all: Press[];
}

export function walked(): Walked {
  return { main: [], screen: [], stuck: 0, stuckAt: [], all: [] };
}

/** Adds a press to the walk; `still` presses are meant to leave the focus where it is. */
export function addPress(w: Walked, p: Press, still = false): void {
  w.main.push(p.main);
  w.screen.push(p.screen);
  w.all.push(p);
  if (!still && p.before === p.after) {
    w.stuck++;
    if (w.stuckAt.length < 8) w.stuckAt.push(p.after);
  }
}

/** True when the figures meet the aims: main p95 and max, on-screen p95. */
export function withinAims(w: Walked): boolean {
  return (
    pct(w.main, 95) <= BUDGET_MS && Math.max(...w.main) <= MAX_MS && pct(w.screen, 95) <= SCREEN_BUDGET_MS
  );
}

const ms = (x: number): string => x.toFixed(1).padStart(6);
/** "p50 … p95 … max …" of the times. */
const spread = (xs: number[]): string =>
  "p50 " + ms(pct(xs, 50)) + " p95 " + ms(pct(xs, 95)) + " max " + ms(Math.max(...xs));

/**
 * Prints one walk: main-thread and on-screen p50/p95/max, and the verdict on
 * p95 and max. Throws when presses left the focus where it was: a walk that
 * times presses doing nothing measures nothing. `failStuck` false: a walk that
 * means some presses to do nothing (Back at the top, a screen without focus)
 * prints how many did instead.
 */
export function printTimes(name: string, w: Walked, failStuck = true): void {
  console.log(
    "  " +
      name.padEnd(34) +
      " main " +
      spread(w.main) +
      " · screen " +
      spread(w.screen) +
      " ms" +
      (withinAims(w) ? "" : "   (over the aims)"),
  );
  if (w.stuck > 0 && !failStuck) {
    console.log(
      "    " +
        w.stuck +
        " of " +
        w.main.length +
        " presses left the focus where it was: " +
        w.stuckAt.join("; "),
    );
  } else if (w.stuck > 0) {
    throw new Error(
      name + ": " + w.stuck + " presses left the focus where it was (" + w.stuckAt.join("; ") + ")",
    );
  }
}
