// What the key-to-frame figures cannot go below on this machine: the same timed
// press (main thread to the next frame, and on screen by Event Timing) on a page
// that only moves one class along a row of 40 boxes, at the same CPU slowdown.
// Read the other sections' figures against it: a press can only be as fast as
// the wait for the next frame.
import { fileURLToPath } from "node:url";
import { launch } from "../../e2e/harness";
import { addPress, printTimes, TV_CPU_SLOWDOWN, timedPress, walked } from "./_kit";

const PRESSES = 200;

const PAGE =
  "<!doctype html><style>.b{width:100px;height:50px;display:inline-block;margin:4px;background:#333}" +
  ".b.focused{background:#c33;transform:scale(1.1)}</style><div id=row>" +
  '<div class="b focused" id="b0"></div>' +
  Array.from({ length: 39 }, (_, i) => '<div class="b" id="b' + (i + 1) + '"></div>').join("") +
  "</div><script>let i=0;addEventListener('keydown',()=>{const b=document.querySelectorAll('.b');" +
  "b[i].classList.remove('focused');i=(i+1)%b.length;b[i].classList.add('focused')})</script>";

export async function run(): Promise<void> {
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.setContent(PAGE);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: TV_CPU_SLOWDOWN });
    const w = walked();
    for (let k = 0; k < PRESSES; k++) addPress(w, await timedPress(page, "ArrowRight"));
    console.log(
      "floor, Chromium 1920×1080, CPU ×" + TV_CPU_SLOWDOWN + " slower, a page that moves one class",
    );
    printTimes("one class moved, " + PRESSES + " presses", w);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run();
