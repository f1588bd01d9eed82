// What the key-to-frame figures cannot go below on this machine: the floor pages
// (see _floors.ts) timed by the same presses as the walks, at the same CPU
// slowdown, on their own. Every walking section measures them again beside its
// walk and prints its ratios to them; this section shows the floors alone.
import { fileURLToPath } from "node:url";
import { launch } from "../../e2e/harness";
import { measureFloors, printFloors } from "./_floors";

/** The floors alone, printed to look at: nothing judged. */
export const once = true;

export async function run(): Promise<void> {
  const browser = await launch();
  try {
    console.log("floor, Chromium 1920×1080: pages that only do a press's least work");
    printFloors(await measureFloors(browser));
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run();
