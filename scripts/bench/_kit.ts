// What every bench section measures the same way: the TV box's slowdown, the
// frame budget, key-to-next-frame latency and percentiles. The runner skips
// files whose name starts with "_", so this is a helper, not a section.
import type { Page } from "playwright-core";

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

/** The p-th percentile (nearest rank) of the values, in any order. */
export function pct(xs: number[], p: number): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/** Prints one walk's median and p95 key-to-frame times, flagged when p95 is over two frames. */
export function printWalk(name: string, times: number[]): void {
  const p50 = pct(times, 50);
  const p95 = pct(times, 95);
  console.log(
    "  " +
      name.padEnd(34) +
      " median " +
      p50.toFixed(1).padStart(6) +
      " ms   p95 " +
      p95.toFixed(1).padStart(6) +
      " ms" +
      (p95 > BUDGET_MS * 2 ? "   (over two frames)" : ""),
  );
}
